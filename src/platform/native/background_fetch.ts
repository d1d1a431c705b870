import BackgroundFetch from 'react-native-background-fetch';

import type {
  BackgroundFetchConfig,
  BackgroundFetchService,
  BackgroundWakeUpCallback,
  HeadlessEntry,
} from '../background_fetch';

type BackgroundFetchApi = Pick<
  typeof BackgroundFetch,
  'configure' | 'finish' | 'registerHeadlessTask'
>;

/**
 * The periodic background task on the phone, over react-native-background-fetch. The end of a
 * task is signalled once per id: when the platform's time runs out first, the app's own later
 * signal for that id is dropped.
 */
export class NativeBackgroundFetch implements BackgroundFetchService {
  private readonly finished = new Set<string>();

  constructor(private readonly api: BackgroundFetchApi = BackgroundFetch) {}

  configure(config: BackgroundFetchConfig, onWakeUp: BackgroundWakeUpCallback): Promise<unknown> {
    return this.api.configure(
      {
        minimumFetchInterval: config.minimumFetchInterval,
        stopOnTerminate: config.stopOnTerminate,
        startOnBoot: config.startOnBoot,
        enableHeadless: config.enableHeadless,
        requiredNetworkType: config.requiredNetworkType as 0 | 1 | 2 | 3 | 4,
      },
      (taskId) => onWakeUp(taskId),
      (taskId) => this.finish(taskId),
    );
  }

  finish(taskId: string): void {
    if (this.finished.has(taskId)) return;
    this.finished.add(taskId);
    this.api.finish(taskId);
  }

  registerHeadlessTask(entry: HeadlessEntry): void {
    this.api.registerHeadlessTask(async ({ taskId, timeout }) => {
      if (timeout) {
        this.finish(taskId);
        return;
      }
      await entry(taskId);
    });
  }
}
