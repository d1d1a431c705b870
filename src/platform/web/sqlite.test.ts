/*
 * Runs the web SQLite adapter on real files in a temporary folder, then reads those files through
 * separate better-sqlite3 handles, so page size, locks and committed rows are checked from outside
 * the adapter. The adapter strips the leading slash of '/dbseries.db', which is why the direct
 * handles look for 'dbseries.db' in the folder. An open connection keeps its file locked, so an
 * outside check has to follow the close, use a copy of the files, or expect to be refused.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteBatchOperation, SqliteConnection } from '../sqlite';
import { WEB_PAGE_SIZE, webSqliteAdapter } from './sqlite';

/**
 * The `mock` prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * only outer variables named so. The value is read at open time, after beforeEach has set it.
 */
let mockFolder: string;

// The browser keeps its databases in one pool without folders; here that pool is a temporary
// mockFolder of real SQLite files.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: (name: string, options: unknown) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('../conformance/testing/expo_sqlite_on_node').openDatabaseAsync(
      name,
      options,
      mockFolder,
    ),
}));

beforeEach(() => {
  mockFolder = mkdtempSync(join(tmpdir(), 'web-sqlite-'));
});
afterEach(() => rmSync(mockFolder, { recursive: true, force: true }));

const createTable = (connection: SqliteConnection) =>
  connection.execute('CREATE TABLE EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)');

/**
 * Keys run from tt0 up without repeats, so a batch adds `count` rows to an empty table; row 1 is
 * key tt1 with serId s1.
 */
const flags = (count: number): SqliteBatchOperation[] =>
  Array.from({ length: count }, (_, i) => ({
    kind: 'insert',
    table: 'EPISODE',
    values: { serId: `s${i % 7}`, epwatched: 1, epImdbKey: `tt${i}` },
    replace: true,
    replaceOn: 'epImdbKey',
  }));

/**
 * Needs the adapter's connection closed first, as its exclusive lock would refuse even this
 * read-only handle.
 */
function pageSize(): number {
  const raw = new Database(join(mockFolder, 'dbseries.db'), { readonly: true });
  try {
    return raw.pragma('page_size', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

test('a new database file gets the large pages and keeps its rows across a reopen', async () => {
  const first = await webSqliteAdapter.open('/dbseries.db', { version: 1, onCreate: createTable });
  await first.batch(flags(3000));
  await first.close();
  expect(pageSize()).toBe(WEB_PAGE_SIZE);
  const second = await webSqliteAdapter.open('/dbseries.db', { version: 1, onCreate: createTable });
  expect(await second.query('EPISODE', ['epImdbKey'])).toHaveLength(3000);
  await second.close();
});

test('a file written with smaller pages keeps them, with its rows, and takes new batches', async () => {
  const raw = new Database(join(mockFolder, 'dbseries.db'));
  raw.exec('CREATE TABLE EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)');
  raw.prepare("INSERT INTO EPISODE VALUES (1, 'tt1', 'old')").run();
  raw.pragma('user_version = 1');
  raw.close();
  const connection = await webSqliteAdapter.open('/dbseries.db', {
    version: 1,
    // The stored user_version equals the version asked for, so creation must not run; if it did,
    // the rejection would fail the test.
    onCreate: () => Promise.reject(new Error('the file has a version already')),
  });
  await connection.batch(flags(3000));
  // Row 1 of the batch has the same unique key as the old row and replaces it, turning 'old' into
  // 's1'.
  expect(await connection.query('EPISODE', ['epImdbKey', 'serId'])).toContainEqual({
    epImdbKey: 'tt1',
    serId: 's1',
  });
  await connection.close();
  expect(pageSize()).toBe(4096);
});

test('an open connection keeps its file to itself, and each commit is whole in the file', async () => {
  const connection = await webSqliteAdapter.open('/dbseries.db', {
    version: 1,
    onCreate: createTable,
  });
  await connection.insert(
    'EPISODE',
    { serId: 's1', epwatched: 1, epImdbKey: 'solo' },
    { replace: true },
  );
  await connection.batch(flags(20));
  // With no timeout the locked file is reported at once instead of after a wait.
  const other = new Database(join(mockFolder, 'dbseries.db'), { timeout: 0 });
  try {
    expect(() => other.prepare('SELECT count(*) FROM EPISODE').get()).toThrow(/locked/);
  } finally {
    other.close();
  }
  // The files as a page that went away without closing left them.
  const left = mkdtempSync(join(tmpdir(), 'web-sqlite-left-'));
  try {
    // The journal is copied too, because SQLite would roll back from a journal still valid beside
    // the file; 1 inserted row plus 20 batched ones must survive as 21.
    for (const name of ['dbseries.db', 'dbseries.db-journal']) {
      const file = join(mockFolder, name);
      if (existsSync(file)) copyFileSync(file, join(left, name));
    }
    const reopened = new Database(join(left, 'dbseries.db'), { timeout: 0 });
    try {
      expect(reopened.prepare('SELECT count(*) AS n FROM EPISODE').get()).toEqual({ n: 21 });
    } finally {
      reopened.close();
    }
  } finally {
    rmSync(left, { recursive: true, force: true });
  }
  await connection.close();
  const after = new Database(join(mockFolder, 'dbseries.db'), { timeout: 0 });
  try {
    expect(after.prepare('SELECT count(*) AS n FROM EPISODE').get()).toEqual({ n: 21 });
  } finally {
    after.close();
  }
});
