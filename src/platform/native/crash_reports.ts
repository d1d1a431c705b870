import * as Sentry from '@sentry/react-native';

import type { CrashReportClient, CrashReports, ErrorListener } from '../crash_reports';
import type { FrameworkErrorHook } from './react_native_error_hook';

// The library's own hooks on uncaught errors: the app's hooks report each error once already.
const OWN_GLOBAL_HANDLERS = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
]);

// The library keeps one client per process; a second set-up would replace the first one's scope.
let started = false;

/**
 * Crash reports through Sentry, set up at the first report with the build's address. Loaded only
 * by a build that sets one (see `buildCrashReports`).
 */
export class SentryCrashReports implements CrashReports {
  constructor(
    private readonly configured: string | null,
    private readonly hook: FrameworkErrorHook,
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
