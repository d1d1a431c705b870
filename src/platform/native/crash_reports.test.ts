/*
 * Follows crash reporting from the build setting to the library call, with the library and React
 * Native's `ErrorUtils` replaced by fakes. The build setting and `ErrorUtils` are process-wide, so
 * each test sets what it needs first and `afterEach` clears it again. The imports of the address
 * and report modules are type-only and load nothing at run time; the tests obtain the code itself
 * through `require`, which keeps the count of library loads meaningful.
 */
import type { CrashReports } from '../crash_reports';
import type * as Address from './crash_report_address';
import type { SentryCrashReports as Reports } from './crash_reports';
import { reactNativeErrorHook } from './react_native_error_hook';

// A fresh module per test: the library is started once per process, and a bundle made without
// an address must never load it.
let buildCrashReportAddress: typeof Address.buildCrashReportAddress;
let buildCrashReports: typeof Address.buildCrashReports;
beforeEach(() => {
  // The callback runs synchronously, so both functions are assigned before the test body starts.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    ({ buildCrashReportAddress, buildCrashReports } = require('./crash_report_address'));
  });
});

/** The adapter over the library, from a fresh copy of its module. */
function freshSentryCrashReports(): typeof Reports {
  let SentryCrashReports: typeof Reports | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    ({ SentryCrashReports } = require('./crash_reports'));
  });
  // TypeScript cannot tell that the callback has already assigned the variable, hence the
  // assertion.
  return SentryCrashReports!;
}

// Stands for the crash-report library, and counts how often a build loads it.
const mockLibrary = { loads: 0, init: jest.fn(), captureException: jest.fn() };
// Jest hoists this call above the imports and lets the factory refer to an outside variable only
// if its name begins with "mock". The factory runs when the library is first required, not here,
// which is why counting inside it measures loads.
jest.mock('@sentry/react-native', () => {
  mockLibrary.loads++;
  return mockLibrary;
});
// The bundler's stand-in for build settings; outside a bundle it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ADDRESS = 'https://0123456789abcdef0123456789abcdef@reports.invalid/42';

afterEach(() => {
  // Deleted rather than set to undefined, which `process.env` would store as the text "undefined".
  delete process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  // `clearAllMocks` resets only the mock functions' records; this plain counter has to be reset by
  // hand.
  mockLibrary.loads = 0;
  jest.clearAllMocks();
});

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global error handler, as the app starts with it. */
function installErrorUtils(previous: GlobalHandler): { handler: () => GlobalHandler } {
  // Both accessors and the returned `handler` share this variable, so a test that calls
  // `handler()` after hooking gets the replacement, not the function first passed in.
  let handler = previous;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: GlobalHandler) => (handler = next),
  };
  return { handler: () => handler };
}

/** The crash reports that a phone build made with the given setting installs. */
function phoneBuild(setting: string | undefined): CrashReports {
  // An undefined setting is skipped because assigning it would store a non-empty string and turn
  // reporting on. The setting must be in place before the next line, which reads it.
  if (setting !== undefined) process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS = setting;
  return buildCrashReports(reactNativeErrorHook);
}

// An unset or blank setting means no address, and spaces around a real one are trimmed.
test.each([
  [undefined, null],
  ['  ', null],
  [` ${ADDRESS} `, ADDRESS],
])('the build setting %j gives the address %j', (setting, address) => {
  if (setting !== undefined) process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS = setting;
  expect(buildCrashReportAddress()).toBe(address);
});

test('the client starts the library once, with the address and without its own error handlers', () => {
  // The extra parentheses make `new` apply to the class that the helper returns, not to the
  // helper.
  const reports = new (freshSentryCrashReports())(ADDRESS, () => undefined);
  reports.createClient(ADDRESS);
  reports.createClient(ADDRESS);
  expect(mockLibrary.init).toHaveBeenCalledTimes(1);
  const options = mockLibrary.init.mock.calls[0][0];
  expect(options.dsn).toBe(ADDRESS);
  // The library passes its default integrations to the `integrations` function. Of these four, the
  // three that catch errors globally must go, or errors would be reported twice; `Dedupe` stays.
  const defaults = ['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors', 'Dedupe'].map(
    (name) => ({ name }),
  );
  expect(options.integrations(defaults)).toEqual([{ name: 'Dedupe' }]);
});

test('a capture hands over the error and its stack trace', () => {
  const client = new (freshSentryCrashReports())(ADDRESS, () => undefined).createClient(ADDRESS);
  const error = new Error('boom');
  client.capture(error, 'at main.tsx:1');
  // Without a stack trace the second argument is undefined, not an `extra` holding null.
  client.capture('plain', null);
  expect(mockLibrary.captureException.mock.calls).toEqual([
    [error, { extra: { stackTrace: 'at main.tsx:1' } }],
    ['plain', undefined],
  ]);
});

test("framework errors reach the listener, then the platform's own handler", () => {
  const previous = jest.fn();
  const errorUtils = installErrorUtils(previous);
  const listener = jest.fn();
  // The fake `ErrorUtils` must already exist, since the hook chains onto the handler it finds
  // there.
  reactNativeErrorHook(listener);
  const error = new Error('render failed');
  errorUtils.handler()(error, false);
  expect(listener).toHaveBeenCalledWith(error, error.stack);
  expect(previous).toHaveBeenCalledWith(error, false);
});

test('a phone build without an address never loads the library, and still hands errors on', () => {
  const previous = jest.fn();
  const errorUtils = installErrorUtils(previous);
  const reports = phoneBuild(undefined);
  const listener = jest.fn();
  reports.onFrameworkError(listener);
  const error = new Error('render failed');
  // The fatal flag goes through unchanged to the previous handler, but the listener does not
  // receive it.
  errorUtils.handler()(error, true);

  expect(reports.address()).toBeNull();
  expect(listener).toHaveBeenCalledWith(error, error.stack);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(mockLibrary.loads).toBe(0);
});

test('a phone build with an address reports through the library, errors hooked as before', () => {
  const errorUtils = installErrorUtils(jest.fn());
  const reports = phoneBuild(ADDRESS);
  const listener = jest.fn();
  reports.onFrameworkError(listener);
  // A thrown string carries no stack, so the listener gets null in its place.
  errorUtils.handler()('thrown', false);
  const error = new Error('boom');
  reports.createClient(reports.address()!).capture(error, 'at main.tsx:1');

  expect(reports.address()).toBe(ADDRESS);
  expect(listener).toHaveBeenCalledWith('thrown', null);
  expect(mockLibrary.loads).toBe(1);
  // Matches on the address alone, because the options also carry the integrations filter.
  expect(mockLibrary.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: ADDRESS }));
  expect(mockLibrary.captureException).toHaveBeenCalledWith(error, {
    extra: { stackTrace: 'at main.tsx:1' },
  });
});
