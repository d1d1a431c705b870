/*
 * Builds the cases that an SQLite adapter is held to: opening and versioning, binding of values,
 * and above all batches. Most cases run inside `opened`, which supplies a connection with the
 * table T and closes it afterwards. The batch cases share one idea, that however an adapter groups
 * operations into statements, the result must equal running them one by one, and a failure must
 * undo the whole batch. Some check this against a written list of rows, others against a second
 * table filled in a simpler way.
 */
import {
  MAX_JSON_ROWS,
  type BatchRows,
  type SqlRow,
  type SqlValue,
  type SqliteAdapter,
  type SqliteBatchOperation,
  type SqliteConnection,
} from '../sqlite';
import {
  type ConformanceCase,
  describeError,
  expectEqual,
  expectRejection,
  expectTrue,
} from './conformance';

// Each case gets the adapter and the path of a database file that does not exist yet.
export type SqliteSetup = () => Promise<{ adapter: SqliteAdapter; path: string }>;

/**
 * The two constraints drive the cases: UNIQUE gives replacing inserts something to collide with,
 * yet lets several null keys stand side by side, and CHECK lets a case break a batch at a chosen
 * place by giving -1. A null n passes the check.
 */
const createTable = (connection: SqliteConnection) =>
  connection.execute('CREATE TABLE T (k TEXT UNIQUE, n INTEGER CHECK (n >= 0))');

/**
 * Names no key column, so a row in the way is replaced under whichever unique constraint it
 * collides with.
 */
const insertRow = (k: string, n: number): SqliteBatchOperation => ({
  kind: 'insert',
  table: 'T',
  values: { k, n },
  replace: true,
});

/**
 * Deleting a key that is not stored is no error, and a row with a null key is never matched,
 * because "=" with null is not true in SQL.
 */
const deleteKey = (k: string): SqliteBatchOperation => ({
  kind: 'delete',
  table: 'T',
  where: 'k=?',
  whereArgs: [k],
});

// Replacing inserts that name the key column, which updates stored rows in place.
const upsertRow = (k: string | null, n: number): SqliteBatchOperation => ({
  kind: 'insert',
  table: 'T',
  values: { k, n },
  replace: true,
  replaceOn: 'k',
});

// Every column, in a fixed order that does not depend on row ids.
const rowsInOrder = (rows: SqlRow[]) => rows.map((row) => JSON.stringify([row.k, row.n])).sort();

/**
 * A query without an order promises none, so both sides are sorted by key before comparing. The
 * input is copied first, because sort works in place.
 */
const sortedRows = (rows: SqlRow[]) =>
  [...rows].sort((a, b) => (String(a.k) < String(b.k) ? -1 : String(a.k) > String(b.k) ? 1 : 0));

// Rows made only when the batch asks for them; `made` counts the rows made so far.
function rowsOnDemand(count: number, row: (index: number) => SqlValue[]) {
  // Only a length and a slice method, with no stored rows, so an adapter that indexes it like an
  // array gets nothing.
  const source = {
    made: 0,
    length: count,
    // The end is not limited to the length: asking past it makes extra rows and raises `made`
    // above the count.
    slice(start: number, end: number): SqlValue[][] {
      const rows: SqlValue[][] = [];
      for (let index = start; index < end; index++) rows.push(row(index));
      source.made += rows.length;
      return rows;
    },
  };
  // Returns the object itself and not a copy, so the caller can read `made` after the batch has
  // run.
  return source;
}

/**
 * The values in each row go by position and must follow the order k, n given here.
 */
const rowsOf = (table: string, rows: BatchRows, replaceOn?: string): SqliteBatchOperation => ({
  kind: 'insertRows',
  table,
  columns: ['k', 'n'],
  rows,
  replace: true,
  replaceOn,
});

export function sqliteCases(setup: SqliteSetup): ConformanceCase[] {
  // Opens a new database for each case. Closing in finally releases the file even when the body
  // throws, and the body's error still reaches the runner.
  const opened =
    (body: (connection: SqliteConnection) => Promise<void>) => async (): Promise<void> => {
      const { adapter, path } = await setup();
      const connection = await adapter.open(path, { version: 1, onCreate: createTable });
      try {
        await body(connection);
      } finally {
        await connection.close();
      }
    };
  return [
    {
      name: 'a new file runs the create step once and keeps its rows after a reopen',
      // Opens the database itself instead of using `opened`, because the count of create steps and
      // the reopen are what it checks.
      run: async () => {
        const { adapter, path } = await setup();
        let creations = 0;
        const onCreate = async (connection: SqliteConnection, version: number) => {
          creations += 1;
          // A mismatch throws inside the create step, so it surfaces as a failed open.
          expectEqual(version, 1, 'version given to the create step');
          await createTable(connection);
        };
        const first = await adapter.open(path, { version: 1, onCreate });
        await first.insert('T', { k: 'a', n: 1 });
        await first.close();
        expectEqual(first.isOpen, false, 'isOpen after close');
        // Gets the same create step as the first open. The counter stays at 1 only if the version
        // was stored in the file.
        const second = await adapter.open(path, { version: 1, onCreate });
        expectEqual(second.isOpen, true, 'isOpen');
        expectEqual(creations, 1, 'create steps');
        expectEqual(await second.query('T', ['k', 'n']), [{ k: 'a', n: 1 }], 'rows');
        await second.close();
      },
    },
    {
      name: 'a failing create step leaves the file without version, so the next open retries',
      run: async () => {
        const { adapter, path } = await setup();
        const error = await expectRejection(
          adapter.open(path, {
            version: 1,
            onCreate: async (connection) => {
              // The table is made before the error, so there is something to undo. The second open
              // creates T again without IF NOT EXISTS and would fail if this one had stayed.
              await createTable(connection);
              throw new Error('boom');
            },
          }),
          'open with a failing create step',
        );
        // Only the text is looked for, so an adapter may wrap the error as long as the message
        // keeps "boom".
        expectTrue(describeError(error).includes('boom'), `the step's own error: ${String(error)}`);
        let creations = 0;
        const connection = await adapter.open(path, {
          version: 1,
          onCreate: async (c) => {
            creations += 1;
            await createTable(c);
          },
        });
        expectEqual(creations, 1, 'create steps on the second open');
        await connection.close();
      },
    },
    {
      name: 'values are bound, never spliced into the statement',
      run: opened(async (connection) => {
        // Spliced into a quoted literal, this text would end the literal and drop the table.
        // Bound, it is an ordinary key that can be stored, read and deleted.
        const hostile = "x'); DROP TABLE T; --";
        await connection.insert('T', { k: hostile, n: 1 });
        // Expects 0 and not an error when nothing matches; the delete below expects 1, so the
        // count has to be the real number of rows.
        expectEqual(await connection.delete('T', 'k = ?', ['nothing']), 0, 'rows deleted');
        expectEqual(await connection.query('T', ['k']), [{ k: hostile }], 'rows');
        expectEqual(await connection.delete('T', 'k = ?', [hostile]), 1, 'rows deleted');
      }),
    },
    {
      name: 'replace swaps the row that has the same unique key; a plain insert fails',
      run: opened(async (connection) => {
        await connection.insert('T', { k: 'a', n: 1 }, { replace: true });
        await connection.insert('T', { k: 'a', n: 2 }, { replace: true });
        // Drivers word the failure differently; what counts is that the row stays.
        await expectRejection(connection.insert('T', { k: 'a', n: 3 }), 'a plain insert');
        // A single row with n = 2 shows both that the second insert replaced the first and that
        // the refused third left no trace.
        expectEqual(await connection.query('T', ['k', 'n']), [{ k: 'a', n: 2 }], 'rows');
      }),
    },
    {
      name: 'names that are not plain identifiers are refused',
      run: opened(async (connection) => {
        // A quote that would end a quoted name, a leading digit and an empty name. Names cannot be
        // bound as values, so they have to be checked before they go into a statement.
        for (const name of ['T"; DROP TABLE T; --', '1abc', '']) {
          // The refusal has to arrive through the promise: an insert that throws at once would do
          // so before expectRejection is entered.
          const error = await expectRejection(connection.insert(name, { k: 'a' }), name);
          expectTrue(/not an SQL identifier/.test(describeError(error)), String(error));
        }
        expectEqual(await connection.query('T', ['k']), [], 'rows');
      }),
    },
    {
      name: 'a batch is committed whole or not at all',
      run: opened(async (connection) => {
        await connection.insert('T', { k: 'keep', n: 1 });
        // The third operation breaks the check after an insert and a delete have gone before it.
        // Both have to be undone: "a" must be absent and "keep" must be back.
        await expectRejection(
          connection.batch([
            { kind: 'insert', table: 'T', values: { k: 'a', n: 1 }, replace: true },
            { kind: 'delete', table: 'T', where: 'k = ?', whereArgs: ['keep'] },
            { kind: 'insert', table: 'T', values: { k: 'b', n: -1 }, replace: true },
          ]),
          'a batch breaking a check',
        );
        expectEqual(await connection.query('T', ['k']), [{ k: 'keep' }], 'rows after the failure');
        await connection.batch([
          { kind: 'insert', table: 'T', values: { k: 'a', n: 1 }, replace: true },
          { kind: 'delete', table: 'T', where: 'k = ?', whereArgs: ['keep'] },
        ]);
        expectEqual(await connection.query('T', ['k']), [{ k: 'a' }], 'rows after the batch');
      }),
    },
    {
      name: 'a batch of mixed inserts and deletes ends as its operations one by one would',
      run: opened(async (connection) => {
        const hostile = "x'); DROP TABLE T; --";
        await connection.insert('T', { k: 'old', n: 9 });
        // Order matters here: "a" is inserted, deleted and inserted again, ending at 2, and "b"
        // goes 1, deleted, 5, 6. Moving all deletes before or after the inserts, or keeping the
        // first row of a key, gives another result.
        await connection.batch([
          insertRow('a', 1),
          insertRow('b', 1),
          deleteKey('a'),
          insertRow('a', 2),
          deleteKey('missing'),
          insertRow(hostile, 3),
          // Another column order and another condition make statements of their own.
          { kind: 'insert', table: 'T', values: { n: 4, k: 'c' }, replace: true },
          { kind: 'delete', table: 'T', where: 'n >= ? AND k = ?', whereArgs: [9, 'old'] },
          deleteKey('b'),
          insertRow('b', 5),
          insertRow('b', 6),
        ]);
        expectEqual(
          sortedRows(await connection.query('T', ['k', 'n'])),
          [
            { k: 'a', n: 2 },
            { k: 'b', n: 6 },
            { k: 'c', n: 4 },
            { k: hostile, n: 3 },
          ],
          'rows',
        );
      }),
    },
    {
      name: 'values come back from a batch exactly as they went in',
      run: opened(async (connection) => {
        // The key "12" beside the number 12 shows a mix-up of text and number, since the
        // comparison keeps the quotes. 2 ** 40 does not fit in 32 bits, and the null has to come
        // back as null.
        const rows: SqlRow[] = [
          // Texts and integers that any statement form carries.
          { k: 'quote " and \\ back\nslash\t', n: 0 },
          { k: "it's Été, 日本", n: 2 ** 40 },
          { k: 'x'.repeat(5000), n: null },
          { k: '12', n: 12 },
          // Values that a JSON text might alter: a fraction, an emoji.
          { k: 'fraction', n: 1.5 },
          { k: 'emoji 😀', n: 3 },
        ];
        const inserts = (part: SqlRow[]): SqliteBatchOperation[] =>
          part.map((values) => ({ kind: 'insert', table: 'T', values, replace: true }));
        // The two groups go in separate batches, so the values that are harder to carry cannot
        // influence how the first four are sent.
        await connection.batch(inserts(rows.slice(0, 4)));
        await connection.batch(inserts(rows.slice(4)));
        expectEqual(sortedRows(await connection.query('T', ['k', 'n'])), sortedRows(rows), 'rows');
        // Deletes by the same difficult texts, so quotes, line breaks and the long key must also
        // match as conditions.
        await connection.batch(rows.slice(0, 4).map((row) => deleteKey(row.k as string)));
        expectEqual(
          sortedRows(await connection.query('T', ['k', 'n'])),
          sortedRows(rows.slice(4)),
          'rows after deleting the first four',
        );
      }),
    },
    {
      name: 'a batch with more values than one statement may bind lands whole',
      run: opened(async (connection) => {
        const keys = Array.from({ length: 2500 }, (_, i) => `tt${i}`);
        // That is 2500 rows of two values, 5000 in all, so an adapter has to split them or carry
        // them in another way.
        await connection.batch(keys.map((k, i) => insertRow(k, i)));
        // Every other key goes, then one comes back.
        await connection.batch([
          ...keys.filter((_, i) => i % 2 === 0).map(deleteKey),
          insertRow('tt0', 7),
        ]);
        const rows = await connection.query('T', ['k', 'n']);
        // The 1250 keys with an odd index remain, and "tt0" returns with 7 instead of its first
        // value 0, which makes 1251 rows.
        const expected = keys
          .map((k, i) => ({ k, n: i }))
          .filter((_, i) => i % 2 === 1)
          .concat([{ k: 'tt0', n: 7 }]);
        expectEqual(sortedRows(rows), sortedRows(expected), 'rows');
      }),
    },
    ...[
      ['keys a JSON text carries', ''],
      ['keys bound value by value', ' 😀'],
    ].map(([form, suffix]) => ({
      name: `inserts naming their key column end as replacing them one by one would (${form})`,
      run: opened(async (connection) => {
        // U has the same shape as T and serves as the reference: it gets the same operations one
        // at a time while T gets them as batches.
        await connection.execute('CREATE TABLE U (k TEXT UNIQUE, n INTEGER CHECK (n >= 0))');
        // The suffix is added to every key that is not null, so the same steps run once with plain
        // keys and once with an emoji in them.
        const key = (k: string) => `${k}${suffix}`;
        const before = [insertRow(key('a'), 1), insertRow(key('b'), 2), insertRow(key('d'), 4)];
        // Traced through: "a" becomes 5, is deleted and returns as 9; "b" stays 2; "c" is inserted
        // as 3 and ends at 6; "d" is deleted. The two null keys never collide, so both 7 and 8 are
        // stored.
        const batch = [
          upsertRow(key('a'), 5),
          upsertRow(key('b'), 2),
          upsertRow(key('c'), 3),
          // Within one statement the later row of a key wins.
          upsertRow(key('c'), 6),
          upsertRow(null, 7),
          upsertRow(null, 8),
          deleteKey(key('a')),
          upsertRow(key('a'), 9),
          deleteKey(key('d')),
        ];
        await connection.batch(before);
        await connection.batch(batch);
        // The table and replaceOn of each operation are ignored here: everything goes to U as a
        // plain replacing insert or a delete.
        for (const operation of [...before, ...batch]) {
          if (operation.kind === 'insert') {
            await connection.insert('U', operation.values, { replace: true });
          } else if (operation.kind === 'delete') {
            await connection.delete('U', operation.where, operation.whereArgs);
          }
        }
        const expected = rowsInOrder(await connection.query('U', ['k', 'n']));
        expectEqual(rowsInOrder(await connection.query('T', ['k', 'n'])), expected, 'rows');
        // Guards the reference itself, as two empty tables would also be equal. The five rows are
        // a, b, c and the two with null keys.
        expectEqual(expected.length, 5, 'rows one by one');
        // A stored row that the update would break stays as it was, with the whole batch.
        await expectRejection(
          connection.batch([upsertRow(key('e'), 1), upsertRow(key('b'), -1)]),
          'an update breaking a check',
        );
        expectEqual(rowsInOrder(await connection.query('T', ['k', 'n'])), expected, 'rows after');
      }),
    })),
    ...[
      ['keys a JSON text carries', ''],
      ['keys bound value by value', ' 😀'],
    ].map(([form, suffix]) => ({
      name: `an upsert rewrites only the stored rows whose values it changes (${form})`,
      run: opened(async (connection) => {
        // A column without a type keeps what it is given, and one compares ignoring case: a
        // stored value equal to the new one only by type conversion or collation is rewritten.
        await connection.execute(
          'CREATE TABLE W (k TEXT UNIQUE, n INTEGER, s TEXT COLLATE NOCASE, v)',
        );
        await connection.execute('CREATE TABLE R (k TEXT)');
        // Logs the old key of each updated row. Replacing by delete and insert does not fire an
        // update trigger, so it would leave R without the expected keys, while updating every row
        // would log too many.
        await connection.execute(
          'CREATE TRIGGER W_rewritten AFTER UPDATE ON W BEGIN INSERT INTO R VALUES (old.k); END',
        );
        const key = (k: string) => `${k}${suffix}`;
        const row = (k: string, n: number, s: string, v: number | string): SqlRow => ({
          k: key(k),
          n,
          s,
          v,
        });
        const upsert = (values: SqlRow): SqliteBatchOperation => ({
          kind: 'insert',
          table: 'W',
          values,
          replace: true,
          replaceOn: 'k',
        });
        // All but the last are compared with the later row (1, 'x', 1). "same" equals it, and the
        // next four differ in one value each: n, the text of s, the case of s, and text against
        // number in v.
        const stored = [
          row('same', 1, 'x', 1),
          row('zero', 0, 'x', 1),
          row('other series', 1, 'y', 1),
          row('case', 1, 'X', 1),
          row('text', 1, 'x', '1'),
          row('untouched', 0, 'x', 1),
        ];
        // The table is empty, so these are all inserts and the trigger logs nothing yet.
        await connection.batch(stored.map(upsert));
        const marked = ['same', 'zero', 'other series', 'case', 'text', 'missing'].map((k) =>
          row(k, 1, 'x', 1),
        );
        // The series repeats in runs, as a list of episodes of a few series does.
        const more = Array.from({ length: 24 }, (_, i) => row(`tt${i}`, 1, `s${i >> 3}`, i));
        // "missing" and the 24 extra keys are not stored yet, so they are inserted and must not be
        // logged. The shift i >> 3 gives s0, s1 and s2 in runs of eight.
        await connection.batch([...marked, ...more].map(upsert));
        // Duplicates are kept, so a row updated twice in the batch would appear twice and fail the
        // comparison.
        const rewritten = (await connection.query('R', ['k'])).map((r) => r.k as string).sort();
        expectEqual(
          rewritten,
          ['case', 'other series', 'text', 'zero'].map(key).sort(),
          'rows rewritten',
        );
        // Five stored rows take the new values, "untouched" keeps n = 0 because the batch never
        // names it, and 25 are new, 31 in all. Skipping an update that was needed would show here.
        const expected = [row('untouched', 0, 'x', 1), ...marked, ...more];
        const read = await connection.query('W', ['k', 'n', 's', 'v']);
        expectEqual(sortedRows(read), sortedRows(expected), 'rows');
      }),
    })),
    {
      name: 'rows given at once end as their inserts one by one would',
      run: opened(async (connection) => {
        const rows = (
          list: [string | null, number][],
          replaceOn?: string,
        ): SqliteBatchOperation => ({
          kind: 'insertRows',
          table: 'T',
          columns: ['k', 'n'],
          rows: list,
          replace: true,
          replaceOn,
        });
        // "a" takes its later value 3, "b" is removed by the delete between the two row lists, and
        // "c" goes from 4 to 6 by the single upsert. The empty list at the end has to be accepted
        // and change nothing.
        await connection.batch([
          rows([
            ['a', 1],
            ['b', 2],
            ['a', 3],
          ]),
          deleteKey('b'),
          rows(
            [
              ['c', 4],
              ['d', 5],
            ],
            'k',
          ),
          upsertRow('c', 6),
          rows([], 'k'),
        ]);
        expectEqual(
          sortedRows(await connection.query('T', ['k', 'n'])),
          [
            { k: 'a', n: 3 },
            { k: 'c', n: 6 },
            { k: 'd', n: 5 },
          ],
          'rows',
        );
      }),
    },
    {
      name: 'rows made as the batch reaches them end as the same rows given as a list',
      run: opened(async (connection) => {
        // T receives the rows made on demand and U the same rows as a finished list, so any
        // difference comes from making them in chunks.
        await connection.execute('CREATE TABLE U (k TEXT UNIQUE, n INTEGER CHECK (n >= 0))');
        // Past more than two chunks; a key made again in a later chunk, and rows without a key.
        const count = MAX_JSON_ROWS * 2 + 5;
        // Each index gives the same row whenever it is asked for, which lets the two forms be
        // compared. The values run from 0 to 6, so none of them breaks the check.
        const row = (i: number): SqlValue[] => [
          i % 1000 === 999 ? null : `tt${i === MAX_JSON_ROWS + 1 ? 7 : i}`,
          i % 7,
        ];
        const list = Array.from({ length: count }, (_, i) => row(i));
        // Both tables start with "tt7" and "tt8" at 5, so the rows that follow meet stored keys as
        // well as new ones.
        await connection.batch([insertRow('tt7', 5), insertRow('tt8', 5)]);
        await connection.execute("INSERT INTO U (k, n) VALUES ('tt7', 5), ('tt8', 5)");
        // The second round, without a key column, starts from the rows of the first. Rows with
        // null keys never collide, so they pile up, equally in both tables.
        for (const replaceOn of ['k', undefined]) {
          const alone = rowsOnDemand(count, row);
          await connection.batch([rowsOf('T', alone, replaceOn)]);
          await connection.batch([rowsOf('U', list, replaceOn)]);
          // Fewer would mean rows skipped, and more would mean a chunk asked for twice, which the
          // stored rows alone might not show.
          expectEqual(alone.made, count, 'each row made once');
          // Joined by a later insert of the same shape, then a delete and rows of their own.
          await connection.batch([
            rowsOf('T', rowsOnDemand(count, row), replaceOn),
            upsertRow('tt8', 6),
            deleteKey('tt9'),
            rowsOf(
              'T',
              rowsOnDemand(3, (i) => [`tt${i + 9}`, 1]),
              replaceOn,
            ),
          ]);
          // Repeats the batch above for U. The helpers always name T, so the two single operations
          // are copied with the table changed; "tt9" is deleted and then comes back with 1.
          await connection.batch([
            rowsOf('U', list, replaceOn),
            { ...upsertRow('tt8', 6), table: 'U' },
            { ...deleteKey('tt9'), table: 'U' },
            rowsOf(
              'U',
              [9, 10, 11].map((i) => [`tt${i}`, 1]),
              replaceOn,
            ),
          ]);
          const expected = rowsInOrder(await connection.query('U', ['k', 'n']));
          expectEqual(rowsInOrder(await connection.query('T', ['k', 'n'])), expected, 'rows');
        }
        // A bad row in the last chunk undoes the rows of the chunks stored before it.
        const before = rowsInOrder(await connection.query('T', ['k', 'n']));
        // Only the very last row has n = -1, so the delete of "tt7" and the earlier chunks may
        // already be applied when the check fails.
        await expectRejection(
          connection.batch([
            deleteKey('tt7'),
            rowsOf(
              'T',
              rowsOnDemand(count, (i) => [`new${i}`, i === count - 1 ? -1 : 1]),
              'k',
            ),
          ]),
          'a batch whose last chunk breaks a check',
        );
        expectEqual(rowsInOrder(await connection.query('T', ['k', 'n'])), before, 'rows after');
      }),
    },
    {
      name: 'a failure late in a large batch undoes every earlier part of it',
      run: opened(async (connection) => {
        await connection.insert('T', { k: 'keep', n: 1 });
        // The delete comes first and the bad row last, with 2000 valid inserts between them. An
        // adapter that commits part by part would lose "keep" and leave some of the new rows.
        const operations: SqliteBatchOperation[] = [
          deleteKey('keep'),
          ...Array.from({ length: 2000 }, (_, i) => insertRow(`tt${i}`, i)),
          insertRow('bad', -1),
        ];
        await expectRejection(connection.batch(operations), 'a batch breaking a check at its end');
        expectEqual(await connection.query('T', ['k', 'n']), [{ k: 'keep', n: 1 }], 'rows');
      }),
    },
    {
      name: 'an insert started during a failing batch is kept',
      run: opened(async (connection) => {
        // Not awaited, so the insert below is started on the same connection while the batch is
        // still under way.
        const batch = connection.batch([
          { kind: 'insert', table: 'T', values: { k: 'a', n: 1 }, replace: true },
          { kind: 'insert', table: 'T', values: { k: 'b', n: -1 }, replace: true },
        ]);
        // If this ran inside the batch's transaction, the rollback would take "c" away with it.
        // The adapter has to keep the two apart.
        const insert = connection.insert('T', { k: 'c', n: 3 });
        await expectRejection(batch, 'the failing batch');
        // The insert has to succeed by itself; the failure of the batch must not spread to work
        // started after it.
        await insert;
        expectEqual(await connection.query('T', ['k']), [{ k: 'c' }], 'rows');
      }),
    },
  ];
}
