/*
 * Runs the better-sqlite3 adapter against a real database file in a fresh temporary folder per
 * test. The opening tests reopen the same path to see what an earlier open left on disk, while the
 * statement tests share a connection whose create step has already made table T. The UNIQUE and
 * CHECK constraints of T supply the failures that the replace and batch tests depend on.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteConnection } from '../sqlite';
import { nodeSqliteAdapter } from './sqlite';

let folder: string;
let path: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sqlite-adapter-'));
  path = join(folder, 'test.db');
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const createTable = (connection: SqliteConnection) =>
  connection.execute('CREATE TABLE T (k TEXT UNIQUE, n INTEGER CHECK (n >= 0))');

describe('opening', () => {
  test('a new file runs the create step once and gets the user version', async () => {
    const onCreate = jest.fn(createTable);
    const first = await nodeSqliteAdapter.open(path, { version: 1, onCreate });
    await first.insert('T', { k: 'a', n: 1 });
    await first.close();
    expect(first.isOpen).toBe(false);

    const second = await nodeSqliteAdapter.open(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.query('T', ['k', 'n'])).toEqual([{ k: 'a', n: 1 }]);
    await second.close();
    const raw = new Database(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
  });

  test('a failing create step leaves the file without version, so the next open retries', async () => {
    await expect(
      nodeSqliteAdapter.open(path, {
        version: 1,
        onCreate: async (connection) => {
          await createTable(connection);
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    // The same CREATE TABLE succeeds here only because the failed open rolled its table back; a
    // leftover T would make this step fail too.
    const onCreate = jest.fn(createTable);
    const connection = await nodeSqliteAdapter.open(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    await connection.close();
  });
});

describe('statements', () => {
  let connection: SqliteConnection;
  beforeEach(async () => {
    connection = await nodeSqliteAdapter.open(path, { version: 1, onCreate: createTable });
  });
  // Jest runs this inner hook before the outer one, so the file is closed by the time its folder
  // is removed.
  afterEach(() => connection.close());

  test('values are bound, never spliced into the statement', async () => {
    const hostile = "x'); DROP TABLE T; --";
    await connection.insert('T', { k: hostile, n: 1 });
    expect(await connection.delete('T', 'k = ?', ['nothing'])).toBe(0);
    expect(await connection.query('T', ['k'])).toEqual([{ k: hostile }]);
    expect(await connection.delete('T', 'k = ?', [hostile])).toBe(1);
  });

  test('replace swaps the row that has the same unique key', async () => {
    await connection.insert('T', { k: 'a', n: 1 }, { replace: true });
    await connection.insert('T', { k: 'a', n: 2 }, { replace: true });
    // Without replace the insert is a plain one, so the unique key rejects it and the row with n =
    // 2 stays.
    await expect(connection.insert('T', { k: 'a', n: 3 })).rejects.toThrow(/UNIQUE/);
    expect(await connection.query('T', ['k', 'n'])).toEqual([{ k: 'a', n: 2 }]);
  });

  test.each([['T"; DROP TABLE T; --'], ['1abc'], ['']])(
    'the name %j is refused as a table or column',
    async (name) => {
      await expect(connection.insert(name, { k: 'a' })).rejects.toThrow(/not an SQL identifier/);
      await expect(connection.query('T', [name])).rejects.toThrow(/not an SQL identifier/);
    },
  );

  test('a batch is committed whole or not at all', async () => {
    await connection.insert('T', { k: 'keep', n: 1 });
    // The first two operations succeed and the third breaks the CHECK with n = -1, so the rollback
    // has real work: it must drop 'a' and bring 'keep' back.
    await expect(
      connection.batch([
        { kind: 'insert', table: 'T', values: { k: 'a', n: 1 }, replace: true },
        { kind: 'delete', table: 'T', where: 'k = ?', whereArgs: ['keep'] },
        { kind: 'insert', table: 'T', values: { k: 'b', n: -1 }, replace: true },
      ]),
    ).rejects.toThrow(/CHECK/);
    expect(await connection.query('T', ['k'])).toEqual([{ k: 'keep' }]);

    await connection.batch([
      { kind: 'insert', table: 'T', values: { k: 'a', n: 1 }, replace: true },
      { kind: 'delete', table: 'T', where: 'k = ?', whereArgs: ['keep'] },
    ]);
    expect(await connection.query('T', ['k'])).toEqual([{ k: 'a' }]);
  });
});
