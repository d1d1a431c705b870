import type { ErrorListener } from '../crash_reports';
import { SentryCrashReports, buildCrashReportAddress } from '../native/crash_reports';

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
export function webCrashReports(): SentryCrashReports {
  return new SentryCrashReports(buildCrashReportAddress(), windowErrorHook);
}
