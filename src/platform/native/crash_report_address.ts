import { type CrashReports, crashReportsOff } from '../crash_reports';
import type * as SentryAdapter from './crash_reports';
import type { FrameworkErrorHook } from './react_native_error_hook';

// The crash-report address is a setting of the build, read from its environment when the bundle
// is made. Kept apart from the client library, which a build loads only when it is set.
export function buildCrashReportAddress(): string | null {
  const address = process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS;
  return address === undefined || address.trim() === '' ? null : address.trim();
}

/**
 * The crash reports of this build, phone or browser: through the library when the build sets an
 * address; otherwise off, with framework errors still handed to the app's handler by `hook`.
 */
export function buildCrashReports(hook: FrameworkErrorHook): CrashReports {
  // The bundler writes the build setting in and drops the branch it rules out, so that a build
  // without an address carries none of the crash-report library.
  if (process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a build that reports
    const { SentryCrashReports } = require('./crash_reports') as typeof SentryAdapter;
    return new SentryCrashReports(buildCrashReportAddress(), hook);
  } else {
    return { ...crashReportsOff, onFrameworkError: (listener) => hook(listener) };
  }
}
