// react-native-background-fetch cannot even be imported in the browser build; Metro picks this
// twin there, and the browser installs its own timer instead.
import type { BackgroundFetchService } from '../background_fetch';

export class NativeBackgroundFetch implements BackgroundFetchService {
  constructor() {
    throw new Error('Bad state: the phone background task does not run in a browser');
  }

  configure(): Promise<unknown> {
    return Promise.reject(
      new Error('Bad state: the phone background task does not run in a browser'),
    );
  }

  finish(): void {}

  registerHeadlessTask(): void {}
}
