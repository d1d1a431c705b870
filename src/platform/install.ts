import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem, installFileSystem } from '../ambrel/io';
import { installAppInfo } from './app_info';
import { installBackgroundFetch } from './background_fetch';
import { installConfigAssetLoader } from './config_asset';
import { installCrashReports } from './crash_reports';
import { installDocumentsDirectory } from './documents_directory';
import { installHttp } from './http';
import { installDeviceLocales } from './locale';
import { installLocalNotifications } from './local_notifications';
import { FixedAppInfo } from './node/app_info';
import { RecordingBackgroundFetch } from './node/background_fetch';
import { NodeConfigAssetLoader } from './node/config_asset';
import { RecordingCrashReports } from './node/crash_reports';
import { NodeDocumentsDirectory } from './node/documents_directory';
import { fetchHttpAdapter } from './node/http';
import { FixedDeviceLocales } from './node/locale';
import { RecordingNotificationCenter } from './node/local_notifications';
import { MemoryPreferenceBackend } from './node/preference_backend';
import { nodeSqliteAdapter } from './node/sqlite';
import type { PlatformStart } from './platform_start';
import { installPreferenceBackend } from './preference_backend';
import { installSqlite } from './sqlite';

export type { PlatformStart } from './platform_start';

export interface NodePlatformOptions {
  // The documents directory; a fresh temporary folder when not given.
  documentsFolder?: string;
  // Where "assets/cfg/config.json" is read from; the working directory when not given.
  projectRoot?: string;
}

export interface NodePlatform {
  documentsFolder: string;
  notifications: RecordingNotificationCenter;
  backgroundFetch: RecordingBackgroundFetch;
  preferences: MemoryPreferenceBackend;
  crashReports: RecordingCrashReports;
}

/**
 * The Node adapters, for tests and tools (the phone and browser builds get `install.native.ts`
 * and `install.web.ts` from the bundler). The fakes are answered so that a test can look at them.
 */
export async function installPlatformAdapters(
  options: NodePlatformOptions = {},
): Promise<PlatformStart & { platform: NodePlatform }> {
  const documentsFolder =
    options.documentsFolder ?? mkdtempSync(join(tmpdir(), 'series-follower-documents-'));
  const platform: NodePlatform = {
    documentsFolder,
    notifications: new RecordingNotificationCenter(),
    backgroundFetch: new RecordingBackgroundFetch(),
    preferences: new MemoryPreferenceBackend(),
    crashReports: new RecordingCrashReports(),
  };
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(documentsFolder));
  installSqlite(nodeSqliteAdapter);
  installPreferenceBackend(platform.preferences);
  installLocalNotifications(platform.notifications);
  installBackgroundFetch(platform.backgroundFetch);
  installHttp(fetchHttpAdapter);
  installConfigAssetLoader(new NodeConfigAssetLoader(options.projectRoot));
  installAppInfo(new FixedAppInfo());
  installCrashReports(platform.crashReports);
  installDeviceLocales(new FixedDeviceLocales());
  return { ownsData: true, message: null, platform };
}
