/*
 * Checks how batch operations are grouped into SQL statements, in two ways. The first group
 * inspects the text and bound values that batchStatements returns: small helpers make the
 * operations, and `carried` unpacks each statement into the flat list of values it stands for, so
 * that a lost, repeated or reordered value shows. The second group applies one list of operations
 * to two database files, one by one and as a batch, and compares the tables. The in-memory
 * `reader` is shared and closed at the end, while each test on files gets its own temporary
 * folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqliteAdapter } from './node/sqlite';
import {
  batchStatements,
  MAX_BOUND_VALUES,
  type SqlStatement,
  type SqlValue,
  type SqliteBatchOperation,
  type SqliteConnection,
} from './sqlite';

/**
 * Without `replaceOn` these become INSERT OR REPLACE. Two flags differ in their key alone, so a
 * run of them binds serId and epwatched once and sends the keys as one JSON list.
 */
const flag = (key: string): SqliteBatchOperation => ({
  kind: 'insert',
  table: 'EPISODE',
  values: { serId: 's1', epwatched: 1, epImdbKey: key },
  replace: true,
});

/**
 * The condition has the one-column shape, here without spaces around "=", so neighbouring calls
 * can share one IN list.
 */
const unflag = (key: string): SqliteBatchOperation => ({
  kind: 'delete',
  table: 'EPISODE',
  where: 'epImdbKey=?',
  whereArgs: [key],
});

/**
 * Overwriting a property after a spread keeps its place among the keys. The column list comes from
 * Object.keys, so the order stays serId, epwatched, epImdbKey.
 */
const withValue = (operation: SqliteBatchOperation, epwatched: number): SqliteBatchOperation =>
  operation.kind === 'insert'
    ? { ...operation, values: { ...operation.values, epwatched } }
    : operation;

const keys = (count: number) => Array.from({ length: count }, (_, i) => `tt${i}`);

// Flags of series taking turns every `run` rows.
const byRuns = (count: number, run: number) =>
  keys(count).map((key, i) => flagOf(`s${Math.floor(i / run) % 100}`, key));

const withSeries =
  (tail: string) =>
  (operation: SqliteBatchOperation): SqliteBatchOperation =>
    operation.kind === 'insert'
      ? { ...operation, values: { ...operation.values, serId: `${operation.values.serId}${tail}` } }
      : operation;

// The values a statement carries, in order, as SQLite reads them: its bound values, or the rows
// that its SELECT reads from its JSON text.
const reader = new Database(':memory:');
afterAll(() => reader.close());

/**
 * Works from the statement text: a form that reads JSON is cut down to its SELECT and run on
 * `reader`, which has no EPISODE table and needs none. A change to the generated SQL must keep
 * matching these patterns, or the JSON text itself comes back as if it were a value.
 */
function carried({ sql, args }: SqlStatement): SqlValue[] {
  const inner = /IN \((SELECT value FROM json_each\(\?\))\)$/.exec(sql);
  const insert =
    /^(WITH .*? FROM json_each\(\?\)\) )?INSERT [^(]*\([^)]*\) (SELECT .*?)(?: ON CONFLICT .*)?$/.exec(
      sql,
    );
  // The grouped form needs its WITH clause put back in front, since its SELECT reads from `grp`.
  // With neither pattern matching, the values are bound one by one and `args` already is the
  // answer.
  const select = inner?.[1] ?? (insert === null ? undefined : `${insert[1] ?? ''}${insert[2]}`);
  if (select === undefined) return args;
  // All of `args` can be bound because the parts cut away, the INSERT head and the ON CONFLICT
  // tail, hold no "?". Raw mode gives each row as an array; as objects, columns of the same name
  // would overwrite each other.
  return (
    reader
      .prepare(select)
      .raw()
      .all(...args) as SqlValue[][]
  ).flat();
}

/**
 * `byRuns` above reads this constant when called, which first happens in the describe block below;
 * a call placed before this line would throw.
 */
const flagOf = (serId: string, key: string): SqliteBatchOperation => ({
  kind: 'insert',
  table: 'EPISODE',
  values: { serId, epwatched: 1, epImdbKey: key },
  replace: true,
  replaceOn: 'epImdbKey',
});

/**
 * Table, column order, `replace` and `replaceOn` all equal those of `flagOf`; a difference in any
 * of them would keep the two from joining one run.
 */
const flagRows = (serId: string, list: string[]): SqliteBatchOperation => ({
  kind: 'insertRows',
  table: 'EPISODE',
  columns: ['serId', 'epwatched', 'epImdbKey'],
  rows: list.map((key) => [serId, 1, key]),
  replace: true,
  replaceOn: 'epImdbKey',
});

describe('batch statements', () => {
  // The counts follow from two limits. Through JSON, 20,000 rows at 10,000 per statement make 2.
  // Bound one by one, 999 values at 3 per row allow 333 rows, so 2,000 rows need 7 statements, the
  // last with 2 rows. An emoji or fraction that is the same in every row is bound once beside the
  // JSON text, which keeps the count at 1.
  test.each([
    ['20,000 watched flags', 2, keys(20_000).map(flag)],
    ['20,000 unwatched flags', 2, keys(20_000).map(unflag)],
    ['20,000 flags of 100 series, each series in a run', 2, byRuns(20_000, 200)],
    ['20,000 flags of 100 series, taking turns', 2, byRuns(20_000, 1)],
    ['20,000 flags given as rows', 2, [flagRows('s1', keys(20_000))]],
    [
      'flags given as maps and as rows, one run',
      1,
      [flagOf('s1', 'a'), flagRows('s2', ['b', 'c']), flagOf('s3', 'd')],
    ],
    ['2,000 flags with emoji keys', 7, keys(2000).map((key) => flag(`${key} 😀`))],
    ['2,000 flags with emoji series', 1, keys(2000).map((key) => flagOf('s 😀', key))],
    ['2,000 flags of 2 series with emoji', 7, byRuns(2000, 1000).map(withSeries('😀'))],
    [
      '2,000 flags, a fraction in each',
      7,
      keys(2000).map((key, i) => withValue(flag(key), i + 0.5)),
    ],
    [
      '2,000 flags, the same fraction in all',
      1,
      keys(2000).map((key) => withValue(flag(key), 0.5)),
    ],
    [
      '2,000 flags, a huge number in each',
      7,
      keys(2000).map((k, i) => withValue(flag(k), 2 ** 60 * (i + 1))),
    ],
    ['2,000 copies of one flag', 1, keys(2000).map(() => flag('tt1'))],
    ['one flag', 1, [flag('tt1')]],
    ['no operation', 0, []],
  ])('%s: %i statement(s), each under the bound-value limit', (_what, count, operations) => {
    const statements = batchStatements(operations);
    expect(statements).toHaveLength(count);
    for (const { sql, args } of statements) {
      expect(args.length).toBeLessThanOrEqual(MAX_BOUND_VALUES);
      // Neither the names nor the conditions contain a "?", so splitting on it counts the
      // placeholders.
      expect(sql.split('?').length - 1).toBe(args.length);
    }
    expect(statements.flatMap(carried)).toEqual(
      operations.flatMap((o) =>
        o.kind === 'insert'
          ? Object.values(o.values)
          : o.kind === 'delete'
            ? o.whereArgs
            : o.rows.slice(0, o.rows.length).flat(),
      ),
    );
  });

  test('values never reach the statement text', () => {
    const hostile = "x'); DROP TABLE EPISODE; --";
    const statements = batchStatements([flag(hostile), flag('b'), unflag(hostile), unflag('b')]);
    expect(statements.map((s) => s.sql)).toEqual([
      'INSERT OR REPLACE INTO "EPISODE" ("serId", "epwatched", "epImdbKey") SELECT ?, ?, value ' +
        'FROM json_each(?) ORDER BY key',
      'DELETE FROM "EPISODE" WHERE epImdbKey IN (SELECT value FROM json_each(?))',
    ]);
    // A run of one row skips JSON, so the single forms are checked apart from the pairs above.
    expect(batchStatements([flag(hostile), unflag(hostile)]).map((s) => s.sql)).toEqual([
      'INSERT OR REPLACE INTO "EPISODE" ("serId", "epwatched", "epImdbKey") VALUES (?, ?, ?)',
      'DELETE FROM "EPISODE" WHERE epImdbKey IN (?)',
    ]);
  });

  test('the order of unlike operations is kept; other conditions run on their own', () => {
    // Seven operations give six statements, as the first two flags join. The delete on two columns
    // stands between the deletes of "a" and "c", so those two must not merge across it.
    const statements = batchStatements([
      flag('a'),
      flag('b'),
      unflag('a'),
      {
        kind: 'delete',
        table: 'EPISODE',
        where: 'serId = ? AND epwatched = ?',
        whereArgs: ['s', 0],
      },
      unflag('c'),
      flag('a'),
      { kind: 'insert', table: 'EPISODE', values: { epImdbKey: 'd' }, replace: false },
    ]);
    // Cutting at the first " (" leaves the verb, the table and any condition, without column or
    // value lists.
    expect(statements.map((s) => [s.sql.split(' (')[0], carried(s)])).toEqual([
      ['INSERT OR REPLACE INTO "EPISODE"', ['s1', 1, 'a', 's1', 1, 'b']],
      ['DELETE FROM "EPISODE" WHERE epImdbKey IN', ['a']],
      ['DELETE FROM "EPISODE" WHERE serId = ? AND epwatched = ?', ['s', 0]],
      ['DELETE FROM "EPISODE" WHERE epImdbKey IN', ['c']],
      ['INSERT OR REPLACE INTO "EPISODE"', ['s1', 1, 'a']],
      ['INSERT INTO "EPISODE"', ['d']],
    ]);
  });

  test('replacing inserts that name their key column update stored rows in place', () => {
    const onKey = (operation: SqliteBatchOperation, replaceOn = 'epImdbKey', replace = true) =>
      ({ ...operation, replace, replaceOn }) as SqliteBatchOperation;
    // IS NOT also compares nulls, COLLATE BINARY overrides a column's looser collation, and typeof
    // tells 1 from 1.0, which SQLite holds equal.
    const changed = (column: string) =>
      `"${column}" IS NOT excluded."${column}" COLLATE BINARY OR ` +
      `typeof("${column}") IS NOT typeof(excluded."${column}")`;
    const upsert =
      'ON CONFLICT ("epImdbKey") DO UPDATE SET "serId" = excluded."serId", ' +
      `"epwatched" = excluded."epwatched" WHERE ${changed('serId')} OR ${changed('epwatched')}`;
    expect(batchStatements(['a', 'b'].map((key) => onKey(flag(key)))).map((s) => s.sql)).toEqual([
      'INSERT INTO "EPISODE" ("serId", "epwatched", "epImdbKey") SELECT ?, ?, value ' +
        `FROM json_each(?) WHERE true ORDER BY key ${upsert}`,
    ]);
    // One key with an emoji sends the whole chunk to bound values, while the upsert clause stays
    // the same.
    expect(batchStatements([onKey(flag('a 😀')), onKey(flag('b'))]).map((s) => s.sql)).toEqual([
      `INSERT INTO "EPISODE" ("serId", "epwatched", "epImdbKey") VALUES (?, ?, ?), (?, ?, ?) ${upsert}`,
    ]);
    // A `replaceOn` outside the row's columns falls back to INSERT OR REPLACE, and without
    // `replace` it has no effect. A row of the key alone has nothing to update, hence DO NOTHING.
    const statements = batchStatements([
      onKey(flag('a')),
      // A key column the row does not name, or another key, makes a statement of its own.
      onKey(flag('b'), 'missing'),
      onKey(flag('c'), 'serId'),
      onKey(flag('d'), 'epImdbKey', false),
      {
        kind: 'insert',
        table: 'EPISODE',
        values: { epImdbKey: 'e' },
        replace: true,
        replaceOn: 'epImdbKey',
      },
    ]);
    const head = 'INTO "EPISODE" ("serId", "epwatched", "epImdbKey") VALUES (?, ?, ?)';
    expect(statements.map((s) => [s.sql, carried(s)])).toEqual([
      [`INSERT ${head} ${upsert}`, ['s1', 1, 'a']],
      [`INSERT OR REPLACE ${head}`, ['s1', 1, 'b']],
      [
        `INSERT ${head} ON CONFLICT ("serId") DO UPDATE SET ` +
          '"epwatched" = excluded."epwatched", "epImdbKey" = excluded."epImdbKey" ' +
          `WHERE ${changed('epwatched')} OR ${changed('epImdbKey')}`,
        ['s1', 1, 'c'],
      ],
      [`INSERT ${head}`, ['s1', 1, 'd']],
      [
        'INSERT INTO "EPISODE" ("epImdbKey") VALUES (?) ON CONFLICT ("epImdbKey") DO NOTHING',
        ['e'],
      ],
    ]);
  });

  test('a column whose value repeats in runs of rows goes once per run', () => {
    // 2,000 rows in runs of 20 make 100 groups, well under the limit of 2000 / 4 = 500.
    const statements = batchStatements(byRuns(2000, 20));
    expect(statements.map((s) => s.sql.split(' ON CONFLICT')[0])).toEqual([
      "WITH grp AS MATERIALIZED (SELECT key AS at, json_extract(value, '$[0]') AS val, " +
        "json_extract(value, '$[1]') AS items FROM json_each(?)) " +
        'INSERT INTO "EPISODE" ("serId", "epwatched", "epImdbKey") SELECT grp.val, ?, v.value ' +
        'FROM grp, json_each(grp.items) AS v WHERE true ORDER BY grp.at, v.key',
    ]);
    // The series taking turns at every row: listed row by row.
    expect(batchStatements(byRuns(2000, 1))[0].sql).toContain("json_extract(value, '$[2]')");
    // At most one run per four rows goes as groups; a run more, row by row.
    expect(batchStatements(byRuns(2000, 4))[0].sql).toMatch(/^WITH grp /);
    const runsMore = byRuns(2000, 4);
    // The second row now differs from its neighbours, which splits the first run of four into
    // three: 500 runs become 502.
    runsMore[1] = withSeries(' apart')(runsMore[1]);
    expect(batchStatements(runsMore)[0].sql).toContain("json_extract(value, '$[2]')");
  });

  test('names that are not plain identifiers are refused', () => {
    expect(() =>
      batchStatements([{ kind: 'insert', table: 'T"; --', values: { k: 1 }, replace: true }]),
    ).toThrow(/not an SQL identifier/);
  });
});

// On real SQLite files: a batch leaves the tables as its operations run one by one would.
describe('a batch mixing tables and conditions', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'sqlite-batch-'));
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  const open = (name: string) =>
    nodeSqliteAdapter.open(join(folder, name), {
      version: 1,
      onCreate: async (connection) => {
        for (const table of ['A', 'B']) {
          // The unique `k` is what a replacing insert conflicts on; `g` may repeat, so one delete
          // by `g` can remove several rows.
          await connection.execute(`CREATE TABLE ${table} (k TEXT UNIQUE, g TEXT, n INTEGER)`);
        }
      },
    });
  // The query sets no order, which does no harm here because each table ends with a single row.
  const contents = async (connection: SqliteConnection) => ({
    A: await connection.query('A', ['k', 'g', 'n']),
    B: await connection.query('B', ['k', 'g', 'n']),
  });

  // Plain keys travel as one JSON text, keys with an emoji as bound values.
  test.each([
    ['plain keys', ''],
    ['keys bound one by one', ' 😀'],
  ])('%s: every row goes to its own table, every delete keeps its own column', async (_w, tail) => {
    const k = (name: string) => `${name}${tail}`;
    const insert = (table: string, key: string, g: string, n: number): SqliteBatchOperation => ({
      kind: 'insert',
      table,
      values: { k: k(key), g, n },
      replace: true,
    });
    const remove = (table: string, column: string, value: string): SqliteBatchOperation => ({
      kind: 'delete',
      table,
      where: `${column} = ?`,
      whereArgs: [value],
    });
    // Deleting `k` = "y" matches nothing, while `g` = "y" removes a2 and a3; joined under `k`, the
    // two deletes would leave both rows. a4 also has `g` = "y" and survives because it is inserted
    // afterwards.
    const operations = [
      insert('A', 'a1', 'x', 1),
      insert('B', 'b1', 'x', 1),
      insert('A', 'a2', 'y', 2),
      insert('A', 'a3', 'y', 3),
      insert('B', 'b2', 'y', 2),
      insert('B', 'b3', 'z', 3),
      remove('A', 'k', k('a1')),
      remove('B', 'k', k('b2')),
      remove('B', 'k', k('b3')),
      // The same value, by two different columns of one table.
      remove('A', 'k', 'y'),
      remove('A', 'g', 'y'),
      insert('A', 'a4', 'y', 4),
    ];
    const oneByOne = await open('one_by_one.db');
    for (const operation of operations) {
      if (operation.kind === 'insert') {
        await oneByOne.insert(operation.table, operation.values, { replace: true });
      } else if (operation.kind === 'delete') {
        await oneByOne.delete(operation.table, operation.where, operation.whereArgs);
      }
    }
    const batched = await open('batched.db');
    await batched.batch(operations);

    const expected = await contents(oneByOne);
    // The literal rows pin the reference itself, so that two equally wrong databases cannot pass
    // by agreeing.
    expect(expected).toEqual({
      A: [{ k: k('a4'), g: 'y', n: 4 }],
      B: [{ k: k('b1'), g: 'x', n: 1 }],
    });
    expect(await contents(batched)).toEqual(expected);
    // Both files are closed before afterEach deletes the folder, as some systems refuse to remove
    // an open file.
    await oneByOne.close();
    await batched.close();
  });
});
