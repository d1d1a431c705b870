/*
 * Connects the app's platform-neutral ports to their phone implementations. Each install call
 * stores one adapter in its port's module, where shared code later fetches it through that port's
 * getter. Installation therefore has to come before the first use: getters such as `getHttp` throw
 * while nothing is installed, whereas crash reporting merely stays off. Nothing is awaited between
 * the calls, so no other code sees a half-installed set.
 */
import { installFileSystem } from '../ambrel/io';
import { installAppInfo } from './app_info';
import { installBackgroundFetch } from './background_fetch';
import { installConfigAssetLoader } from './config_asset';
import { installCrashReports } from './crash_reports';
import { installDocumentsDirectory } from './documents_directory';
import { installHttp } from './http';
import { installDeviceLocales } from './locale';
import { installLocalNotifications } from './local_notifications';
import { ExpoAppInfo } from './native/app_info';
import { NativeBackgroundFetch } from './native/background_fetch';
import { BundledConfigAssetLoader } from './native/config_asset';
import { buildCrashReports } from './native/crash_report_address';
import { expoDeviceLocales } from './native/device_locales';
import { ExpoDocumentsDirectory } from './native/documents_directory';
import { ExpoFileSystem } from './native/expo_file_system';
import { ExpoNotificationsAdapter } from './native/local_notifications';
import { reactNativeErrorHook } from './native/react_native_error_hook';
import { AsyncStoragePreferenceBackend } from './native/preference_backend';
import { expoSqliteAdapter } from './native/sqlite';
import { fetchHttpAdapter } from './node/http';
import type { PlatformStart } from './platform_start';
import { installPreferenceBackend } from './preference_backend';
import { installSqlite } from './sqlite';

export type { PlatformStart } from './platform_start';

/**
 * The phone's adapters, installed once per instance: by the foreground entry and again by the
 * headless background instance, which shares nothing in memory with it.
 */
export async function installPlatformAdapters(): Promise<PlatformStart> {
  installFileSystem(new ExpoFileSystem());
  installDocumentsDirectory(new ExpoDocumentsDirectory());
  installSqlite(expoSqliteAdapter());
  installPreferenceBackend(new AsyncStoragePreferenceBackend());
  installLocalNotifications(new ExpoNotificationsAdapter());
  installBackgroundFetch(new NativeBackgroundFetch());
  // The same fetch-based adapter serves the browser build, so a change to it reaches both.
  installHttp(fetchHttpAdapter);
  installConfigAssetLoader(new BundledConfigAssetLoader());
  installAppInfo(new ExpoAppInfo());
  // The hook is passed even when the build sets no address, because framework errors must still
  // reach the app's own handler.
  installCrashReports(buildCrashReports(reactNativeErrorHook));
  installDeviceLocales(expoDeviceLocales);
  // The phone takes no data lock, so unlike the browser start this one has no refusal to report.
  return { ownsData: true, message: null };
}
