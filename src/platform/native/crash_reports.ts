import * as Sentry from '@sentry/react-native';

import type { CrashReportClient, CrashReports, ErrorListener } from '../crash_reports';
import { buildCrashReportAddress } from './crash_report_address';

// The library's own hooks on uncaught errors: the app's hooks report each error once already.
const OWN_GLOBAL_HANDLERS = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
]);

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

// The library keeps one client per process; a second set-up would replace the first one's scope.
let started = false;

/** Crash reports through Sentry, set up at the first report with the build's address. */
export class SentryCrashReports implements CrashReports {
  constructor(
    private readonly configured: string | null = buildCrashReportAddress(),
    private readonly hook: FrameworkErrorHook = reactNativeErrorHook,
  ) {}

  address(): string | null {
    return this.configured;
  }

  createClient(address: string): CrashReportClient {
    if (!started) {
      started = true;
      Sentry.init({
        dsn: address,
        integrations: (defaults) => defaults.filter((i) => !OWN_GLOBAL_HANDLERS.has(i.name)),
        enableNativeCrashHandling: false,
      });
    }
    return {
      capture: (error, stackTrace) => {
        Sentry.captureException(error, stackTrace === null ? undefined : { extra: { stackTrace } });
      },
    };
  }

  onFrameworkError(listener: ErrorListener): void {
    this.hook(listener);
  }
}
