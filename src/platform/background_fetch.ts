// The device's periodic background task. Each wake-up carries a task id that must be handed
// back through `finish` once the wake-up's work has ended.

export interface BackgroundFetchConfig {
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  requiredNetworkType: number;
}

export type BackgroundWakeUpCallback = (taskId: string) => void;

// Run by the service in a fresh instance when no instance of the application runs.
export type HeadlessEntry = (taskId: string) => Promise<void>;

export interface BackgroundFetchService {
  configure(config: BackgroundFetchConfig, onWakeUp: BackgroundWakeUpCallback): Promise<unknown>;
  finish(taskId: string): void;
  registerHeadlessTask(entry: HeadlessEntry): void;
}

// The service's value for "any network".
export const NETWORK_TYPE_ANY = 1;

let installed: BackgroundFetchService | null = null;

export function installBackgroundFetch(adapter: BackgroundFetchService | null): void {
  installed = adapter;
}

export function getBackgroundFetch(): BackgroundFetchService {
  if (installed === null) {
    throw new Error('Bad state: no background-fetch adapter is installed');
  }
  return installed;
}
