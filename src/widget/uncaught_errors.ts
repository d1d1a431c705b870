import { getUncaughtErrorHandler } from '../platform/crash_reports';
import { stackTraceOf } from '../util/error_handler';

// Hands an error nobody caught to the foreground's handler, once.
export function reportUncaught(error: unknown): void {
  const handler = getUncaughtErrorHandler();
  if (handler === null) {
    // Before the entry point has installed its handler nothing may be lost either.
    console.error(error);
    return;
  }
  handler(error, stackTraceOf(error));
}

// Starts work without waiting for it; its failure goes to the handler of uncaught errors.
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportUncaught);
}

interface HermesInternals {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

interface BrowserWindow {
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

// The guarded context's part for promises: a rejection nobody handled goes to the handler too
// (Hermes' tracker on the phone, the window's event in the browser). Thrown errors arrive
// through the framework error hook, which the crash-report adapter installs.
export function installGlobalErrorCatchers(): void {
  const scope = globalThis as {
    HermesInternal?: HermesInternals;
    window?: BrowserWindow;
    document?: unknown;
  };
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection),
  });
  const win = scope.window;
  if (scope.document !== undefined && typeof win?.addEventListener === 'function') {
    win.addEventListener('unhandledrejection', (event) => {
      const e = event as { reason?: unknown; preventDefault?: () => void };
      e.preventDefault?.();
      reportUncaught(e.reason);
    });
  }
}
