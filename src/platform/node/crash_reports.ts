import type { CrashReportClient, CrashReports, ErrorListener } from '../crash_reports';

export interface CapturedReport {
  address: string;
  error: unknown;
  stackTrace: string | null;
}

// Stands for the crash-report service in tests: keeps what was captured, and lets a test raise
// framework errors and make deliveries fail.
export class RecordingCrashReports implements CrashReports {
  readonly captured: CapturedReport[] = [];
  clientsMade = 0;
  // Each capture answers a failed delivery while set.
  failDeliveries = false;
  private readonly listeners: ErrorListener[] = [];
  private readonly _address: string | null;

  constructor(options: { address?: string | null } = {}) {
    this._address = options.address === undefined ? null : options.address;
  }

  address(): string | null {
    return this._address;
  }

  createClient(address: string): CrashReportClient {
    this.clientsMade++;
    return {
      capture: (error, stackTrace) => {
        this.captured.push({ address, error, stackTrace });
        return this.failDeliveries
          ? Promise.reject(new Error(`delivery to ${address} failed`))
          : Promise.resolve();
      },
    };
  }

  onFrameworkError(listener: ErrorListener): void {
    this.listeners.push(listener);
  }

  // As if the user-interface framework reported an error.
  raiseFrameworkError(error: unknown, stackTrace: string | null): void {
    for (const listener of this.listeners) listener(error, stackTrace);
  }
}
