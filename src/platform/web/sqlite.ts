import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteAdapter } from '../sqlite';
import { expoSqliteAdapter } from '../native/sqlite';

// Pages of a new database file. The browser's SQLite writes its file one page per call, and a
// call costs about the same whatever its size (up to a millisecond where the Origin Private File
// System lives in memory, as in a private window): larger pages make a batch of thousands of rows
// a few dozen calls instead of hundreds. A file that already has pages keeps their size.
export const WEB_PAGE_SIZE = 65536;

// expo-sqlite's web build keeps every database in its own pool in the Origin Private File System
// and takes no folder: the whole path names the database there. The pool belongs to the one tab
// that owns the data, and each file has one connection, so the connection keeps its file locked
// while it is open: a commit then neither checks whether another connection changed the file nor
// creates and removes its rollback journal each time, but ends it by zeroing its header, synced as
// before: far fewer file operations for one row, and what is committed stays so.
export const webSqliteAdapter: SqliteAdapter = expoSqliteAdapter(async (path) => {
  const db = await openDatabaseAsync(path.replace(/^\/+/, ''), { useNewConnection: true });
  try {
    await db.execAsync(`PRAGMA page_size = ${WEB_PAGE_SIZE}`);
    await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return db;
});
