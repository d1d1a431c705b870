import type {
  BackgroundFetchConfig,
  BackgroundFetchService,
  BackgroundWakeUpCallback,
  HeadlessEntry,
} from '../background_fetch';

// The service's answer for "available".
const STATUS_AVAILABLE = 2;
const SHORTEST_INTERVAL_MINUTES = 30;

export interface IntervalTimers {
  setInterval(run: () => void, everyMs: number): unknown;
  clearInterval(timer: unknown): void;
}

const browserTimers: IntervalTimers = {
  setInterval: (run, everyMs) => setInterval(run, everyMs),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

/**
 * The background task of the browser build: a timer of at least 30 minutes that runs while the
 * page is open. A tick is skipped while the previous wake-up has not signalled its end. There is
 * no headless instance in a browser.
 */
export class WebBackgroundFetch implements BackgroundFetchService {
  private timer: unknown = null;
  private wakeUps = 0;
  private running: string | null = null;

  constructor(private readonly timers: IntervalTimers = browserTimers) {}

  async configure(config: BackgroundFetchConfig, onWakeUp: BackgroundWakeUpCallback) {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    const minutes = Math.max(config.minimumFetchInterval, SHORTEST_INTERVAL_MINUTES);
    this.timer = this.timers.setInterval(() => {
      if (this.running !== null) return;
      this.wakeUps += 1;
      const taskId = `web-fetch-${this.wakeUps}`;
      this.running = taskId;
      onWakeUp(taskId);
    }, minutes * 60_000);
    return STATUS_AVAILABLE;
  }

  finish(taskId: string): void {
    if (this.running === taskId) this.running = null;
  }

  registerHeadlessTask(_entry: HeadlessEntry): void {
    // Nothing runs a page's code once it is closed.
  }
}
