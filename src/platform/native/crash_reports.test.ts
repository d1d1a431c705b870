/*
 * Tests how the report address is read, how the Sentry client is started and fed, and how the
 * global error handler is chained. Sentry itself is mocked. The module under test keeps a started
 * flag at module level, so it is loaded afresh before each test, and the clean-up removes the
 * setting and the global that a test may have left.
 */
import * as Sentry from '@sentry/react-native';

import { buildCrashReportAddress } from './crash_report_address';
import type { SentryCrashReports as Reports } from './crash_reports';

// A fresh module per test: the library is started once per process.
let SentryCrashReports: typeof Reports;
let reactNativeErrorHook: (listener: (error: unknown, stack: string | null) => void) => void;
beforeEach(() => {
  // A fresh copy begins with its started flag false; with a shared copy, only the first test to
  // create a client would see the library start.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    const fresh = require('./crash_reports');
    ({ SentryCrashReports, reactNativeErrorHook } = fresh);
  });
});

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));
// The bundler's stand-in for build settings; outside a bundle it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ADDRESS = 'https://0123456789abcdef0123456789abcdef@reports.invalid/42';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  jest.clearAllMocks();
});

test.each([
  [undefined, null],
  ['  ', null],
  [` ${ADDRESS} `, ADDRESS],
])('the build setting %j gives the address %j', (setting, address) => {
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case leaves the key absent.
  if (setting !== undefined) process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS = setting;
  expect(buildCrashReportAddress()).toBe(address);
});

test('the client starts the library once, with the address and without its own error handlers', () => {
  const reports = new SentryCrashReports(ADDRESS, () => undefined);
  reports.createClient(ADDRESS);
  reports.createClient(ADDRESS);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  const options = (Sentry.init as jest.Mock).mock.calls[0][0];
  expect(options.dsn).toBe(ADDRESS);
  const defaults = ['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors', 'Dedupe'].map(
    (name) => ({ name }),
  );
  // The integrations option is a function over the library's defaults: of these four, the three
  // error handlers go and Dedupe stays.
  expect(options.integrations(defaults)).toEqual([{ name: 'Dedupe' }]);
});

test('a capture hands over the error and its stack trace', () => {
  const client = new SentryCrashReports(ADDRESS, () => undefined).createClient(ADDRESS);
  const error = new Error('boom');
  client.capture(error, 'at main.tsx:1');
  client.capture('plain', null);
  expect((Sentry.captureException as jest.Mock).mock.calls).toEqual([
    [error, { extra: { stackTrace: 'at main.tsx:1' } }],
    ['plain', undefined],
  ]);
});

test("framework errors reach the listener, then the platform's own handler", () => {
  const previous = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  // The fake has a single slot, as the real global does: setting a handler overwrites the
  // variable, so the call below enters the installed hook, which then calls the previous handler.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => (handler = next),
  };
  const listener = jest.fn();
  reactNativeErrorHook(listener);
  const error = new Error('render failed');
  handler(error, false);
  expect(listener).toHaveBeenCalledWith(error, error.stack);
  expect(previous).toHaveBeenCalledWith(error, false);
});
