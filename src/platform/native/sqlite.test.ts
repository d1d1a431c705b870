/*
 * Checks which calls the SQLite adapter makes to its driver and in what order, with a Node
 * implementation in place of expo-sqlite. A wrapper around the opened database adds calls to an
 * array the test holds, so a whole batch can be compared as one list. The last test leaves out the
 * wrapper and asks the opened database for its cache setting. The database file lives in a
 * temporary folder made before each test and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SQLiteDatabase } from 'expo-sqlite';

import { openDatabaseAsync } from '../conformance/testing/expo_sqlite_on_node';
import { MAX_JSON_ROWS, type BatchRows, type SqliteBatchOperation } from '../sqlite';
import { SQLITE_CACHE_KIB, expoSqliteAdapter } from './sqlite';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-sqlite', () => require('../conformance/testing/expo_sqlite_on_node'));
/* eslint-enable @typescript-eslint/no-require-imports */

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'expo-sqlite-adapter-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// An adapter that notes each call it makes to the driver.
function loggedAdapter(calls: string[]) {
  return expoSqliteAdapter(async (path) => {
    const slash = path.lastIndexOf('/');
    const db = await openDatabaseAsync(path.substring(slash + 1), {}, path.substring(0, slash));
    // Spreading copies own properties only, so the driver's methods must sit on the object itself,
    // not on a prototype. Methods not replaced below, such as getAllAsync and closeAsync, work but
    // leave no entry.
    return {
      ...db,
      execAsync: (sql: string) => {
        calls.push(sql);
        return db.execAsync(sql);
      },
      runAsync: (sql: string, params?: (string | number | null)[]) => {
        calls.push(`run ${sql.substring(0, sql.indexOf('(')).trim()}`);
        return db.runAsync(sql, params);
      },
      prepareAsync: async (sql: string) => {
        // The text is cut at the first parenthesis, leaving for example `prepare INSERT INTO
        // "EPISODE"`. SQL without a parenthesis would log no text at all.
        calls.push(`prepare ${sql.substring(0, sql.indexOf('(')).trim()}`);
        const statement = await db.prepareAsync(sql);
        return {
          executeAsync: (params: (string | number | null)[]) => {
            // Noted before the driver is called, so the list shows when a run started, not when it
            // ended.
            calls.push('execute');
            return statement.executeAsync(params);
          },
          finalizeAsync: () => {
            calls.push('finalize');
            return statement.finalizeAsync();
          },
        };
      },
    } as unknown as SQLiteDatabase;
  });
}

/**
 * The folder is new for each test, so user_version is 0 and onCreate runs. The UNIQUE key is what
 * lets the replacing inserts detect a conflict.
 */
const openFlags = (calls: string[]) =>
  loggedAdapter(calls).open(join(folder, 'dbseries.db'), {
    version: 1,
    onCreate: (c) =>
      c.execute('CREATE TABLE EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)'),
  });

// Each call is a round trip to the native side (or to the browser's SQLite worker); the chunks of
// one large run share one prepared statement.
test('a batch of many flags reaches the driver in a few statements, in one transaction', async () => {
  const calls: string[] = [];
  const connection = await openFlags(calls);
  const insert = (epImdbKey: string): SqliteBatchOperation => ({
    kind: 'insert',
    table: 'EPISODE',
    values: { serId: 's1', epwatched: 1, epImdbKey },
    replace: true,
  });
  calls.length = 0;
  // The single execute expected here needs MAX_JSON_ROWS to be at least 2000.
  await connection.batch(Array.from({ length: 2000 }, (_, i) => insert(`tt${i}`)));
  expect(calls).toEqual([
    'BEGIN IMMEDIATE',
    'prepare INSERT OR REPLACE INTO "EPISODE"',
    'execute',
    'finalize',
    'COMMIT',
  ]);
  calls.length = 0;
  // Two full chunks and one of 5 rows give three executes. The "tu" prefix keeps these keys apart
  // from the "tt" ones, so nothing is replaced and the final count is the sum of both batches.
  const many = Array.from({ length: MAX_JSON_ROWS * 2 + 5 }, (_, i) => `tu${i}`);
  await connection.batch(many.map(insert));
  expect(calls).toEqual([
    'BEGIN IMMEDIATE',
    'prepare INSERT OR REPLACE INTO "EPISODE"',
    'execute',
    'execute',
    'execute',
    'finalize',
    'COMMIT',
  ]);
  expect(await connection.query('EPISODE', ['epImdbKey'])).toHaveLength(2000 + many.length);
  await connection.close();
});

// The driver runs each chunk while the next one's rows are made, so a long batch starts at once.
test('rows made as the batch reaches them are made a chunk at a time, each after the last ran', async () => {
  const calls: string[] = [];
  const connection = await openFlags(calls);
  calls.length = 0;
  const count = MAX_JSON_ROWS * 2 + 5;
  const rows: BatchRows = {
    length: count,
    // The end is exclusive, and the values of a row follow the order of `columns` in the operation
    // below.
    slice: (start, end) => {
      calls.push(`rows ${start}-${end}`);
      return Array.from({ length: end - start }, (_, i) => ['s1', 1, `tt${start + i}`]);
    },
  };
  await connection.batch([
    {
      kind: 'insertRows',
      table: 'EPISODE',
      columns: ['serId', 'epwatched', 'epImdbKey'],
      rows,
      replace: true,
      replaceOn: 'epImdbKey',
    },
  ]);
  // The first rows come before the prepare because the statement text arrives together with its
  // chunk. After that each execute is logged before the next rows, since the adapter starts a run
  // and builds the following chunk before awaiting it.
  const chunks = [0, MAX_JSON_ROWS, 2 * MAX_JSON_ROWS, count];
  expect(calls).toEqual([
    'BEGIN IMMEDIATE',
    `rows ${chunks[0]}-${chunks[1]}`,
    'prepare INSERT INTO "EPISODE"',
    'execute',
    `rows ${chunks[1]}-${chunks[2]}`,
    'execute',
    `rows ${chunks[2]}-${chunks[3]}`,
    'execute',
    'finalize',
    'COMMIT',
  ]);
  expect(await connection.query('EPISODE', ['epImdbKey'])).toHaveLength(count);
  await connection.close();
});

// A batch over every flag of a large library must find the table's pages in the cache rather
// than read them again from storage.
test('a connection caches enough pages for the flags of a large library', async () => {
  // The adapter does not expose its database, so the opener keeps a reference to it. SQLite holds
  // cache_size per connection, so another connection to the same file would not show the value set
  // here.
  let opened: SQLiteDatabase | null = null;
  const adapter = expoSqliteAdapter(async (path) => {
    const slash = path.lastIndexOf('/');
    const db = await openDatabaseAsync(path.substring(slash + 1), {}, path.substring(0, slash));
    opened = db as unknown as SQLiteDatabase;
    return opened;
  });
  const connection = await adapter.open(join(folder, 'dbseries.db'), {
    version: 1,
    onCreate: (c) =>
      c.execute('CREATE TABLE EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)'),
  });
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and would still take the variable for null.
  const row = await (opened as SQLiteDatabase | null)?.getFirstAsync<{ cache_size: number }>(
    'PRAGMA cache_size',
  );
  // Negative: in KiB. 100,000 flags take about 6 MiB.
  expect(row?.cache_size).toBe(-SQLITE_CACHE_KIB);
  // The floor of 8192 KiB stays above the roughly 6144 KiB those flags take, so lowering the
  // constant too far fails here even though the check above would still pass.
  expect(SQLITE_CACHE_KIB).toBeGreaterThanOrEqual(8 * 1024);
  await connection.close();
});
