import { type CrashReports, crashReportsOff, type ErrorListener } from '../crash_reports';
import { buildCrashReportAddress } from '../native/crash_report_address';
import type * as SentryAdapter from '../native/crash_reports';

// In the browser an error that nothing caught reaches the window's error event.
export function windowErrorHook(
  listener: ErrorListener,
  target: Pick<EventTarget, 'addEventListener'> = window,
): void {
  target.addEventListener('error', (event) => {
    const { error: thrown, message } = event as ErrorEvent;
    const error: unknown = thrown ?? message;
    listener(error, error instanceof Error && error.stack !== undefined ? error.stack : null);
  });
}

// Off while the build sets no address; framework errors are still handed to the app's handler.
export function webCrashReports(): CrashReports {
  // The bundler writes the build setting in and drops the branch it rules out, so that a build
  // without an address carries none of the crash-report library.
  if (process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a build that reports
    const { SentryCrashReports } = require('../native/crash_reports') as typeof SentryAdapter;
    return new SentryCrashReports(buildCrashReportAddress(), windowErrorHook);
  } else {
    return { ...crashReportsOff, onFrameworkError: (listener) => windowErrorHook(listener) };
  }
}
