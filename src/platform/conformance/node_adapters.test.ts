/*
 * Holds the Node and in-memory adapters to the shared conformance cases. Each block passes a setup
 * function to a case builder and the resulting list to declareCases, so the expectations stay in
 * the case files and only the wiring is here.
 */
import { join } from 'node:path';

import { MemoryFileSystem, NodeFileSystem } from '../../ambrel/io';
import { RecordingNotificationCenter } from '../node/local_notifications';
import { MemoryPreferenceBackend } from '../node/preference_backend';
import { nodeSqliteAdapter } from '../node/sqlite';
import { fileSystemCases } from './file_system_cases';
import { notificationCases } from './notification_cases';
import { preferenceBackendCases } from './preference_backend_cases';
import { sqliteCases } from './sqlite_cases';
import { declareCases, freshFolders } from './testing/jest_cases';

const freshFolder = freshFolders('adapter-conformance-');

describe('files of the document database on node:fs', () => {
  declareCases(fileSystemCases(async () => ({ fs: new NodeFileSystem(), folder: freshFolder() })));
});

describe('files of the document database in memory (the fault-injecting test double)', () => {
  declareCases(
    fileSystemCases(async () => ({ fs: new MemoryFileSystem(), folder: '/conformance' })),
  );
});

describe('SQLite on better-sqlite3', () => {
  // Only the folder is fresh; the database file is left for the adapter to create.
  declareCases(
    sqliteCases(async () => ({ adapter: nodeSqliteAdapter, path: join(freshFolder(), 'x.db') })),
  );
});

describe('preferences in memory', () => {
  declareCases(
    preferenceBackendCases(async () => {
      const backend = new MemoryPreferenceBackend();
      // Reopening gives the same object, as there is no storage behind it to load from.
      return { backend, reopen: () => backend };
    }),
  );
});

describe('notifications in the recording centre', () => {
  declareCases(
    notificationCases(async () => {
      const center = new RecordingNotificationCenter();
      return {
        service: center.createService(),
        // Spreads the values into a new array, so a later change to the map leaves an earlier
        // answer alone.
        pending: async () => [...center.pending.values()],
        now: Date.UTC(2021, 2, 5, 5),
      };
    }),
  );
});
