import { installCrashReports, setUncaughtErrorHandler } from '../platform/crash_reports';
import { RecordingCrashReports } from '../platform/node/crash_reports';
import { RecordingPrint } from '../platform/node/print';
import { installPrint } from '../platform/print';
import { ErrorHandler } from './error_handler';

// The service's usual address form: the public key as user, the project number as path.
const address = 'https://0123456789abcdef0123456789abcdef@reports.invalid/42';
const printed = new RecordingPrint();

beforeEach(() => {
  ErrorHandler.resetForTests();
  printed.clear();
  installPrint(printed);
});

afterAll(() => {
  installPrint(null);
  installCrashReports(null);
  setUncaughtErrorHandler(null);
  ErrorHandler.resetForTests();
});

test('a report is printed and captured with its stack trace; one client serves the process', async () => {
  const reports = new RecordingCrashReports({ address });
  installCrashReports(reports);
  const error = new Error('boom');
  await new ErrorHandler().reportError(error, 'at somewhere');
  await new ErrorHandler().reportError('plain text', null);
  expect(printed.lines).toEqual(['Caught error: Error: boom', 'Caught error: plain text']);
  expect(reports.captured).toEqual([
    { address, error, stackTrace: 'at somewhere' },
    { address, error: 'plain text', stackTrace: null },
  ]);
  expect(reports.clientsMade).toBe(1);
});

test('without an address reporting is off and errors are still printed', async () => {
  const reports = new RecordingCrashReports({ address: null });
  installCrashReports(reports);
  await new ErrorHandler().reportError(new Error('boom'));
  expect(printed.lines).toEqual(['Caught error: Error: boom']);
  expect(reports.clientsMade).toBe(0);
});

test('a failed delivery reaches nobody and the address is never printed', async () => {
  const reports = new RecordingCrashReports({ address });
  reports.failDeliveries = true;
  installCrashReports(reports);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    await new ErrorHandler().reportError(new Error('boom'), null);
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', unhandled);
  }
  expect(unhandled).not.toHaveBeenCalled();
  expect(reports.captured).toHaveLength(1);
  expect(printed.lines).toEqual(['Caught error: Error: boom']);
  expect(printed.lines.join('\n')).not.toContain('0123456789abcdef');
});

describe('the address of the crash-report service', () => {
  const key = '0123456789abcdef0123456789abcdef';
  test.each([
    ['without a key', 'https://reports.invalid/42'],
    ['with "-" in the key', `https://0123-4567@reports.invalid/42`],
    ['with a secret part', `https://${key}:secret@reports.invalid/42`],
    ['with a blank inside', `https://${key} @reports.invalid/42`],
    ['without a project number', `https://${key}@reports.invalid/`],
    ['of another scheme', `ftp://${key}@reports.invalid/42`],
    ['with a query', `https://${key}@reports.invalid/42?x=1`],
  ])('%s turns reports off with one line that does not quote it', async (_what, malformed) => {
    const reports = new RecordingCrashReports({ address: malformed });
    installCrashReports(reports);
    await new ErrorHandler().reportError(new Error('boom'));
    await new ErrorHandler().reportError(new Error('again'));
    expect(printed.lines).toEqual([
      'Caught error: Error: boom',
      'Crash reports are off: the crash-report address of this build is malformed',
      'Caught error: Error: again',
    ]);
    expect(reports.clientsMade).toBe(0);
  });

  test.each([
    ['the usual form', address],
    ['a port and a path before the number', `http://${key}@127.0.0.1:9000/reports/7`],
  ])('in %s is handed to the client', async (_what, wellFormed) => {
    const reports = new RecordingCrashReports({ address: wellFormed });
    installCrashReports(reports);
    await new ErrorHandler().reportError(new Error('boom'));
    expect(reports.captured.map((c) => c.address)).toEqual([wellFormed]);
    expect(printed.lines).toEqual(['Caught error: Error: boom']);
  });
});

test('an error whose text form throws still gets its line', async () => {
  installCrashReports(null);
  const odd = {
    toString() {
      throw new Error('no text');
    },
  };
  await new ErrorHandler().reportError(odd);
  expect(printed.lines).toEqual(['Caught error: [object Object]']);
});

describe('framework errors', () => {
  test('go to the current uncaught-error handler, once', () => {
    const reports = new RecordingCrashReports({ address });
    installCrashReports(reports);
    new ErrorHandler().initialise();
    const first = jest.fn();
    const second = jest.fn();
    setUncaughtErrorHandler(first);
    reports.raiseFrameworkError('one', 'stack 1');
    setUncaughtErrorHandler(second);
    reports.raiseFrameworkError('two', 'stack 2');
    expect(first.mock.calls).toEqual([['one', 'stack 1']]);
    expect(second.mock.calls).toEqual([['two', 'stack 2']]);
    // The handler reports; the hook itself sends nothing beside it.
    expect(reports.captured).toEqual([]);
  });

  test('are reported directly when no handler is set', async () => {
    const reports = new RecordingCrashReports({ address });
    installCrashReports(reports);
    setUncaughtErrorHandler(null);
    new ErrorHandler().initialise();
    reports.raiseFrameworkError(new Error('render'), 'stack');
    await Promise.resolve();
    expect(printed.lines).toEqual(['Caught error: Error: render']);
    expect(reports.captured.map((report) => report.stackTrace)).toEqual(['stack']);
  });
});
