// The crash-report service and the hooks through which errors reach it.
//
// The service's address is a setting of the build (the phone and browser adapters read it from
// the build's environment). It ships readable in the bundle, so it is a public ingest address;
// still, nothing prints or logs it, and without it reporting is off. Each error must be sent
// once, by the program's own hooks: adapters must not also install the crash-report library's
// global error and rejection handlers.

export type ErrorListener = (error: unknown, stackTrace: string | null) => void;

export interface CrashReportClient {
  // Hands the error over for delivery; nobody waits for the delivery, and its failure is dropped.
  capture(error: unknown, stackTrace: string | null): void | Promise<void>;
}

export interface CrashReports {
  // The service's address, or null when the build sets none (reporting off).
  address(): string | null;
  // Made once per process, at the first report.
  createClient(address: string): CrashReportClient;
  // Calls the listener with every error that the user-interface framework reports.
  onFrameworkError(listener: ErrorListener): void;
}

// Where nothing else is installed (tools, a build without an address), reporting is off.
export const crashReportsOff: CrashReports = {
  address: () => null,
  createClient: () => {
    throw new Error('Bad state: crash reporting is off');
  },
  onFrameworkError: () => undefined,
};

let installed: CrashReports = crashReportsOff;

// `null` turns reporting off.
export function installCrashReports(adapter: CrashReports | null): void {
  installed = adapter ?? crashReportsOff;
}

export function getCrashReports(): CrashReports {
  return installed;
}

// The handler of uncaught errors of the foreground's guarded context; the entry point sets it.
let uncaughtErrorHandler: ErrorListener | null = null;

export function setUncaughtErrorHandler(handler: ErrorListener | null): void {
  uncaughtErrorHandler = handler;
}

export function getUncaughtErrorHandler(): ErrorListener | null {
  return uncaughtErrorHandler;
}
