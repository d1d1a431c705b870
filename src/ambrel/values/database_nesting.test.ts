import { readFileSync, rmSync, writeFileSync } from 'node:fs';

import { DatabaseMode } from '../api/database_mode';
import { ArgumentError, FormatException } from './errors';
import { StoreRef, stringMapStoreFactory } from '../index';
import { capturePrinted, metaLine } from '../testing/support';
import { realDatabaseFile, repairedLine } from '../testing/real_files';

const series = stringMapStoreFactory.store('series');
const main = StoreRef<unknown, unknown>('_main');
const printed = capturePrinted();

const file = realDatabaseFile('ambrel-nesting-');
const open = file.open;

type Kind = 'map' | 'list';

/** A value nested `depth` levels deep, built without recursion. */
function nested(kind: Kind, depth: number): unknown {
  let value: unknown = 1;
  // Each turn wraps the result of the one before, so depth 2 gives {a: {a: 1}} for a map and [[1]]
  // for a list.
  for (let i = 0; i < depth; i++) value = kind === 'map' ? { a: value } : [value];
  return value;
}

/** The nesting depth of a value, walked without recursion. */
function depthOf(value: unknown): number {
  let depth = 0;
  let current = value;
  // Only the first item or the `a` entry is followed, which is enough for the single-branch values
  // built here. A missing value counts as depth 0 instead of throwing.
  while (current !== null && typeof current === 'object') {
    depth++;
    current = Array.isArray(current) ? current[0] : (current as Record<string, unknown>).a;
  }
  return depth;
}

function nestedText(kind: Kind, depth: number, inner = '1'): string {
  return kind === 'map'
    ? '{"a":'.repeat(depth) + inner + '}'.repeat(depth)
    : '['.repeat(depth) + inner + ']'.repeat(depth);
}

const lengthsOf = (lines: readonly string[]) => lines.map((line) => line.length);

describe('a put of a deeply nested value', () => {
  // The depths at which the stack runs out move with the stack size; these span the windows
  // seen here and go far beyond them.
  const depths = [100, 1000, 2000, 2300, 2500, 3000, 3500, 4000, 4500, 5000, 8000, 20000, 100000];

  test.each(['map', 'list'] as const)(
    'of a %s is either stored for good or refused with an argument error, never lost',
    async (kind) => {
      const outcomes = new Map<number, string>();
      for (const depth of depths) {
        // The captured array is emptied in place, so the check at the end of the turn covers this
        // depth alone.
        printed.length = 0;
        const db = await open();
        const put = series
          .record(`d${depth}`)
          .put(db, { v: nested(kind, depth) })
          .then(
            () => 'stored',
            (error: unknown) => error,
          );
        const outcome = await put;
        await db.close();
        const reopened = await open();
        const stored = (await series.record(`d${depth}`).get(reopened)) as { v: unknown } | null;
        if (outcome === 'stored') {
          // The depth stands on both sides so that a failed comparison names the turn it came
          // from.
          expect({ depth, found: depthOf(stored?.v) }).toEqual({ depth, found: depth });
        } else {
          expect(outcome).toBeInstanceOf(ArgumentError);
          // Written out in full, a value 100000 levels deep would take over 200000 characters, so
          // the message must shorten it.
          expect(String((outcome as Error).message).length).toBeLessThan(200);
          expect({ depth, stored }).toEqual({ depth, stored: null });
        }
        expect(printed).toEqual([]);
        await reopened.close();
        outcomes.set(depth, outcome === 'stored' ? 'stored' : 'refused');
        // Every depth starts from a fresh file; a record left from an earlier turn would be loaded
        // again and blur the result.
        rmSync(file.path, { force: true });
      }
      // Only the two ends are fixed. Between them the outcome depends on the stack size, and
      // either one is accepted.
      expect(outcomes.get(100)).toBe('stored');
      expect(outcomes.get(100000)).toBe('refused');
    },
  );

  test('fails its whole transaction, so the other records of it are not committed either', async () => {
    const db = await open();
    const run = db.transaction(async (txn) => {
      await series.record('plain').put(txn, { n: 1 });
      // The rejection leaves the callback as a throw, which fails the transaction and takes back
      // the first put although that one had already resolved.
      await series.record('deep').put(txn, { v: nested('map', 100000) });
    });
    await expect(run).rejects.toBeInstanceOf(ArgumentError);
    expect(await series.record('plain').get(db)).toBeNull();
    // A later put shows that the failed transaction left the database usable; the file then holds
    // this record and no trace of the other two.
    await series.record('after').put(db, { n: 2 });
    await db.close();
    expect(readFileSync(file.path, 'utf8')).toBe(
      `${metaLine}\n{"key":"after","store":"series","value":{"n":2}}\n`,
    );
  });

  test.each([257, 300, 100000])(
    'as a list key %i deep is refused with an argument error',
    (depth) => {
      // The error is thrown by `record` itself, before any put, so it is a plain throw and not a
      // rejected promise. 257 is the first depth past the limit.
      expect(() => main.record(nested('list', depth))).toThrow(ArgumentError);
      expect(() => main.record(nested('list', 200))).not.toThrow();
      expect(() => main.record(nested('list', 256))).not.toThrow();
    },
  );

  test('that can be stored survives compactions', async () => {
    const db = await open();
    await series.record('deep').put(db, { v: nested('map', 1500) });
    // Writing one record over and over leaves superseded lines behind, which sets off the single
    // compaction expected below. The deep record has to be rewritten by it.
    for (let n = 0; n < 8; n++) await series.record('hot').put(db, { n });
    expect(db.exportStat.compactCount).toBe(1);
    await db.close();
    const reopened = await open();
    expect(depthOf(((await series.record('deep').get(reopened)) as { v: unknown }).v)).toBe(1500);
  });
});

describe('a list key as deep as keys may nest', () => {
  test('256 lists deep is stored, found, read back from the file and deleted', async () => {
    const key = nested('list', 256);
    const other = nested('list', 255);
    let db = await open();
    await main.record(key).put(db, 'deep');
    await main.record(other).put(db, 'less deep');
    await db.close();
    // In this mode a damaged file fails the open instead of being repaired, so opening at all
    // shows that the deep key was written in a readable form.
    db = await open(DatabaseMode.existingOnly);
    expect(await main.record(nested('list', 256)).get(db)).toBe('deep');
    const found = await main.find(db);
    expect(found.map((record) => [depthOf(record.key), record.value])).toEqual([
      // Where the lesser key holds 1, the other holds a list: a number orders first.
      [255, 'less deep'],
      [256, 'deep'],
    ]);
    // The delete resolves with the key of the removed record, and the lookup again uses a new list
    // of equal content.
    expect(await main.record(nested('list', 256)).delete(db)).toEqual(key);
    await db.close();
    db = await open(DatabaseMode.existingOnly);
    expect(await main.record(key).get(db)).toBeNull();
    expect(await main.record(other).get(db)).toBe('less deep');
    await db.close();
    expect(printed).toEqual([]);
  });

  test('a line whose key is 256 lists deep is loaded, 257 deep is damage', async () => {
    // The line is put together as text because `record` would refuse a key of 257 levels before it
    // could reach the file.
    const line = (depth: number, value: number) =>
      `{"key":${nestedText('list', depth, '"k"')},"value":${value}}`;
    const content = [metaLine, line(256, 1), line(257, 2)].join('\n') + '\n';
    writeFileSync(file.path, content);
    const db = await open();
    expect((await main.find(db)).map((record) => [depthOf(record.key), record.value])).toEqual([
      [256, 1],
    ]);
    await db.close();
    // The repair keeps the lines before the damage, and the file as it was found goes unchanged
    // into the ".damaged" copy.
    expect(readFileSync(file.path, 'utf8')).toBe([metaLine, line(256, 1)].join('\n') + '\n');
    expect(readFileSync(file.path + '.damaged', 'utf8')).toBe(content);
  });
});

describe('a file holding a line nested far deeper than the call stack allows', () => {
  const deep = 100000;
  // These lines name no store and are read back through the main store.
  const good = [metaLine, '{"key":"a","value":1}', '{"key":"b","value":2}'];
  // A line cut off in mid-text is damage, and makes the open rewrite the file from the lines
  // before it.
  const torn = '{"key":"c","val';
  const values: [string, string][] = [
    ['a deep map value', nestedText('map', deep)],
    ['a deep list value', nestedText('list', deep)],
    [
      'a deep value around a custom value',
      nestedText('list', deep, '{"@Timestamp":"2020-01-01T00:00:00.000Z"}'),
    ],
  ];

  /** The innermost value of a value nested `deep` levels through "a" entries or first items. */
  function innermost(value: unknown): unknown {
    let current = value;
    // Steps are counted instead of walking on until a non-object, because the innermost value may
    // be a Timestamp, which is an object too.
    for (let i = 0; i < deep; i++) {
      current = Array.isArray(current) ? current[0] : (current as { a: unknown }).a;
    }
    return current;
  }

  test.each(values)('%s is loaded, and a repair of later damage keeps it', async (_name, text) => {
    const line = `{"key":"x","value":${text}}`;
    // The torn line comes last, so the deep line counts as good and the repair has to write it out
    // again.
    const content = [...good, line, torn].join('\n') + '\n';
    writeFileSync(file.path, content);
    let db = await open();
    expect(await main.record('a').get(db)).toBe(1);
    const inner = innermost(await main.record('x').get(db));
    await db.close();
    expect(readFileSync(file.path + '.damaged', 'utf8')).toBe(content);
    expect(printed).toEqual([repairedLine(file.path)]);
    db = await open(DatabaseMode.existingOnly);
    // Only the innermost values are compared; a deep equality check over the whole value would
    // recurse through all 100000 levels.
    expect(innermost(await main.record('x').get(db))).toEqual(inner);
    expect(inner === 1 || String(inner) === 'Timestamp(2020-01-01T00:00:00.000Z)').toBe(true);
    await series.record('y').put(db, { n: 1 });
    // Compaction is the second rewrite of the deep line after the repair, and the next open shows
    // that it came through.
    await db.txnCompact();
    await db.close();
    db = await open(DatabaseMode.existingOnly);
    expect(innermost(await main.record('x').get(db))).toEqual(inner);
    // No printed line may carry the deep text itself, which is far longer than 300 characters.
    expect(lengthsOf(printed).every((length) => length < 300)).toBe(true);
  });

  const unusable: [string, string][] = [
    ['a deep list key', `{"key":${nestedText('list', deep)},"value":1}`],
    [
      'a list key nested more than a stack takes for granted',
      `{"key":${nestedText('list', 300)},"value":1}`,
    ],
    ['a deep list that is no record line', nestedText('list', deep)],
  ];

  test.each(unusable)(
    'create mode, %s: the records before it are kept and the file repaired',
    async (_name, line) => {
      // A valid record follows the bad line. It is dropped as well, because only the lines before
      // the first damage are kept.
      const content = [...good, line, '{"key":"c","value":3}'].join('\n') + '\n';
      writeFileSync(file.path, content);
      const db = await open();
      expect(await main.record('b').get(db)).toBe(2);
      expect(await main.record('c').get(db)).toBeNull();
      await db.close();
      expect(readFileSync(file.path, 'utf8')).toBe(good.join('\n') + '\n');
      expect(readFileSync(file.path + '.damaged', 'utf8')).toBe(content);
      expect(printed).toEqual([repairedLine(file.path)]);
    },
  );

  test.each(unusable)(
    'existing-only mode, %s: the open fails with a short error, the file untouched',
    async (name, line) => {
      const content = [...good, line].join('\n') + '\n';
      writeFileSync(file.path, content);
      const failure = await open(DatabaseMode.existingOnly).catch((error: unknown) => error);
      // The row's name selects the expected error: a line that is JSON but no object gives a
      // TypeError, and a record with an unusable key gives a format error.
      if (name.includes('no record line')) {
        // A JSON value that is not an object fails the open in every mode.
        expect(failure).toBeInstanceOf(TypeError);
        expect(String(failure)).toMatch(/^TypeError: Invalid database line: \[\[\[.{0,150}$/);
      } else {
        expect(failure).toBeInstanceOf(FormatException);
        expect(String(failure)).toBe('FormatException: Invalid database format');
      }
      expect(readFileSync(file.path, 'utf8')).toBe(content);
    },
  );

  test('a deep line first in the file: the file starts again empty, a copy kept', async () => {
    // With the deep line in the place of the meta line, nothing before it can be kept, so even the
    // good lines after it survive only in the ".damaged" copy.
    const content = nestedText('map', deep) + '\n' + good.join('\n') + '\n';
    writeFileSync(file.path, content);
    const db = await open();
    expect(await main.record('a').get(db)).toBeNull();
    await db.close();
    expect(readFileSync(file.path, 'utf8')).toBe(metaLine + '\n');
    expect(readFileSync(file.path + '.damaged', 'utf8')).toBe(content);
  });
});
