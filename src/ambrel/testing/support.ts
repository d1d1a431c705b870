import { setAmbrelPrint } from '../engine/ambrel_print';
import { DatabaseFactoryFs } from '../file/database_factory_fs';
import type { AmbrelDatabase } from '../database_impl';
import type { DatabaseOpenOptions } from '../api/database_open_options';
import { MemoryFileSystem } from '../io/memory_file_system';

/** The database file of the tests that run on the in-memory file system. */
export const testPath = '/docs/general_database.db';
export const metaLine = '{"version":1,"ambrel":1}';

/** An in-memory file system with a database factory over it. */
export function memoryDatabases(options: { atomicRename?: boolean } = {}) {
  const fs = new MemoryFileSystem(options);
  const factory = new DatabaseFactoryFs(fs);
  return {
    fs,
    factory,
    open: (dbOptions: DatabaseOpenOptions = {}): Promise<AmbrelDatabase> =>
      factory.openDatabaseWithOptions(testPath, dbOptions),
    /** The file's lines, without the last line end. */
    lines: (path = testPath): string[] => {
      const text = fs.text(path);
      if (text == null) throw new Error(`no file ${path}`);
      return text === '' ? [] : text.replace(/\n$/, '').split('\n');
    },
  };
}

/** Collects the database's console lines while a test runs. */
export function capturePrinted(): string[] {
  const printed: string[] = [];
  let previous: ((line: string) => void) | null = null;
  beforeEach(() => {
    printed.length = 0;
    previous = setAmbrelPrint((line) => printed.push(line));
  });
  afterEach(() => {
    if (previous) setAmbrelPrint(previous);
  });
  return printed;
}
