import { installFileSystem } from '../ambrel/io';
import { installAppInfo } from './app_info';
import { installBackgroundFetch } from './background_fetch';
import { installConfigAssetLoader } from './config_asset';
import { installCrashReports } from './crash_reports';
import { installDocumentsDirectory } from './documents_directory';
import { installHttp } from './http';
import { installDeviceLocales } from './locale';
import { installLocalNotifications } from './local_notifications';
import { browserDeviceLocales } from './web/device_locales';
import { AsyncStoragePreferenceBackend } from './native/preference_backend';
import { fetchHttpAdapter } from './node/http';
import type { PlatformStart } from './platform_start';
import { installPreferenceBackend } from './preference_backend';
import { installSqlite } from './sqlite';
import { ConfigAppInfo } from './web/app_info';
import { WebBackgroundFetch } from './web/background_fetch';
import { OriginConfigAssetLoader } from './web/config_asset';
import { webCrashReports } from './web/crash_reports';
import { OpfsDocumentsDirectory } from './web/documents_directory';
import { WebNotificationCenter } from './web/local_notifications';
import { sharedAppendWorker } from './web/opfs_appends';
import { OpfsFileSystem } from './web/opfs_file_system';
import { webSqliteAdapter } from './web/sqlite';
import { acquireDataLock, otherTabMessage } from './web/tab_lock';

export type { PlatformStart } from './platform_start';

/**
 * The browser build's adapters. Those that reach no stored data are installed first, so that
 * even a refused tab can show its message in the user's language. Then the tab takes the data
 * lock; a tab that does not get it installs nothing that reaches the stores, and answers the
 * message to show.
 */
export async function installPlatformAdapters(): Promise<PlatformStart> {
  installDeviceLocales(browserDeviceLocales);
  installCrashReports(webCrashReports());
  installConfigAssetLoader(new OriginConfigAssetLoader(__DEV__ ? null : window.location.origin));
  installAppInfo(new ConfigAppInfo());
  installHttp(fetchHttpAdapter);
  if (!(await acquireDataLock())) {
    return { ownsData: false, message: otherTabMessage() };
  }
  installFileSystem(new OpfsFileSystem());
  // Loaded by the time the series file is read, which is the start's first wait for it.
  sharedAppendWorker().start();
  installDocumentsDirectory(new OpfsDocumentsDirectory());
  installSqlite(webSqliteAdapter);
  // async-storage keeps its entries in localStorage in the browser.
  installPreferenceBackend(new AsyncStoragePreferenceBackend());
  installLocalNotifications(new WebNotificationCenter());
  installBackgroundFetch(new WebBackgroundFetch());
  return { ownsData: true, message: null };
}
