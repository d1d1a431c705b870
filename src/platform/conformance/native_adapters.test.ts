// The phone adapters where Jest can run them, over stand-ins of the native modules that do the
// real work on Node: files on node:fs, SQLite on better-sqlite3, async-storage in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { join } from 'node:path';

import { ExpoFileSystem } from '../native/expo_file_system';
import { ExpoNotificationsService } from '../native/local_notifications';
import { AsyncStoragePreferenceBackend } from '../native/preference_backend';
import { expoSqliteAdapter } from '../native/sqlite';
import { fileSystemCases } from './file_system_cases';
import { notificationCases } from './notification_cases';
import { preferenceBackendCases } from './preference_backend_cases';
import { sqliteCases } from './sqlite_cases';
import { declareCases, freshFolders } from './testing/jest_cases';
import { ExpoNotificationsCentre } from './testing/expo_notifications_centre';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite', () => require('./testing/expo_sqlite_on_node'));
jest.mock('expo-file-system', () => require('./testing/expo_file_system_on_node'));
// Only the enums stand in for the module; the calls reach the centre through the `api` object
// handed to the service below.
jest.mock('expo-notifications', () => require('./testing/expo_notifications_centre').enums);
jest.mock('react-native', () => ({ Platform: { OS: 'android', Version: 34 } }));
/* eslint-enable @typescript-eslint/no-require-imports */

const freshFolder = freshFolders('phone-adapter-');

describe('files of the document database on expo-file-system', () => {
  declareCases(fileSystemCases(async () => ({ fs: new ExpoFileSystem(), folder: freshFolder() })));
});

describe('SQLite on expo-sqlite', () => {
  // `join` only builds the path. Nothing here makes the folder "watched flags", so the adapter
  // meets a missing parent folder and a space in its name.
  declareCases(
    sqliteCases(async () => ({
      adapter: expoSqliteAdapter(),
      path: join(freshFolder(), 'watched flags', 'dbseries.db'),
    })),
  );
});

describe('preferences on async-storage', () => {
  declareCases(
    preferenceBackendCases(async () => {
      // The store belongs to the module and outlives a single case, so it is emptied before each
      // one.
      await AsyncStorage.clear();
      return {
        backend: new AsyncStoragePreferenceBackend(),
        // A new object over the same store: anything the first backend kept only in its own fields
        // is not seen here.
        reopen: () => new AsyncStoragePreferenceBackend(),
        // Goes past the backend, so the entry carries no mark that the backend may give its own.
        writeForeign: (key, value) => AsyncStorage.setItem(key, value),
      };
    }),
  );
});

describe('notifications on expo-notifications', () => {
  declareCases(
    notificationCases(async () => {
      // Months count from zero, so this is 5 March 2021, 05:00 UTC. The service's clock returns
      // the same moment, which keeps the times that the cases schedule in its future.
      const now = Date.UTC(2021, 2, 5, 5);
      const centre = new ExpoNotificationsCentre();
      return {
        service: new ExpoNotificationsService(
          centre.api,
          { os: 'android', version: 34 },
          () => now,
        ),
        pending: async () => centre.pending(),
        now,
      };
    }),
  );
});
