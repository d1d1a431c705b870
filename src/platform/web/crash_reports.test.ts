/*
 * Checks how window errors reach a listener and when the crash-report library gets loaded. The
 * library is replaced by a mock that counts its loads, and each reports object comes from a
 * freshly loaded module, so the address set in the environment just before decides which branch it
 * takes. The tests share the environment, the global window and the mock, so all three are reset
 * after each one.
 */
import type { CrashReports } from '../crash_reports';
import { windowErrorHook } from './crash_reports';

// Stands for the crash-report library, and counts how often a build loads it.
const mockLibrary = { loads: 0, init: jest.fn(), captureException: jest.fn() };
// Jest moves this call above the imports and allows the outer variable because its name starts
// with `mock`. The factory runs only when the library is first required, which is what makes the
// count meaningful.
jest.mock('@sentry/react-native', () => {
  mockLibrary.loads++;
  return mockLibrary;
});
// Hands out the `process.env` object itself, so a variable set or deleted later shows here too.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ADDRESS = 'https://0123456789abcdef0123456789abcdef@reports.invalid/42';

function errorEvent(fields: { error?: unknown; message?: string }): Event {
  return Object.assign(new Event('error'), fields);
}

// A fresh module, as a page made by a build with or without an address would load it.
function freshReports(address: string | undefined): CrashReports {
  if (address === undefined) delete process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  else process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS = address;
  let reports: CrashReports | undefined;
  // The callback gets a module registry of its own and runs synchronously, so `reports` is set
  // before the function returns.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    reports = require('./crash_reports').webCrashReports();
  });
  return reports!;
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  delete (globalThis as { window?: unknown }).window;
  mockLibrary.loads = 0;
  jest.clearAllMocks();
});

test('an error nothing caught reaches the listener with its stack trace', () => {
  const target = new EventTarget();
  const listener = jest.fn();
  windowErrorHook(listener, target);
  const error = new Error('render failed');
  target.dispatchEvent(errorEvent({ error, message: 'render failed' }));
  // With no error object in the event the message is handed on in its place, and the stack is
  // null.
  target.dispatchEvent(errorEvent({ message: 'Script error.' }));
  expect(listener.mock.calls).toEqual([
    [error, error.stack],
    ['Script error.', null],
  ]);
});

test('a build without an address never loads the library, and still hands window errors on', () => {
  const page = new EventTarget();
  // The hook looks up the global `window` when it is called without a target, so the page must be
  // in place before `onFrameworkError` runs.
  (globalThis as { window?: unknown }).window = page;
  const reports = freshReports(undefined);
  const listener = jest.fn();
  reports.onFrameworkError(listener);
  page.dispatchEvent(errorEvent({ message: 'Script error.' }));

  expect(reports.address()).toBeNull();
  expect(listener).toHaveBeenCalledWith('Script error.', null);
  expect(mockLibrary.loads).toBe(0);
});

test('a build with an address sends reports through the library', () => {
  const reports = freshReports(ADDRESS);
  expect(reports.address()).toBe(ADDRESS);
  const error = new Error('boom');
  reports.createClient(ADDRESS).capture(error, 'at main.tsx:1');

  expect(mockLibrary.loads).toBe(1);
  expect(mockLibrary.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: ADDRESS }));
  expect(mockLibrary.captureException).toHaveBeenCalledWith(error, {
    extra: { stackTrace: 'at main.tsx:1' },
  });
});
