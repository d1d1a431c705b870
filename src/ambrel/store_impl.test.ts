/*
 * Exercises stores, references, records and transactions together, on a database whose storage
 * records the lines written, so that a test can check both what is read back and what reaches the
 * file. Storage and database are made anew before each test, while the store references are
 * shared, as they name a store without belonging to a database. Several checks look inside, at
 * pending writes, transaction numbers or the highest integer key, where the values read back would
 * not tell the cases apart.
 */
import { setAmbrelPrint } from './engine/ambrel_print';
import { Field, FieldValue } from './api/field';
import { StoreRef, stringMapStoreFactory } from './engine/store_factory';
import { mainStoreRef } from './store_ref_impl';
import { Blob } from './blob_impl';
import { AmbrelDatabase } from './database_impl';
import { DatabaseException } from './engine/database_exception';
import { ArgumentError, StateError } from './values/errors';
import { AmbrelLogLevel, setAmbrelLogLevel } from './engine/log_level';
import { ImmutableAmbrelRecord } from './record_impl';
import type { AmbrelRecordRef } from './record_ref_impl';
import { AmbrelStoreRef } from './store_ref_impl';
import { RecordingStorage, openedDatabase } from './testing/recording_storage';
import { Timestamp } from './timestamp_impl';
import type { AmbrelTransaction } from './transaction_impl';

const series = stringMapStoreFactory.store('series') as AmbrelStoreRef<
  string,
  Record<string, unknown>
>;
/**
 * Takes keys and values of mixed kinds, unlike `series`, which holds maps under text keys.
 */
const anyStore = StoreRef<unknown, unknown>('any') as AmbrelStoreRef<unknown, unknown>;

let storage: RecordingStorage;
let db: AmbrelDatabase;
beforeEach(() => {
  storage = new RecordingStorage();
  db = openedDatabase(storage);
});

/**
 * The pending writes of the running transaction as pairs of key and deletion flag, in the order of
 * each key's first write; empty when the store has none.
 */
const txnKeys = (store: AmbrelStoreRef) =>
  [
    ...(db.getAmbrelStore(store as AmbrelStoreRef<unknown, unknown>).txnRecordMap?.values() ?? []),
  ].map((txnRecord) => [txnRecord.key, txnRecord.deleted]);

describe('reads and writes', () => {
  test('a transaction reads its own put first; the database reads committed records', async () => {
    await series.record('a').put(db, { v: 1 });
    await db.transaction(async (txn) => {
      await series.record('a').put(txn, { v: 2 });
      await series.record('b').put(txn, { v: 3 });
      expect(await series.record('a').get(txn)).toEqual({ v: 2 });
      // Reading through `db` inside the block skips the pending writes, so it still finds the
      // committed 1 while the transaction already sees 2.
      expect(await series.record('a').get(db)).toEqual({ v: 1 });
      expect(await series.record('b').get(db)).toBeNull();
    });
    expect(await series.record('a').get(db)).toEqual({ v: 2 });
    expect(await series.record('b').get(db)).toEqual({ v: 3 });
  });

  test('deleting a missing key gives null and writes nothing', async () => {
    expect(await series.record('none').delete(db)).toBeNull();
    expect(storage.lines).toEqual([]);
    // The delete did open a transaction, number 1, but found no record and so left it without a
    // write.
    expect(db.lastTransactionId).toBe(1);
  });

  test('deleting a key twice in a transaction gives the key twice and leaves one deletion', async () => {
    await series.record('a').put(db, { v: 1 });
    await db.transaction(async (txn) => {
      expect(await series.record('a').delete(txn)).toBe('a');
      expect(await series.record('a').get(txn)).toBeNull();
      // The first deletion is itself a pending record. `txnDelete` looks it up with deletions
      // included and so gives the key again, while `get` hides it and gives null.
      expect(await series.record('a').delete(txn)).toBe('a');
      expect(txnKeys(series)).toEqual([['a', true]]);
    });
    // Committing a deletion takes the key out of the tree; no deletion record stays in
    // `recordMap`.
    expect(db.getAmbrelStore(series as AmbrelStoreRef<unknown, unknown>).recordMap.has('a')).toBe(
      false,
    );
  });

  // Pending writes are kept by key, so the second step replaces the first and one entry is left,
  // whichever kind came first.
  test.each([
    ['a put then a delete leaves only the deletion', ['put', 'delete'], [['a', true]]],
    ['a delete then a put leaves only the put', ['delete', 'put'], [['a', false]]],
  ])('%s', async (_name, steps, expected) => {
    await series.record('a').put(db, { v: 0 });
    await db.transaction(async (txn) => {
      for (const step of steps) {
        if (step === 'put') await series.record('a').put(txn, { v: 1 });
        else await series.record('a').delete(txn);
      }
      expect(txnKeys(series)).toEqual(expected);
    });
  });

  test('a get on a store never written makes it, empty, and writes nothing', async () => {
    expect(await series.record('x').get(db)).toBeNull();
    // Looking up the store is what makes it, even for a read.
    expect(db.findStore('series')).not.toBeNull();
    await db.flush();
    expect(storage.lines).toEqual([]);
  });

  test('operations given a transaction run in it, without a transaction of their own', async () => {
    await db.transaction(async (txn) => {
      await series.record('a').put(txn, { v: 1 });
      await series.record('a').delete(txn);
      await series.record('b').put(txn, { v: 2 });
    });
    // One number for three operations: given a transaction, they join it instead of opening
    // another.
    expect(db.lastTransactionId).toBe(1);
    expect(await series.record('b').get(db)).toEqual({ v: 2 });
  });
});

describe('stored values', () => {
  test("the value put is read-only and a copy of the caller's", async () => {
    const given = { list: [1], blob: new Blob(Uint8Array.from([1])) };
    const stored = await series.record('a').put(db, given);
    // `put` resolves to a read-only view of what was stored, so a caller cannot change the store
    // through it.
    expect(() => ((stored as Record<string, unknown>).list = [])).toThrow(
      new StateError('read only'),
    );
    // Changes both the list and the bytes after the put, to show that nested values were copied as
    // well as the outer map.
    given.list.push(2);
    given.blob.bytes[0] = 9;
    const read = (await series.record('a').get(db))!;
    expect(read.list).toEqual([1]);
    expect((read.blob as Blob).byteAt(0)).toBe(1);
  });

  test('a merge applies entries to the record, and into a missing record by the same rules', async () => {
    await series.record('a').put(db, { x: 1, y: 2 });
    // From `{x: 1, y: 2}` the marker removes `y` and `z` is added, leaving `{x: 1, z: 3}`.
    expect(
      await series.record('a').put(db, { y: FieldValue.delete, z: 3 }, { merge: true }),
    ).toEqual({ x: 1, z: 3 });
    // With no record to start from, the marker has nothing to remove, and it must not be stored as
    // a value either.
    expect(
      await series.record('new').put(db, { gone: FieldValue.delete, k: { n: 1 } }, { merge: true }),
    ).toEqual({
      k: { n: 1 },
    });
    await db.flush();
    // Index 2 because the two puts on `a` wrote the first two lines. A commit of one line carries
    // no line count.
    expect(storage.lines[2]).toBe('{"key":"new","store":"series","value":{"k":{"n":1}}}');
  });

  test.each<[string, unknown, { merge?: boolean }]>([
    ['a delete marker in a put without merge', { a: FieldValue.delete }, {}],
    ['a nested delete marker in a merge', { a: { b: FieldValue.delete } }, { merge: true }],
    ['a date-time object', { a: new Date(0) }, {}],
  ])('%s is refused before any transaction starts', async (_name, value, options) => {
    await expect(
      series.record('a').put(db, value as Record<string, unknown>, options),
    ).rejects.toThrow(ArgumentError);
    // Still 0, because the value is checked before `inTransaction` is called.
    expect(db.lastTransactionId).toBe(0);
  });

  test('a merge that would leave one "@" entry holding a Timestamp fails and commits nothing', async () => {
    await series.record('a').put(db, { '@z': { t: new Timestamp(0) }, y: 1 });
    await expect(
      series.record('a').put(db, { y: FieldValue.delete }, { merge: true }),
    ).rejects.toThrow(ArgumentError);
    expect(await series.record('a').get(db)).toEqual({ '@z': { t: new Timestamp(0) }, y: 1 });
    await db.flush();
    expect(storage.lines).toHaveLength(1);
  });

  test('a value of the wrong kind for a map store fails with a type error', async () => {
    // The value type of the store decides: the same text that `series` refuses is accepted by
    // `anyStore` below.
    await expect(
      series.record('a').put(db, 'text' as unknown as Record<string, unknown>),
    ).rejects.toThrow(TypeError);
    await expect(anyStore.record('a').put(db, 'text')).resolves.toBe('text');
  });
});

describe('integer keys', () => {
  test('the highest integer key is kept as keys are written and loaded', async () => {
    const store = db.getAmbrelStore(anyStore);
    // Starts from 3, so 7 raises it, 2 leaves it at 7, 9 raises it again, and 9.5 is ignored as it
    // is not an integer.
    store.lastIntKey = 3;
    await anyStore.record(7).put(db, 'seven');
    expect(store.lastIntKey).toBe(7);
    await anyStore.record(2).put(db, 'two');
    // Numbers are doubles here: 9.0 is the integer 9.
    await anyStore.record(9.0).put(db, 'nine');
    expect(store.lastIntKey).toBe(9);
    await anyStore.record(9.5).put(db, 'not an integer');
    expect(store.lastIntKey).toBe(9);
    // Loading goes through no transaction, yet must raise the number as a write does.
    store.loadRecord(new ImmutableAmbrelRecord(anyStore.record(12), 'twelve'));
    expect(store.lastIntKey).toBe(12);
  });

  test('integer keys come before text keys', async () => {
    // The number 10 and the text '10' are two keys. Numbers sort by size, so 9 comes before 10,
    // and '10' comes first among the texts.
    for (const key of ['b', 10, 'a', 9, '10']) await anyStore.record(key).put(db, String(key));
    expect((await anyStore.find(db)).map((snapshot) => snapshot.key)).toEqual([
      9,
      10,
      '10',
      'a',
      'b',
    ]);
  });
});

describe('references', () => {
  test('equality, hash codes and text forms', () => {
    expect(stringMapStoreFactory.store('series').equals(StoreRef('series'))).toBe(true);
    expect(stringMapStoreFactory.store('series').hashCode).toBe(StoreRef('series').hashCode);
    expect(String(series)).toBe('Store(series)');
    expect(String(series.record('42'))).toBe('Record(series, 42)');
    expect(series.record('42').equals(StoreRef('series').record('42'))).toBe(true);
    expect(series.record('42').equals(StoreRef('other').record('42'))).toBe(false);
    expect(StoreRef.main().equals(mainStoreRef)).toBe(true);
  });

  // References are made inside functions, so that the error is raised within the assertion and not
  // while the table is built.
  test.each<[string, () => unknown, string]>([
    [
      'a null store name',
      () => StoreRef(null as unknown as string),
      'Store reference name cannot be null. Use StoreRef.main() to get the main store',
    ],
    ['a null key', () => series.record(null as unknown as string), 'Record key cannot be null'],
    ['a map key', () => anyStore.record({ a: 1 }), 'Record key cannot be a map or hold a map'],
    [
      'a list key holding a map',
      () => anyStore.record([1, { a: 1 }]),
      'Record key cannot be a map or hold a map',
    ],
  ])('%s is refused', (_name, make, message) => {
    expect(make).toThrow(new ArgumentError(message));
  });

  // Equality and hash of records look at the key alone: here both the stores and the values
  // differ.
  test('records of two stores with equal keys are equal', () => {
    const a = new ImmutableAmbrelRecord(
      series.record('k') as AmbrelRecordRef<unknown, unknown>,
      {},
    );
    const b = new ImmutableAmbrelRecord(anyStore.record('k'), 1);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ImmutableAmbrelRecord(anyStore.record('j'), 1))).toBe(false);
  });
});

describe('records', () => {
  test('fields: the key, the whole value, a path, and a path through a value that is not a map', async () => {
    await series.record('a').put(db, { title: 'T', n: { deep: 1 }, 'x.y': 2 });
    const snapshot = (await series.record('a').getSnapshot(db))!;
    expect(snapshot.getValue(Field.key)).toBe('a');
    expect(snapshot.getValue(Field.value)).toEqual({ title: 'T', n: { deep: 1 }, 'x.y': 2 });
    expect(snapshot.getValue('n.deep')).toBe(1);
    // Backticks make `x.y` one field name; without them the dot would separate two steps of a
    // path.
    expect(snapshot.getValue('`x.y`')).toBe(2);
    // A path that runs into a text gives null, whereas asking for a field when the whole value is
    // not a map, as with the 5 below, throws.
    expect(snapshot.getValue('title.deep')).toBeNull();
    await anyStore.record('s').put(db, 5);
    expect(() =>
      (db.getAmbrelStore(anyStore).recordMap.get('s') as ImmutableAmbrelRecord).getValue('a'),
    ).toThrow(TypeError);
  });

  test('line maps and text forms', () => {
    const record = new ImmutableAmbrelRecord(
      series.record('k') as AmbrelRecordRef<unknown, unknown>,
      { a: 1 },
    );
    expect(record.ambrelCloneAsDeleted().revision).toBe(record.revision + 1);
    expect(record.toDatabaseRowMap()).toEqual({ key: 'k', store: 'series', value: { a: 1 } });
    // The record's own revision goes into the expected text, so the test does not depend on a
    // fixed number.
    expect(String(record)).toBe(
      `{key: k, store: series, value: {a: 1}, revision: ${record.revision}}`,
    );
    expect(record.ambrelCloneAsDeleted().toDatabaseRowMap()).toEqual({
      key: 'k',
      deleted: true,
      store: 'series',
    });
    // The main store and a null value are both left out of the row, which leaves the key alone.
    expect(new ImmutableAmbrelRecord(mainStoreRef.record(1), null).toDatabaseRowMap()).toEqual({
      key: 1,
    });
  });

  test('a record read from a line', () => {
    const record = ImmutableAmbrelRecord.fromDatabaseRowMap({
      key: 'k',
      store: 'series',
      value: { a: 1 },
    });
    expect([record.key, record.ref.store.name, record.deleted, record.value]).toEqual([
      'k',
      'series',
      false,
      { a: 1 },
    ]);
    // A row that names no store belongs to the main one.
    expect(ImmutableAmbrelRecord.fromDatabaseRowMap({ key: 2, deleted: true }).ref.store.name).toBe(
      '_main',
    );
    expect(() => ImmutableAmbrelRecord.fromDatabaseRowMap({ key: null })).toThrow(
      'Record key cannot be null',
    );
  });

  test('verbose databases print their gets and puts', async () => {
    const printed: string[] = [];
    // The printer and the log level are shared by the whole module, so both are put back in
    // `finally`, even when an operation fails.
    const previous = setAmbrelPrint((line) => printed.push(line));
    setAmbrelLogLevel(AmbrelLogLevel.verbose);
    try {
      const verbose = openedDatabase(null);
      await anyStore.record('k').put(verbose, 1);
      await anyStore.record('k').get(verbose);
    } finally {
      setAmbrelLogLevel(AmbrelLogLevel.none);
      setAmbrelPrint(previous);
    }
    // One line per operation: a put without merge does not read the old record, so it prints no
    // get of its own.
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^txn 1 put \{key: k, store: any, value: 1, revision: \d+\}$/);
    // Starts with null because the put's transaction has ended and none is running during the get.
    expect(printed[1]).toMatch(/^null get \{key: k, store: any, value: 1, revision: \d+\} key k$/);
  });
});

describe('a closed database', () => {
  test.each<[string, (db: AmbrelDatabase) => Promise<unknown>]>([
    ['put', (d) => series.record('a').put(d, {})],
    ['get', (d) => series.record('a').get(d)],
    ['delete', (d) => series.record('a').delete(d)],
    ['find', (d) => series.find(d)],
  ])('fails a %s with code 3, references still work', async (_name, operation) => {
    db.closed = true;
    // Started once and checked twice, so the class and the code are those of the same failure.
    const failure = operation(db);
    await expect(failure).rejects.toThrow(DatabaseException);
    await expect(failure).rejects.toMatchObject({ code: 3, message: 'database is closed' });
    expect(String(series.record('a'))).toBe('Record(series, a)');
  });

  test('a commit on a database closed meanwhile fails and keeps nothing', async () => {
    // The put succeeds while the database is open; closing comes after it, so the failure arises
    // when the block ends and the commit is due.
    const put = db.transaction(async (txn) => {
      await series.record('a').put(txn, { v: 1 });
      db.closed = true;
    });
    await expect(put).rejects.toMatchObject({ code: 3 });
    // Set back so that the read passes the closed check and can show that the put left nothing in
    // memory.
    db.closed = false;
    expect(await series.record('a').get(db)).toBeNull();
  });
});

describe('a transaction that has ended', () => {
  test.each<[string, (txn: AmbrelTransaction) => Promise<unknown>]>([
    ['put', (txn) => series.record('a').put(txn, {})],
    ['get', (txn) => series.record('a').get(txn)],
    ['delete', (txn) => series.record('a').delete(txn)],
    ['find', (txn) => series.find(txn)],
  ])('fails a %s with the state error', async (_name, operation) => {
    let ended: AmbrelTransaction | undefined;
    await db.transaction(async (txn) => {
      ended = txn as AmbrelTransaction;
      // Runs once while the transaction is active, which shows that the later failure comes from
      // its end and not from the operation.
      await operation(ended);
    });
    await expect(operation(ended!)).rejects.toThrow(
      new StateError(
        'The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block',
      ),
    );
  });
});
