import type { ErrorListener } from '../crash_reports';

export type FrameworkErrorHook = (listener: ErrorListener) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

// React Native hands every error that reaches the top of the JS thread to one global handler;
// the platform's own one (red box in development, the crash of a fatal error) still runs after.
export const reactNativeErrorHook: FrameworkErrorHook = (listener) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils === undefined) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    listener(error, error instanceof Error && error.stack !== undefined ? error.stack : null);
    previous(error, isFatal);
  });
};
