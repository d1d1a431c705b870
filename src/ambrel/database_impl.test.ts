/*
 * Runs database transactions against a recording storage and checks which lines reach the file, in
 * what order, and what stays in memory when a step fails. Each test gets a new storage, a database
 * opened on it and a captured print function. Writes go through records of one store, after which
 * the expectations look at the recorded lines and steps, the line counters and the values read
 * back. The last group sets the version-change state by hand around a transaction, because its
 * commit follows different rules.
 */
import { setAmbrelPrint } from './engine/ambrel_print';
import { stringMapStoreFactory } from './engine/store_factory';
import { yieldMacrotask } from './engine/cooperator';
import { AmbrelDatabase } from './database_impl';
import { DatabaseExportStat } from './file/database_export_stat';
import { Meta } from './file/meta';
import { RecordingStorage, openedDatabase } from './testing/recording_storage';
import type { AmbrelTransaction } from './transaction_impl';

const series = stringMapStoreFactory.store('series');

let storage: RecordingStorage;
let db: AmbrelDatabase;
let printed: string[];
let previousPrint: (line: string) => void;
beforeEach(() => {
  storage = new RecordingStorage();
  db = openedDatabase(storage);
  printed = [];
  previousPrint = setAmbrelPrint((line) => printed.push(line));
});
// The print function outlives a single test, so the previous one is restored to keep later output
// out of this test's array.
afterEach(() => setAmbrelPrint(previousPrint));

/**
 * Total lines come first and obsolete ones second: [3, 2] means three lines, two of them
 * superseded.
 */
const stat = () => [db.exportStat.lineCount, db.exportStat.obsoleteLineCount];

test('the first transaction is number 1, and says when it has completed', async () => {
  let seen: AmbrelTransaction | undefined;
  const text = await db.transaction((txn) => {
    seen = txn as AmbrelTransaction;
    return String(txn);
  });
  expect(text).toBe('txn 1');
  // The transaction object is kept outside the action because its text changes once the
  // transaction is over.
  expect(String(seen)).toBe('txn 1 completed');
  expect(db.currentTransaction).toBeNull();
});

test('transactions started together run one after the other, and their lines follow that order', async () => {
  const events: string[] = [];
  const run = (name: string) =>
    db.transaction(async (txn) => {
      events.push(`${name} start`);
      // Yielding in mid-action gives the other transactions a chance to start; without the queue
      // their start events would land between this one's start and end.
      await yieldMacrotask();
      await series.record(name).put(txn, { name });
      events.push(`${name} end`);
      return name;
    });
  expect(await Promise.all([run('b'), run('a'), run('c')])).toEqual(['b', 'a', 'c']);
  expect(events).toEqual(['b start', 'b end', 'a start', 'a end', 'c start', 'c end']);
  expect(storage.decodedLines.map((line) => (line as { key: string }).key)).toEqual([
    'b',
    'a',
    'c',
  ]);
});

test('the next transaction may run while the lines of the previous one are written', async () => {
  // Holding the commit separates the two halves of a transaction: the record is already readable
  // in memory while its line has not reached the storage.
  const release = storage.holdNextCommit();
  const first = series.record('a').put(db, { v: 1 });
  await yieldMacrotask();
  const second = db.transaction(async (txn) => {
    expect(await series.record('a').get(txn)).toEqual({ v: 1 });
    await series.record('b').put(txn, { v: 2 });
  });
  await yieldMacrotask();
  // Id 2 shows that the second transaction has started, although no line has been recorded yet.
  expect(db.lastTransactionId).toBe(2);
  expect(storage.lines).toEqual([]);
  release();
  await Promise.all([first, second]);
  expect(storage.decodedLines.map((line) => (line as { key: string }).key)).toEqual(['a', 'b']);
});

test('a failing action commits nothing and its caller gets its error', async () => {
  await series.record('kept').put(db, { v: 1 });
  // Taken after the one successful put, so the comparison at the end shows that neither failed
  // action changed the counters.
  const before = stat();
  const failure = new Error('action failed');
  await expect(
    db.transaction(async (txn) => {
      await series.record('kept').put(txn, { v: 2 });
      await series.record('new').put(txn, { v: 3 });
      throw failure;
    }),
  ).rejects.toBe(failure);
  // An action that throws before it gives a promise must reject its caller just as an async one
  // does.
  await expect(
    db.transaction(() => {
      throw new Error('at once');
    }),
  ).rejects.toThrow('at once');
  expect(await series.record('kept').get(db)).toEqual({ v: 1 });
  expect(await series.record('new').get(db)).toBeNull();
  expect(storage.lines).toHaveLength(1);
  expect(stat()).toEqual(before);
});

test('a key written twice gives one line with the last value, at the place of the first write', async () => {
  await db.transaction(async (txn) => {
    await series.record('a').put(txn, { v: 1 });
    await series.record('b').put(txn, { v: 2 });
    await series.record('a').put(txn, { v: 3 });
  });
  // The second put of a replaces the value but not the position, so a with 3 stays ahead of b.
  // Three puts end as two lines in a single commit.
  expect(storage.lines).toEqual([
    '{"key":"a","store":"series","value":{"v":3}}',
    '{"key":"b","store":"series","value":{"v":2}}',
  ]);
  expect(storage.steps).toEqual(['commit 2']);
});

test('a record created and deleted in one transaction leaves one deletion line and nothing in memory', async () => {
  await db.transaction(async (txn) => {
    await series.record('a').put(txn, { v: 1 });
    await series.record('a').delete(txn);
  });
  // The deletion is written even though the file never held the record, and it makes no line
  // obsolete, hence [1, 0].
  expect(storage.lines).toEqual(['{"key":"a","deleted":true,"store":"series"}']);
  expect(stat()).toEqual([1, 0]);
  expect(db.getAmbrelStore(series as never).recordMap.size).toBe(0);
});

test('line counts: a new record adds a line, a replaced or deleted one an obsolete line too', async () => {
  await series.record('a').put(db, { v: 1 });
  expect(stat()).toEqual([1, 0]);
  await series.record('a').put(db, { v: 2 });
  expect(stat()).toEqual([2, 1]);
  // Deleting appends one line and supersedes the line of the last put, taking [2, 1] to [3, 2].
  // The second delete finds no record and leaves the counters alone.
  await series.record('a').delete(db);
  expect(stat()).toEqual([3, 2]);
  await series.record('a').delete(db);
  expect(stat()).toEqual([3, 2]);
});

test('a transaction that writes nothing appends nothing and tests no compaction', async () => {
  // Nine obsolete lines of ten would be enough to compact after a write, as the table of the next
  // test shows, so the empty steps prove that the check was not reached.
  db.exportStat = new DatabaseExportStat(10, 9, 0);
  await db.transaction(async (txn) => {
    await series.record('missing').get(txn);
  });
  expect(storage.steps).toEqual([]);
});

// The rows sit on both sides of two limits, more than 5 obsolete lines and more than a fifth of
// the total: 5 of 6 has too few, 6 of 30 is exactly 0.2, and 6 of 29 is about 0.207 and compacts.
test.each([
  [5, 8, false],
  [5, 6, false],
  [6, 30, false],
  [6, 29, true],
])('with %p obsolete lines of %p the file is compacted: %p', async (obsolete, lines, compacted) => {
  // Gives the overwrite a record to replace; the counts of this put are discarded with the old
  // stat object.
  await series.record('a').put(db, { v: 1 });
  // The overwrite below adds the last line and the last obsolete line.
  db.exportStat = new DatabaseExportStat(lines - 1, obsolete - 1, 0);
  await series.record('a').put(db, { v: 2 });
  expect(storage.steps.includes('compact')).toBe(compacted);
  if (compacted) {
    expect(storage.lines).toEqual([
      '{"version":1,"ambrel":1}',
      '{"key":"a","store":"series","value":{"v":2}}',
    ]);
    // The counters restart from the rewritten file, which holds one meta line and one record line,
    // none obsolete.
    expect(db.exportStat.toJson()).toEqual({ lineCount: 2, obsoleteLineCount: 0, compactCount: 1 });
  }
});

test('a failed append is printed and dropped: the transaction succeeds and its records stay', async () => {
  storage.failCommitWith = new Error('disk full');
  await expect(series.record('a').put(db, { v: 1 })).resolves.toEqual({ v: 1 });
  expect(printed).toEqual(['lazy storage err Error: disk full']);
  expect(await series.record('a').get(db)).toEqual({ v: 1 });
  // The line is counted although its append failed.
  expect(stat()).toEqual([1, 0]);
  expect(db.pendingStorageActions).toEqual([]);
  // The failure hits a single commit: b is written afterwards, while a stays in memory and its
  // line is not retried.
  await series.record('b').put(db, { v: 2 });
  expect(storage.lines).toEqual(['{"key":"b","store":"series","value":{"v":2}}']);
});

test('a database without storage commits in memory only and counts no lines', async () => {
  const memory = openedDatabase(null);
  await series.record('a').put(memory, { v: 1 });
  await series.record('a').put(memory, { v: 2 });
  expect(await series.record('a').get(memory)).toEqual({ v: 2 });
  expect(memory.exportStat.toJson()).toEqual({
    lineCount: 0,
    obsoleteLineCount: 0,
    compactCount: 0,
  });
});

test('flush waits for the transactions that asked before it and for their lines', async () => {
  const release = storage.holdNextCommit();
  // Left unawaited because its commit is held; the flush asked for next has to wait behind it.
  void series.record('a').put(db, { v: 1 });
  let flushed = false;
  const flush = db.flush().then(() => (flushed = true));
  await yieldMacrotask();
  expect(flushed).toBe(false);
  release();
  await flush;
  expect(storage.lines).toHaveLength(1);
});

describe('the version change of an open', () => {
  /** Runs a version-change transaction the way the open does. */
  async function versionChange(action: (txn: AmbrelTransaction) => Promise<void>): Promise<void> {
    // The flag is raised before the transaction is requested and the transaction is published once
    // it runs. Both are cleared in finally blocks, so a failing action leaves neither set.
    db.inVersionChange = true;
    try {
      await db.transaction(async (txn) => {
        // Publishing the running transaction lets calls that name the database as client join it
        // instead of queueing behind it.
        db.versionChangeTransaction = txn as AmbrelTransaction;
        db.newMeta = new Meta(1);
        try {
          await action(txn as AmbrelTransaction);
        } finally {
          db.versionChangeTransaction = null;
        }
      });
    } finally {
      db.inVersionChange = false;
    }
  }

  test('appends its meta line inline even when nothing is written', async () => {
    await versionChange(async () => {});
    expect(storage.lines).toEqual(['{"version":1,"ambrel":1}']);
    expect(stat()).toEqual([1, 0]);
  });

  test('takes in a put made with the database as client, without a lock, and reads see it', async () => {
    await versionChange(async () => {
      // Queued as a transaction of its own, this put would wait for the running one, which in turn
      // awaits the put, and neither would finish. The last id staying at 1 shows that it joined.
      await series.record('a').put(db, { v: 1 });
      expect(await series.record('a').get(db)).toEqual({ v: 1 });
      expect((await series.find(db)).map((snapshot) => snapshot.key)).toEqual(['a']);
    });
    expect(db.lastTransactionId).toBe(1);
    expect(storage.lines).toEqual([
      '{"version":1,"ambrel":1}',
      '{"key":"a","store":"series","value":{"v":1}}',
    ]);
    expect(db.pendingStorageActions).toEqual([]);
  });

  test('a failing action appends nothing: no meta line, and its records are dropped', async () => {
    await expect(
      versionChange(async (txn) => {
        await series.record('a').put(txn, { v: 1 });
        throw new Error('callback failed');
      }),
    ).rejects.toThrow('callback failed');
    // The new meta was already set when the action threw, so the empty file shows that it is
    // written at commit and not before.
    expect(storage.lines).toEqual([]);
  });

  // An ordinary transaction prints a failed append and still succeeds; here the storage error
  // reaches the caller and nothing is printed.
  test('a failing file step fails the version change', async () => {
    storage.failCommitWith = new Error('disk full');
    await expect(
      versionChange((txn) =>
        series
          .record('a')
          .put(txn, { v: 1 })
          .then(() => {}),
      ),
    ).rejects.toThrow('disk full');
    expect(printed).toEqual([]);
  });
});
