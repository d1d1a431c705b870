import type {
  BackgroundFetchConfig,
  BackgroundFetchService,
  BackgroundWakeUpCallback,
  HeadlessEntry,
} from '../background_fetch';

// Stands for the device's background-fetch service in tests: records every configuration and
// every end-of-task signal, and fires wake-ups into a running instance or a headless one.
export class RecordingBackgroundFetch implements BackgroundFetchService {
  readonly configurations: BackgroundFetchConfig[] = [];
  // Task ids in the order their end was signalled.
  readonly finished: string[] = [];
  headlessEntry: HeadlessEntry | null = null;
  private callback: BackgroundWakeUpCallback | null = null;

  async configure(config: BackgroundFetchConfig, onWakeUp: BackgroundWakeUpCallback) {
    this.configurations.push(config);
    this.callback = onWakeUp;
    return 2;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  registerHeadlessTask(entry: HeadlessEntry): void {
    this.headlessEntry = entry;
  }

  finishCount(taskId: string): number {
    return this.finished.filter((id) => id === taskId).length;
  }

  // A wake-up of the running instance, through the callback given at configuration.
  wakeUp(taskId: string): void {
    if (this.callback === null) {
      throw new Error('Bad state: the background task is not configured');
    }
    this.callback(taskId);
  }

  // A wake-up when no instance runs: the headless entry, registered or given (an entry taken
  // from a fresh module registry stands for the fresh instance).
  wakeUpHeadless(taskId: string, entry: HeadlessEntry | null = this.headlessEntry): Promise<void> {
    if (entry === null) {
      throw new Error('Bad state: no headless entry is registered');
    }
    return entry(taskId);
  }
}
