// Every test run has a fixed zone (set by the npm scripts); refuse to run without one so that
// date tests never depend on the machine.
if (!process.env.TZ) {
  throw new Error('TZ must be set for tests (npm test sets it)');
}
