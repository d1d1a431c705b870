import Constants from 'expo-constants';

import type { AppInfo, AppVersion } from '../app_info';

// A browser has no installed application: the version and build number come from the app's
// configuration, baked into the bundle at export.
export class ConfigAppInfo implements AppInfo {
  async query(): Promise<AppVersion> {
    const config = Constants.expoConfig;
    const version = config?.version;
    const build = config?.ios?.buildNumber ?? config?.android?.versionCode?.toString();
    if (version === undefined || build === undefined) {
      throw new Error('Bad state: the build names no application version');
    }
    return { version, buildNumber: build };
  }
}
