/*
 * Checks when a pause falls due and that it lets queued work run first. The stopwatch tests move a
 * fake clock by hand, so the due time depends on no real waiting.
 */
import { Cooperator, yieldMacrotask } from './cooperator';

function fakeClock(start = 1000) {
  const clock = { now: start, read: () => clock.now };
  return clock;
}

test('a pause is due after more than 4 whole milliseconds, idle time included', () => {
  const clock = fakeClock();
  const cooperator = new Cooperator(clock.read);
  // 4.9 is floored to 4, which is not more than 4; another 0.1 brings it to 5.
  clock.now += 4.9;
  expect(cooperator.needCooperate).toBe(false);
  expect(cooperator.cooperate()).toBeNull();
  clock.now += 0.1;
  expect(cooperator.needCooperate).toBe(true);
});

test('a pause restarts the stopwatch and yields to work already queued', async () => {
  const clock = fakeClock();
  const cooperator = new Cooperator(clock.read);
  clock.now += 5;
  const events: string[] = [];
  setImmediate(() => events.push('queued before'));
  const pause = cooperator.cooperate();
  expect(pause).not.toBeNull();
  // The stopwatch restarts when the pause is handed out, not when it ends.
  expect(cooperator.needCooperate).toBe(false);
  await pause;
  events.push('after pause');
  expect(events).toEqual(['queued before', 'after pause']);
});

test('without setImmediate the pause posts a message', async () => {
  const scope = globalThis as { setImmediate?: unknown };
  const saved = scope.setImmediate;
  scope.setImmediate = undefined;
  try {
    const events: string[] = [];
    const pause = yieldMacrotask().then(() => events.push('resumed'));
    // A microtask turn alone must not resume the pause.
    await Promise.resolve();
    expect(events).toEqual([]);
    await pause;
    expect(events).toEqual(['resumed']);
  } finally {
    // setImmediate is global, so it is put back even when an expectation fails.
    scope.setImmediate = saved;
  }
});
