import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteAdapter } from '../sqlite';
import { expoSqliteAdapter } from '../native/sqlite';

// expo-sqlite's web build keeps every database in its own pool in the Origin Private File System
// and takes no folder: the whole path names the database there.
export const webSqliteAdapter: SqliteAdapter = expoSqliteAdapter((path) =>
  openDatabaseAsync(path.replace(/^\/+/, ''), { useNewConnection: true }),
);
