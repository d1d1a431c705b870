import { getUncaughtErrorHandler } from '../platform/crash_reports';

export function stackTraceOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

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

interface GlobalErrorUtils {
  setGlobalHandler(handle: (error: unknown, isFatal?: boolean) => void): void;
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

// The guarded context: the runtime's own uncaught errors and unhandled rejections go to the
// handler too (React Native's global hook and Hermes' tracker on the phone, the window's events
// in the browser).
export function installGlobalErrorCatchers(): void {
  const scope = globalThis as {
    ErrorUtils?: GlobalErrorUtils;
    HermesInternal?: HermesInternals;
    window?: BrowserWindow;
    document?: unknown;
  };
  scope.ErrorUtils?.setGlobalHandler((error) => reportUncaught(error));
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection),
  });
  const win = scope.window;
  if (
    scope.document !== undefined &&
    win !== undefined &&
    typeof win.addEventListener === 'function'
  ) {
    win.addEventListener('error', (event) => {
      const e = event as { error?: unknown; message?: string; preventDefault?: () => void };
      e.preventDefault?.();
      reportUncaught(e.error ?? e.message);
    });
    win.addEventListener('unhandledrejection', (event) => {
      const e = event as { reason?: unknown; preventDefault?: () => void };
      e.preventDefault?.();
      reportUncaught(e.reason);
    });
  }
}
