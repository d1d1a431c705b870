import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DatabaseMode } from '../api/database_mode';
import type { AmbrelDatabase } from '../database_impl';
import { DatabaseFactoryFs } from '../file/database_factory_fs';
import { NodeFileSystem } from '../io/node_file_system';

/**
 * A database file in a fresh temporary folder for each test, on the real file system; the folder
 * goes after the test.
 */
export function realDatabaseFile(prefix: string) {
  let folder = '';
  let path = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), prefix));
    path = join(folder, 'general_database.db');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  return {
    get path(): string {
      return path;
    },
    open: (mode?: DatabaseMode): Promise<AmbrelDatabase> =>
      new DatabaseFactoryFs(new NodeFileSystem()).openDatabaseWithOptions(path, { mode }),
  };
}

/** The line printed once a damaged file is repaired. */
export const repairedLine = (path: string): string =>
  `Damaged database file ${path}: repaired, the damaged file is kept as ${path}.damaged`;
