/*
 * Checks whole-store finds against a database that is created afresh before each test. Records are
 * written through record references and read back with find, which takes either the database or a
 * running transaction as its client. The cases cover key order, read-only snapshots, what is
 * visible inside and outside a transaction, and the record walk itself, including one that is
 * interleaved with a later write.
 */
import { StoreRef, stringMapStoreFactory } from './engine/store_factory';
import type { Finder } from './api/finder';
import { Cooperator } from './engine/cooperator';
import { AmbrelDatabase } from './database_impl';
import { ArgumentError } from './values/errors';
import { openedDatabase } from './testing/recording_storage';
import { Timestamp } from './timestamp_impl';

const series = stringMapStoreFactory.store('series');

let db: AmbrelDatabase;
beforeEach(() => {
  db = openedDatabase();
});

const keysOf = (snapshots: { key: unknown }[]) => snapshots.map((snapshot) => snapshot.key);

test('a find on an empty store, or one never used, gives an empty list and makes the store', async () => {
  expect(await StoreRef('_main').find(db)).toEqual([]);
  expect(await series.find(db)).toEqual([]);
  expect(db.stores.map((store) => store.name)).toEqual(['_main', 'series']);
});

test('finds every record in key order as read-only snapshots', async () => {
  const any = StoreRef('mixed');
  // The keys are put out of order and in mixed kinds, so the expected order can come only from key
  // comparison: numbers by value, then the Timestamp, then texts.
  for (const key of ['b', 2, new Timestamp(0), 'a', 1.5, -3])
    await any.record(key).put(db, { k: String(key) });
  const found = await any.find(db);
  expect(keysOf(found)).toEqual([-3, 1.5, 2, new Timestamp(0), 'a', 'b']);
  expect(() => ((found[0].value as Record<string, unknown>).k = 'x')).toThrow('read only');
  expect(String(found[4])).toBe('Record(mixed, a) {k: a}');
});

test('a find from outside a transaction sees committed records only', async () => {
  await series.record('a').put(db, { v: 1 });
  let outside: unknown[] = [];
  await db.transaction(async (txn) => {
    await series.record('a').put(txn, { v: 2 });
    await series.record('b').put(txn, { v: 3 });
    // This read goes through the database while the transaction is still running. It must finish
    // without waiting for the transaction, because the action awaits it and could otherwise never
    // end.
    outside = (await series.find(db)).map((snapshot) => snapshot.value);
  });
  expect(outside).toEqual([{ v: 1 }]);
  expect((await series.find(db)).map((snapshot) => snapshot.value)).toEqual([{ v: 2 }, { v: 3 }]);
});

test('a find in a transaction sees its own writes and deletions first, in key order', async () => {
  for (const key of ['a', 'c', 'e']) await series.record(key).put(db, { v: key });
  await db.transaction(async (txn) => {
    await series.record('d').put(txn, { v: 'new d' });
    await series.record('c').delete(txn);
    await series.record('a').put(txn, { v: 'new a' });
    await series.record('b').put(txn, { v: 'new b' });
    // Of the committed records only 'e' comes through unchanged: 'a' is overwritten, 'c' is
    // deleted, and 'b' and 'd' exist only in this transaction but must be sorted in between.
    const found = await series.find(txn);
    expect(keysOf(found)).toEqual(['a', 'b', 'd', 'e']);
    expect(found.map((snapshot) => snapshot.value)).toEqual([
      { v: 'new a' },
      { v: 'new b' },
      { v: 'new d' },
      { v: 'e' },
    ]);
  });
});

test('a record walk stops when its action answers false', async () => {
  for (const key of ['a', 'b', 'c']) await series.record(key).put(db, {});
  const visited: unknown[] = [];
  // The null stands for no transaction, so the walk covers the committed records. The action
  // answers false on the first one, so 'b' and 'c' are not visited.
  await db.getAmbrelStore(series as never).forEachRecords(null, (record) => {
    visited.push(record.key);
    return false;
  });
  expect(visited).toEqual(['a']);
});

test('a walk paused by the cooperator visits the records as they were when it began', async () => {
  for (const key of ['a', 'b', 'c']) await series.record(key).put(db, {});
  let now = 0;
  // Each reading of this clock is 10 later than the one before, so time seems to pass during the
  // walk without any real waiting.
  db.cooperator = new Cooperator(() => (now += 10));
  // The find is started but not awaited, so the next put runs while it is under way. The key 'aa'
  // would sort between 'a' and 'b', which makes its absence from the result telling.
  const finding = series.find(db);
  await series.record('aa').put(db, {});
  expect(keysOf(await finding)).toEqual(['a', 'b', 'c']);
});

test('a finder is refused: queries beyond a whole store are not offered', async () => {
  // As find is an async method, the refusal arrives as a rejected promise and not as a direct
  // throw.
  await expect(series.find(db, { finder: {} as Finder })).rejects.toThrow(
    new ArgumentError('finder not supported'),
  );
});
