import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from '../../ambrel/io/node_file_system';
import { RecordingNotificationCenter } from '../node/local_notifications';
import { MemoryPreferenceBackend } from '../node/preference_backend';
import { nodeSqliteAdapter } from '../node/sqlite';
import type { ConformanceCase } from './conformance';
import { fileSystemCases } from './file_system_cases';
import { notificationCases } from './notification_cases';
import { preferenceBackendCases } from './preference_backend_cases';
import { sqliteCases } from './sqlite_cases';

let folders: string[] = [];

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'adapter-conformance-'));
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

describe('files of the document database on node:fs', () => {
  declare(fileSystemCases(async () => ({ fs: new NodeFileSystem(), folder: freshFolder() })));
});

describe('SQLite on better-sqlite3', () => {
  declare(
    sqliteCases(async () => ({ adapter: nodeSqliteAdapter, path: join(freshFolder(), 'x.db') })),
  );
});

describe('preferences in memory', () => {
  declare(
    preferenceBackendCases(async () => {
      const backend = new MemoryPreferenceBackend();
      return { backend, reopen: () => backend };
    }),
  );
});

describe('notifications in the recording centre', () => {
  declare(
    notificationCases(async () => {
      const center = new RecordingNotificationCenter();
      return {
        service: center.createService(),
        pending: async () => [...center.pending.values()],
        now: Date.UTC(2021, 2, 5, 5),
      };
    }),
  );
});
