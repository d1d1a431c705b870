import type { CrashReports, ErrorListener } from '../crash_reports';
import { buildCrashReports } from '../native/crash_report_address';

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

// Off while the build sets no address; window errors are still handed to the app's handler.
export function webCrashReports(): CrashReports {
  return buildCrashReports((listener) => windowErrorHook(listener));
}
