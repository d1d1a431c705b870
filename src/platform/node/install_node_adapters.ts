import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem, installFileSystem } from '../../ambrel/io';
import { installAppInfo } from '../app_info';
import { installBackgroundFetch } from '../background_fetch';
import { installConfigAssetLoader } from '../config_asset';
import { installCrashReports } from '../crash_reports';
import { installDocumentsDirectory } from '../documents_directory';
import { installHttp } from '../http';
import { installDeviceLocales, type DeviceLocale } from '../locale';
import { installLocalNotifications } from '../local_notifications';
import { installPreferenceBackend } from '../preference_backend';
import { installSqlite } from '../sqlite';
import { FixedAppInfo } from './app_info';
import { RecordingBackgroundFetch } from './background_fetch';
import { NodeConfigAssetLoader } from './config_asset';
import { RecordingCrashReports } from './crash_reports';
import { NodeDocumentsDirectory } from './documents_directory';
import { fetchHttpAdapter } from './http';
import { FixedDeviceLocales } from './locale';
import { RecordingNotificationCenter } from './local_notifications';
import { MemoryPreferenceBackend } from './preference_backend';
import { nodeSqliteAdapter } from './sqlite';

export interface NodePlatformOptions {
  // The documents directory; a fresh temporary folder when not given.
  documentsFolder?: string;
  // Where "assets/cfg/config.json" is read from; the working directory when not given.
  projectRoot?: string;
  // The stored preferences to start from: each key with its stored text.
  preferences?: Record<string, string>;
  // The device's preferred locales; English (United States) when not given.
  locales?: DeviceLocale[];
}

export interface NodePlatform {
  documentsFolder: string;
  notifications: RecordingNotificationCenter;
  backgroundFetch: RecordingBackgroundFetch;
  preferences: MemoryPreferenceBackend;
  crashReports: RecordingCrashReports;
}

// Puts the Node adapter of every port in place, for tests and tools: real files and SQLite in the
// documents folder, and fakes, answered so that a test can look at them, where Node has no device.
export function installNodeAdapters(options: NodePlatformOptions = {}): NodePlatform {
  const documentsFolder =
    options.documentsFolder ?? mkdtempSync(join(tmpdir(), 'series-follower-documents-'));
  const platform: NodePlatform = {
    documentsFolder,
    notifications: new RecordingNotificationCenter(),
    backgroundFetch: new RecordingBackgroundFetch(),
    preferences: new MemoryPreferenceBackend(options.preferences),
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
  installDeviceLocales(new FixedDeviceLocales(options.locales));
  return platform;
}
