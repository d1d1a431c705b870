/*
 * Puts values that change under the reader, through getters, iterators, proxies or edits made
 * after the call, and checks that the store keeps one consistent reading of them. `storedTwice`
 * reads a record while the database is open, then closes it, reopens the file and reads again, so
 * memory and file are held to the same text. The `bad` rows supply values that a put refuses. The
 * second group asks the same of list keys, whose copy is taken earlier, when `record` is called
 * and before any put.
 */
import { readFileSync } from 'node:fs';

import type { AmbrelDatabase } from '../database_impl';
import { ArgumentError } from './errors';
import { StoreRef, Timestamp, stringMapStoreFactory } from '../index';
import { capturePrinted, metaLine } from '../testing/support';
import { realDatabaseFile } from '../testing/real_files';

// Values that read differently each time they are read: what a put checks must be what it
// stores, in memory and in the file, and later changes by the caller must not reach the store.

const series = stringMapStoreFactory.store('series');
const main = StoreRef<unknown, unknown>('_main');
const printed = capturePrinted();

const file = realDatabaseFile('ambrel-hostile-');
const open = file.open;

/** The value in memory, then in the file once reopened, as JSON texts (undefined kept apart). */
async function storedTwice(db: AmbrelDatabase, key: string): Promise<[string, string]> {
  // Plain JSON.stringify would drop undefined and function entries and hide a bad value that got
  // in; the markers keep them visible. A missing record shows as the text null.
  const show = (value: unknown) =>
    JSON.stringify(value, (_key, item: unknown) =>
      item === undefined ? '<undefined>' : typeof item === 'function' ? '<function>' : item,
    );
  const inMemory = show(await series.record(key).get(db));
  // The database passed in is closed here, so a caller cannot use it after this call and must open
  // another.
  await db.close();
  const reopened = await open();
  const fromFile = show(await series.record(key).get(reopened));
  await reopened.close();
  return [inMemory, fromFile];
}

const bad: [string, unknown][] = [
  ['NaN', NaN],
  ['undefined', undefined],
  ['a function', () => 1],
];

/** An entry that gives `first` at its first read and `later` at every read after it. */
function changingEntry(first: unknown, later: unknown): Record<string, unknown> {
  // The count belongs to one object, so each call gives an entry whose first read is still to
  // come.
  let reads = 0;
  return Object.defineProperty({}, 'v', {
    enumerable: true,
    get: () => (reads++ === 0 ? first : later),
  }) as Record<string, unknown>;
}

/** A list whose own iterator gives `iterated` while its items are `items`. */
function listIteratingAs(items: unknown[], iterated: unknown[]): unknown[] {
  const list = [...items];
  // Only this list's own iterator is replaced. Reading by index or length still sees `items`,
  // which is how the two ways of reading are told apart.
  Object.defineProperty(list, Symbol.iterator, { value: () => iterated[Symbol.iterator]() });
  return list;
}

/** A map that answers each read of its entry with the next of `answers`, then the last one. */
function changingProxy(answers: unknown[]): Record<string, unknown> {
  let reads = 0;
  // Both traps advance the same count, so a spread uses up two answers for the entry: one for its
  // descriptor and one for its value.
  return new Proxy({ v: answers[0] } as Record<string, unknown>, {
    get: (target, property, receiver) =>
      property === 'v'
        ? answers[Math.min(reads++, answers.length - 1)]
        : Reflect.get(target, property, receiver),
    getOwnPropertyDescriptor: (target, property) =>
      property === 'v'
        ? {
            value: answers[Math.min(reads++, answers.length - 1)],
            writable: true,
            enumerable: true,
            configurable: true,
          }
        : Reflect.getOwnPropertyDescriptor(target, property),
  });
}

describe('a value is copied once, when the put is called', () => {
  test.each(bad)(
    'a getter valid at its first read and %s afterwards stores the valid value',
    async (_name, later) => {
      const db = await open();
      const put = await series.record('a').put(db, { m: changingEntry(1, later) });
      // The put resolves with the value as stored. A second read of the getter at any stage would
      // bring `later` in here or in one of the two texts below.
      expect(put).toEqual({ m: { v: 1 } });
      expect(await storedTwice(db, 'a')).toEqual(['{"m":{"v":1}}', '{"m":{"v":1}}']);
      expect(printed).toEqual([]);
    },
  );

  test.each(bad)(
    'a getter that is %s at its first read is refused, valid afterwards or not',
    async (_name, first) => {
      const db = await open();
      await expect(series.record('a').put(db, { m: changingEntry(first, 1) })).rejects.toThrow(
        ArgumentError,
      );
      expect(await storedTwice(db, 'a')).toEqual(['null', 'null']);
      // Opening wrote the meta line, and the refused put added nothing after it.
      expect(readFileSync(file.path, 'utf8')).toBe(metaLine + '\n');
    },
  );

  test.each(bad)(
    'a list whose own iterator gives valid items while it holds %s is refused',
    async (_name, item) => {
      const db = await open();
      // The iterator would show [1, 2], which is valid; the put is refused because the copy goes
      // by index and finds `item` at index 1.
      const list = listIteratingAs([1, item], [1, 2]);
      await expect(series.record('a').put(db, { l: list })).rejects.toThrow(ArgumentError);
      expect(await storedTwice(db, 'a')).toEqual(['null', 'null']);
    },
  );

  test.each(bad)(
    'a list holding valid items while its own iterator gives %s stores its items',
    async (_name, item) => {
      const db = await open();
      // The reverse case: copying with a spread or a for...of loop would pick up `item` from the
      // iterator, though the list holds only 1 and 2.
      await series.record('a').put(db, { l: listIteratingAs([1, 2], [1, item]) });
      expect(await storedTwice(db, 'a')).toEqual(['{"l":[1,2]}', '{"l":[1,2]}']);
    },
  );

  test.each(bad)(
    'a proxy whose entry is valid at its first three reads and %s afterwards',
    async (_name, later) => {
      const db = await open();
      // Listing a map's entries reads each one's descriptor; then its value is read.
      const value = changingProxy([1, 1, 1, later]);
      // Both outcomes are accepted, because the number of reads before the copy is complete
      // decides which answer it gets. The stored content must then match the outcome.
      const outcome = await series
        .record('a')
        .put(db, value)
        .then(
          () => 'stored',
          (error: unknown) => (error instanceof ArgumentError ? 'refused' : error),
        );
      const [inMemory, fromFile] = await storedTwice(db, 'a');
      // Whichever read the copy took, what is stored is what was checked, in memory and file.
      expect({ outcome, inMemory, fromFile }).toEqual(
        outcome === 'stored'
          ? { outcome, inMemory: '{"v":1}', fromFile: '{"v":1}' }
          : { outcome, inMemory: 'null', fromFile: 'null' },
      );
    },
  );

  test.each(bad)('a value changed to hold %s before its put resolves', async (_name, later) => {
    const db = await open();
    const entry: Record<string, unknown> = { n: 1 };
    const value: Record<string, unknown> = { a: entry, list: [1, 2] };
    // Not awaited on purpose: the edits below run as soon as the call returns, so the test passes
    // only if the put copies its value before it first gives up control.
    const put = series.record('a').put(db, value);
    entry.n = later;
    // The nested list and map are edited as well as the outer map, so a shallow copy would fail.
    (value.list as unknown[])[0] = later;
    value.added = later;
    await put;
    expect(await storedTwice(db, 'a')).toEqual([
      '{"a":{"n":1},"list":[1,2]}',
      '{"a":{"n":1},"list":[1,2]}',
    ]);
  });

  test('a value changed before its put resolves, inside a transaction and in a merge', async () => {
    let db = await open();
    await series.record('m').put(db, { kept: 1, over: 1 });
    const value: Record<string, unknown> = { n: 1 };
    const merged: Record<string, unknown> = { over: 2 };
    await db.transaction(async (txn) => {
      // Both puts are started before either is awaited, so the edits below fall between the calls
      // and their completion, for a plain put and for a merge alike.
      const puts = [
        series.record('t').put(txn, value),
        series.record('m').put(txn, merged, { merge: true }),
      ];
      value.n = NaN;
      merged.over = () => 3;
      merged.extra = undefined;
      await Promise.all(puts);
      expect(await series.record('t').get(txn)).toEqual({ n: 1 });
    });
    // The merge keeps `kept`, takes `over` as 2, its value at the call, and knows nothing of the
    // later function.
    expect(await series.record('m').get(db)).toEqual({ kept: 1, over: 2 });
    await db.close();
    db = await open();
    expect(await series.record('t').get(db)).toEqual({ n: 1 });
    expect(await series.record('m').get(db)).toEqual({ kept: 1, over: 2 });
    await db.close();
  });

  test("a cyclic value is refused by its copy, with the check's message", async () => {
    const db = await open();
    const list: unknown[] = [1];
    // The loop runs list, map, list. The copy starts to remember the objects on its path only from
    // `cycleCheckDepth` on, so it goes round until that depth and then throws on meeting one
    // again.
    list.push({ back: list });
    const failure = await series
      .record('a')
      .put(db, { list })
      .catch((error: unknown) => error);
    expect(failure).toEqual(new ArgumentError('cyclic value not supported'));
    expect(await storedTwice(db, 'a')).toEqual(['null', 'null']);
  });

  test('a Timestamp is stored as it was when the put was called', async () => {
    let db = await open();
    const when = new Timestamp(1577836800);
    const put = main.record('t').put(db, { when });
    // The cast lifts only the compile-time readonly; the assignment changes the caller's object.
    // The store is unaffected because the copy builds a new Timestamp from the parts. 1577836800
    // seconds are 18262 whole days after 1970-01-01, which is 2020-01-01.
    (when as { seconds: number }).seconds = NaN;
    await put;
    expect(String(((await main.record('t').get(db)) as { when: unknown }).when)).toBe(
      'Timestamp(2020-01-01T00:00:00.000Z)',
    );
    await db.close();
    db = await open();
    expect(String(((await main.record('t').get(db)) as { when: unknown }).when)).toBe(
      'Timestamp(2020-01-01T00:00:00.000Z)',
    );
    await db.close();
  });
});

describe('a list key is copied once, when its record reference is made', () => {
  /** The keys and values of the main store, in memory and then in the file once reopened. */
  async function keysTwice(db: AmbrelDatabase): Promise<[string, string]> {
    const show = async (client: AmbrelDatabase) =>
      JSON.stringify((await main.find(client)).map((record) => [record.key, record.value]));
    const inMemory = await show(db);
    await db.close();
    const reopened = await open();
    const fromFile = await show(reopened);
    await reopened.close();
    return [inMemory, fromFile];
  }

  test.each(bad)('an item valid at its first read and %s afterwards', async (_name, later) => {
    const db = await open();
    let reads = 0;
    // The 0 is a placeholder that gives the list its length of 2; the getter then takes over index
    // 1.
    const key = Object.defineProperty([1, 0], 1, {
      enumerable: true,
      get: () => (reads++ === 0 ? 'a' : later),
    });
    // `record` uses up the only good read, so the put has to work from the key held by the
    // reference and never go back to this list.
    await main.record(key).put(db, 'v');
    // A separately built list finds the record, since keys match by content and not by identity.
    expect(await main.record([1, 'a']).get(db)).toBe('v');
    expect(await keysTwice(db)).toEqual(['[[[1,"a"],"v"]]', '[[[1,"a"],"v"]]']);
  });

  test('a list changed after its reference was made changes neither the reference nor the store', async () => {
    const db = await open();
    const key: unknown[] = ['b', ['x']];
    const ref = main.record(key);
    await ref.put(db, 1);
    // Had the store kept this very list, its key would now read ["a", [NaN]], and neither the
    // lookup nor the listing below would still find "b".
    key[0] = 'a';
    (key[1] as unknown[])[0] = NaN;
    await main.record(['c']).put(db, 2);
    expect(ref.key).toEqual(['b', ['x']]);
    // The reference's key is frozen, so a push throws instead of altering a key the store may
    // order by.
    expect(() => (ref.key as unknown[]).push(1)).toThrow(TypeError);
    expect(await ref.get(db)).toBe(1);
    expect(await keysTwice(db)).toEqual([
      '[[["b",["x"]],1],[["c"],2]]',
      '[[["b",["x"]],1],[["c"],2]]',
    ]);
  });
});
