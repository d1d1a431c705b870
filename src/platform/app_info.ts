// The application's version and build number, as the platform knows them.

export interface AppVersion {
  // Such as "2.1.0".
  version: string;
  // Such as "17".
  buildNumber: string;
}

export interface AppInfo {
  query(): Promise<AppVersion>;
}

let installed: AppInfo | null = null;

export function installAppInfo(adapter: AppInfo | null): void {
  installed = adapter;
}

export function getAppInfo(): AppInfo {
  if (installed === null) {
    throw new Error('Bad state: no application-information adapter is installed');
  }
  return installed;
}
