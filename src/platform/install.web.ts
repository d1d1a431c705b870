import { installBackgroundFetch } from './background_fetch';
import { installDocumentsDirectory } from './documents_directory';
import { installHttp } from './http';
import { installDeviceLocales } from './locale';
import { installLocalNotifications } from './local_notifications';
import { expoDeviceLocales } from './native/device_locales';
import { fetchHttpAdapter } from './node/http';
import type { PlatformStart } from './platform_start';
import { installSqlite } from './sqlite';
import { WebBackgroundFetch } from './web/background_fetch';
import { OpfsDocumentsDirectory } from './web/documents_directory';
import { WebNotificationCenter } from './web/local_notifications';
import { webSqliteAdapter } from './web/sqlite';
import { acquireDataLock, otherTabMessage } from './web/tab_lock';

export type { PlatformStart } from './platform_start';

/**
 * The browser build's adapters. The tab first takes the data lock; a tab that does not get it
 * installs nothing, so nothing of it can reach the stores, and answers the message to show.
 */
export async function installPlatformAdapters(): Promise<PlatformStart> {
  if (!(await acquireDataLock())) {
    return { ownsData: false, message: otherTabMessage() };
  }
  installDocumentsDirectory(new OpfsDocumentsDirectory());
  installSqlite(webSqliteAdapter);
  installLocalNotifications(new WebNotificationCenter());
  installBackgroundFetch(new WebBackgroundFetch());
  installHttp(fetchHttpAdapter);
  installDeviceLocales(expoDeviceLocales);
  return { ownsData: true, message: null };
}
