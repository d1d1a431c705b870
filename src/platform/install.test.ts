/*
 * Runs the real Node installer once and checks the ports from the consumer's side, through their
 * getters. The adapters handed back in `start.platform` must be the very ones installed, and the
 * file system, documents directory and configuration loader are then exercised together. Installed
 * adapters are module-level state, so the calls to the getters have to follow the installer.
 */
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { platformFileSystem } from '../ambrel/io';
import { getAppInfo } from './app_info';
import { getBackgroundFetch } from './background_fetch';
import { getConfigAssetLoader } from './config_asset';
import { getCrashReports } from './crash_reports';
import { getDocumentsDirectory } from './documents_directory';
import { getHttp } from './http';
import { installPlatformAdapters } from './install';
import { getDeviceLocales } from './locale';
import { getLocalNotifications } from './local_notifications';
import { getPreferenceBackend } from './preference_backend';
import { getSqlite } from './sqlite';

test('the Node installer puts every port in place over a temporary documents directory', async () => {
  // Two levels up from src/platform is the project root.
  const start = await installPlatformAdapters({ projectRoot: join(__dirname, '..', '..') });
  try {
    expect(start.ownsData).toBe(true);
    // `toBe` compares identity: a test that inspects the answered fake must be looking at the
    // object the app code uses.
    expect(getLocalNotifications()).toBe(start.platform.notifications);
    expect(getBackgroundFetch()).toBe(start.platform.backgroundFetch);
    expect(getPreferenceBackend()).toBe(start.platform.preferences);
    expect(getCrashReports()).toBe(start.platform.crashReports);
    // These ports are checked only for being installed; a getter that throws fails the test as
    // well.
    [getHttp, getAppInfo, getDeviceLocales, getSqlite].forEach((get) => expect(get()).toBeTruthy());

    const documents = getDocumentsDirectory();
    // The directory may not exist until `create` is called, and the file below needs its parent
    // folder.
    await documents.create();
    const path = documents.join(await documents.path(), 'general_database.db');
    expect(path.startsWith(start.platform.documentsFolder)).toBe(true);
    await platformFileSystem().create(path);
    expect(existsSync(path)).toBe(true);
    const config = JSON.parse(await getConfigAssetLoader().loadString('assets/cfg/config.json'));
    // Other keys may be present; only these two are required.
    expect(Object.keys(config)).toEqual(
      expect.arrayContaining(['seriesServerHost', 'seriesServerPort']),
    );
  } finally {
    // Placed in `finally` so that a failed expectation leaves no folder behind; `force` tolerates
    // one that is already gone.
    await rm(start.platform.documentsFolder, { recursive: true, force: true });
  }
});
