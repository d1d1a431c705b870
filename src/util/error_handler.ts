import {
  type CrashReportClient,
  getCrashReports,
  getUncaughtErrorHandler,
} from '../platform/crash_reports';
import { print } from '../platform/print';
import { shortPrefix } from './communication/quoted_text';

// An error's text may quote outside data (a date text of a server's answer): a printed line
// keeps its start only.
const ERROR_TEXT_LENGTH = 500;

export function errorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    // An object whose text form throws still gets its line.
    text = Object.prototype.toString.call(error);
  }
  return shortPrefix(text, ERROR_TEXT_LENGTH);
}

// The service's address form: scheme, the public key as user (no secret part: the address ships
// in the app), host, optional port, and a path that ends in the project number.
const CRASH_REPORT_ADDRESS =
  /^https?:\/\/\w+@[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?\/(?:[\w.~-]+\/)*\d+$/i;

export function isCrashReportAddress(address: string): boolean {
  return CRASH_REPORT_ADDRESS.test(address);
}

export function stackTraceOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

// Reports an error that was caught, with its own stack trace.
export function report(error: unknown): Promise<void> {
  return new ErrorHandler().reportError(error, stackTraceOf(error));
}

// Sends a failure of work nobody waits for to the crash reports, so that none goes unseen.
export function reportUnawaited(work: Promise<unknown>): void {
  work.catch(report);
}

// Prints an unexpected error and sends it, with its stack trace, to the crash-report service.
export class ErrorHandler {
  // Made at the first report of the process; stays absent while the build sets no address.
  static _crashReportClient: CrashReportClient | null = null;
  // Set once a malformed address has turned reporting off for the process.
  private static _malformedAddress = false;

  private static _client(): CrashReportClient | null {
    if (ErrorHandler._crashReportClient === null && !ErrorHandler._malformedAddress) {
      const reports = getCrashReports();
      const address = reports.address();
      if (address === null || address === '') return null;
      if (!isCrashReportAddress(address)) {
        // The client library would print the whole address; this line never quotes it.
        ErrorHandler._malformedAddress = true;
        print('Crash reports are off: the crash-report address of this build is malformed');
        return null;
      }
      ErrorHandler._crashReportClient = reports.createClient(address);
    }
    return ErrorHandler._crashReportClient;
  }

  // Completes once the report has been handed to the client; the delivery is not awaited.
  async reportError(error: unknown, stackTrace: string | null = null): Promise<void> {
    print(`Caught error: ${errorText(error)}`);
    let client: CrashReportClient | null;
    try {
      client = ErrorHandler._client();
    } catch {
      // Reporting must never fail its caller; the error is printed already.
      return;
    }
    if (client === null) return;
    try {
      const delivery = client.capture(error, stackTrace);
      // A failed delivery is neither passed back nor reported again, and not printed either: its
      // text may carry the service's address.
      if (delivery !== undefined) delivery.catch(() => undefined);
    } catch {
      return;
    }
  }

  // Framework errors go to the handler of uncaught errors that is current when each one arrives,
  // so that each error is reported once, whichever way it came.
  initialise(): void {
    getCrashReports().onFrameworkError((error, stackTrace) => {
      const handler = getUncaughtErrorHandler();
      if (handler !== null) {
        handler(error, stackTrace);
      } else {
        void new ErrorHandler().reportError(error, stackTrace);
      }
    });
  }

  // Tests only: forget the client, as a new process would.
  static resetForTests(): void {
    ErrorHandler._crashReportClient = null;
    ErrorHandler._malformedAddress = false;
  }
}
