import type { AppInfo, AppVersion } from '../app_info';
import appConfig from '../../../app.json';

interface AppConfig {
  expo: { version?: string; ios?: { buildNumber?: string }; android?: { versionCode?: number } };
}

// A browser has no installed application, and the config the web bundle carries drops the phone
// sections: the version and build number come from the app's configuration file, bundled at export.
export class ConfigAppInfo implements AppInfo {
  constructor(private readonly config: AppConfig = appConfig) {}

  async query(): Promise<AppVersion> {
    const { version, ios, android } = this.config.expo;
    const build = ios?.buildNumber ?? android?.versionCode?.toString();
    if (version === undefined || build === undefined) {
      throw new Error('Bad state: the build names no application version');
    }
    return { version, buildNumber: build };
  }
}
