/*
 * Answers version queries from values fixed at construction, or rejects them with the failure
 * given there.
 */
import type { AppInfo, AppVersion } from '../app_info';

// A fixed version and build number.
export class FixedAppInfo implements AppInfo {
  private readonly answer: AppVersion;
  private readonly failure: Error | null;

  constructor(version = '1.0.0', buildNumber = '1', options: { failure?: Error } = {}) {
    this.answer = { version, buildNumber };
    this.failure = options.failure ?? null;
  }

  async query(): Promise<AppVersion> {
    if (this.failure !== null) throw this.failure;
    // A copy, so a caller's change cannot reach the stored answer.
    return { ...this.answer };
  }
}
