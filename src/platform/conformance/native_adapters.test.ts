// The phone adapters where Jest can run them, over stand-ins of the native modules that do the
// real work on Node: files on node:fs, SQLite on better-sqlite3, async-storage in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ExpoFileSystem } from '../native/expo_file_system';
import { AsyncStoragePreferenceBackend } from '../native/preference_backend';
import { expoSqliteAdapter } from '../native/sqlite';
import type { ConformanceCase } from './conformance';
import { fileSystemCases } from './file_system_cases';
import { preferenceBackendCases } from './preference_backend_cases';
import { sqliteCases } from './sqlite_cases';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite', () => require('./testing/expo_sqlite_on_node'));
jest.mock('expo-file-system', () => require('./testing/expo_file_system_on_node'));
/* eslint-enable @typescript-eslint/no-require-imports */

let folders: string[] = [];

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'phone-adapter-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

function declare(cases: ConformanceCase[]): void {
  for (const conformanceCase of cases) test(conformanceCase.name, () => conformanceCase.run());
}

describe('files of the document database on expo-file-system', () => {
  declare(fileSystemCases(async () => ({ fs: new ExpoFileSystem(), folder: freshFolder() })));
});

describe('SQLite on expo-sqlite', () => {
  declare(
    sqliteCases(async () => ({
      adapter: expoSqliteAdapter(),
      path: join(freshFolder(), 'watched flags', 'dbseries.db'),
    })),
  );
});

describe('preferences on async-storage', () => {
  declare(
    preferenceBackendCases(async () => {
      await AsyncStorage.clear();
      return {
        backend: new AsyncStoragePreferenceBackend(),
        reopen: () => new AsyncStoragePreferenceBackend(),
        writeForeign: (key, value) => AsyncStorage.setItem(key, value),
      };
    }),
  );
});
