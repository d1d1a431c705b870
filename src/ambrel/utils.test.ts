/*
 * Covers the value helpers: comparing, field paths, merging, key identifiers, cloning and
 * read-only views. Tables of literal cases fix the edge behaviour, and random values from
 * fast-check test the general laws of ordering and key identity. Several tests change an input
 * after the call, or compare it with its earlier state, to show whether data is shared or copied.
 */
import fc from 'fast-check';

import { FieldValue } from './api/field';
import { encodeBase64 } from './values/base64';
import { Blob } from './blob_impl';
import { StateError } from './values/errors';
import { immutableValue, unwrapValue } from './values/immutable_value';
import { recordValueArbitrary } from './testing/value_arbitraries';
import { Timestamp } from './timestamp_impl';
import {
  cloneValue,
  compareKey,
  compareValue,
  compareValueType,
  getFieldParts,
  getMapFieldValue,
  isBacktickEnclosed,
  keyId,
  mergeValue,
} from './utils';

/**
 * Adding 0 turns -0 into 0, which matters because toBe treats the two as different.
 */
const sign = (n: number) => Math.sign(n) + 0;
/**
 * A value of a kind the helpers do not know, recognisable only by its text. Two instances with the
 * same name are different objects with equal texts.
 */
class Named {
  constructor(readonly name: string) {}
  toString() {
    return this.name;
  }
}
const blob = (...bytes: number[]) => new Blob(Uint8Array.from(bytes));

describe('compareValue', () => {
  // Between different kinds the kind alone decides, so 1e300 comes before the earliest Timestamp
  // and 10 before the text '1'. A list that is the start of another comes first. Two maps compare
  // as 0 whatever their entries. Texts go by character, which puts '10' before '9' and 'Z' before
  // 'a'.
  test.each<[unknown, unknown, number]>([
    [1, 2.5, -1],
    [2, 2.0, 0],
    ['b', 'a', 1],
    [10, '1', -1],
    [null, false, -1],
    [true, false, 1],
    [[1, 2], [1, 2, 0], -1],
    [[1, 'a'], [1, 2], 1],
    [[], [], 0],
    [{ a: 1 }, { b: 2 }, 0],
    [{ b: 2 }, { a: 1 }, 0],
    [{}, [1], 1],
    [1e300, new Timestamp(-62135596800), -1],
    [new Timestamp(253402300799), '', -1],
    ['\uffff', blob(), -1],
    [blob(255), [], -1],
    ['Z', 'a', -1],
    ['10', '9', -1],
    [new Date(0), null, 1],
    [new Named('b'), new Named('a'), 1],
  ])('%p against %p has sign %p', (a, b, expected) => {
    expect(sign(compareValue(a, b))).toBe(expected);
  });

  test('numbers are doubles: integers beyond 2^53 are not exact', () => {
    // 2 ** 53 + 1 has no double of its own and rounds to 2 ** 53, so both arguments are the same
    // number; 2 ** 53 + 2 can be represented.
    expect(compareValue(2 ** 53, 2 ** 53 + 1)).toBe(0);
    expect(compareValue(2 ** 53, 2 ** 53 + 2)).toBe(-1);
  });

  test('Timestamps and Blobs give their plain differences', () => {
    expect(compareValue(new Timestamp(5, 0), new Timestamp(3, 0))).toBe(2);
    // The first bytes are equal and the second give 5 - 2 = 3, so the difference in length is not
    // reached.
    expect(compareValue(blob(1, 5), blob(1, 2, 9))).toBe(3);
  });

  test('kinds order in a fixed sequence; values of other kinds come last', () => {
    // The array is listed in the expected order of kinds, so the sign of i - j is the expected
    // answer for each pair. The last entry is of no known kind and gives null against itself,
    // which counts as 0 here.
    const kinds = [null, true, 0, new Timestamp(0), 'a', blob(1), [1], { a: 1 }, new Set()];
    kinds.forEach((a, i) =>
      kinds.forEach((b, j) => expect(compareValueType(a, b) ?? 0).toBe(sign(i - j))),
    );
    // Two values of unknown kinds have no order by kind, and null says so, as distinct from 0 for
    // the same known kind.
    expect(compareValueType(new Set(), new Date())).toBeNull();
  });

  test('is a total order on random values, consistent with cloneValue', () => {
    fc.assert(
      fc.property(recordValueArbitrary, recordValueArbitrary, recordValueArbitrary, (a, b, c) => {
        expect(compareKey(a, cloneValue(a))).toBe(0);
        // Swapping the arguments must flip the sign, so the two signs cancel out.
        expect(sign(compareKey(a, b)) + sign(compareKey(b, a))).toBe(0);
        // If a is not after b and b is not after c, then a must not be after c. Triples that do
        // not meet the condition are passed over.
        if (compareKey(a, b) <= 0 && compareKey(b, c) <= 0)
          expect(compareKey(a, c)).toBeLessThanOrEqual(0);
        const sorted = [a, b, c].sort(compareKey);
        expect(compareKey(sorted[0], sorted[1])).toBeLessThanOrEqual(0);
        expect(compareKey(sorted[1], sorted[2])).toBeLessThanOrEqual(0);
      }),
      { numRuns: 500 },
    );
  });
});

describe('field paths', () => {
  // Backticks around the whole field make it a single part, dots included. A lone backtick is not
  // a pair and stays as a name. In the last row they enclose just one segment, so the field is
  // split at the dot and they remain part of the name.
  test.each([
    ['a.b.c', ['a', 'b', 'c']],
    ['`a.b`', ['a.b']],
    ['``', ['']],
    ['`', ['`']],
    ['a.`b`', ['a', '`b`']],
  ])('%p has the parts %p', (field, parts) => {
    expect(getFieldParts(field)).toEqual(parts);
  });

  test('an absent field is not enclosed in backticks', () => {
    expect(isBacktickEnclosed(null)).toBe(false);
  });

  // A path that leads nowhere gives null, also when it tries to step into the number 1. The name
  // 'constructor' is inherited by plain objects, so the last row shows that inherited properties
  // do not count as entries.
  test.each([
    ['a.b', 1],
    ['a.c', null],
    ['a.b.c', null],
    ['`x.y`', 2],
    ['constructor', null],
  ])('the field %p of the map gives %p', (field, value) => {
    expect(getMapFieldValue({ a: { b: 1 }, 'x.y': 2 }, field)).toBe(value);
  });
});

describe('mergeValue', () => {
  // In the first row the map under b is replaced as a whole, so x is gone, while the delete marker
  // removes a. Into a missing record the marker has nothing to remove and must not be stored
  // itself.
  test.each<[string, unknown, unknown, unknown]>([
    [
      'replaces entries and deletes marked ones',
      { a: 1, b: { x: 1 } },
      { b: { y: 2 }, a: FieldValue.delete },
      { b: { y: 2 } },
    ],
    ['keeps the position of a present key', { a: 1 }, { c: 3, a: 2 }, { a: 2, c: 3 }],
    [
      'merges into a missing record as into an empty map',
      null,
      { a: FieldValue.delete, b: { d: 1 } },
      { b: { d: 1 } },
    ],
    ['merges into a value that is not a map as into an empty map', 5, { a: 1 }, { a: 1 }],
    ['keeps the existing value for no value', { x: 1 }, null, { x: 1 }],
    ['gives a value that is not a map', { a: 1 }, 7, 7],
    ['takes a dotted key as one name', { a: { b: 1 } }, { 'a.b': 2 }, { a: { b: 1 }, 'a.b': 2 }],
  ])('%s', (_name, existing, value, result) => {
    // The text from before the merge is compared again afterwards, to show that the existing value
    // was not modified.
    const before = JSON.stringify(existing);
    expect(mergeValue(existing, value, true)).toEqual(result);
    expect(JSON.stringify(existing)).toBe(before);
  });

  test('keeps key order, and an integer-like key still comes first in a plain object', () => {
    // JavaScript lists integer-like keys ahead of others whatever the order of insertion, so '1'
    // leads although it was added last. The keys are compared as a list because toEqual ignores
    // their order.
    expect(Object.keys(mergeValue({ b: 1, a: 2 }, { c: 3, '1': 4 }, true) as object)).toEqual([
      '1',
      'b',
      'a',
      'c',
    ]);
  });

  test('stores copies of the merged entry values', () => {
    const entry = { deep: [1] };
    const merged = mergeValue({}, { e: entry }, true) as { e: { deep: number[] } };
    // Changing the source after the merge would show up in the result if the nested list were
    // shared.
    entry.deep.push(2);
    expect(merged.e).toEqual({ deep: [1] });
  });

  test('a path form walks nested maps when dots are not allowed in keys', () => {
    // With false as the last argument, 'a.b' means entry b inside a, and c next to it survives. At
    // 'd.e' the value 5 is no map, so a new map takes its place.
    expect(
      mergeValue({ a: { b: 1, c: 2 }, d: 5 }, { 'a.b': FieldValue.delete, 'd.e': 1 }, false),
    ).toEqual({
      a: { c: 2 },
      d: { e: 1 },
    });
  });
});

describe('keyId', () => {
  // The identifier that keys had before, whose text doubled with each level of list: the one
  // whose equivalence classes the identifier keeps.
  function previousKeyId(key: unknown): string {
    // Null and undefined share one identifier, and the current function has to treat them alike
    // too.
    if (key === null || key === undefined) return 'z';
    switch (typeof key) {
      case 'boolean':
        return key ? 'b1' : 'b0';
      case 'number':
        return 'n' + String(key);
      case 'string':
        return 's' + key;
    }
    if (key instanceof Timestamp) return `t${key.seconds}.${key.nanoseconds}`;
    if (key instanceof Blob) return 'B' + encodeBase64(key.bytes);
    // Quoting already quoted text escapes it again at each level, which is where the growth came
    // from. The map call leaves holes in place and they are written as null, while an undefined
    // item becomes "z", so the two stay distinct.
    if (Array.isArray(key)) return 'l' + JSON.stringify(key.map(previousKeyId));
    return 'o' + String(key);
  }

  // Lists with holes, which no key check lets through, told apart all the same.
  const holes = [new Array(2), new Array(2), new Array(2)];
  // The first list now has a hole before the 1 and the second a hole after it; the third keeps two
  // holes.
  holes[0][1] = 1;
  holes[1][0] = 1;
  // Many texts imitate the marks an identifier might use, such as 'n1' beside the number 1 or
  // '2:sa' beside 'sa'. Values repeated as separate objects check the other direction, that equal
  // keys share an identifier. Nested lists such as [[1], 2] and [1, [2]] differ in structure
  // alone.
  const tricky: unknown[] = [
    ...[0, -0, 1, 1.0, 10, 1e21, 0.1, -1, 2 ** 53, 2 ** 53 + 1],
    ...['', '0', '1', 'n1', 's', 'sa', 'z', 'b1', 'l', 'l[]', '1:s', '2:sa', ':', '"', '\\', '[]'],
    ...[true, false, null, undefined],
    ...[new Timestamp(0), new Timestamp(0), new Timestamp(0, 1), new Timestamp(1)],
    ...[blob(), blob(1), blob(1), blob(1, 2), blob(255)],
    ...[new Named('x'), new Named('x'), new Named('sx')],
    ...[[], [[]], [[], []], [[[]]], [''], ['', ''], [[''], ''], ['', ['']], [['', '']]],
    ...[[1], [1.0], ['1'], [true], [null], [undefined], [1, [2]], [[1], 2], [[1, 2]]],
    ...[['a', 'b'], ['ab'], ['a,b'], ['a', 'bc'], ['ab', 'c'], ['"', ''], ['', '"']],
    ...[['2:sa'], ['sa'], ['1:s', 'a'], ['l'], [['l']], ['l0:'], ['h'], ['5:sabcd']],
    ...[[new Timestamp(0)], [new Timestamp(0)], [blob(1)], [blob(1), 'x'], [new Named('x')]],
    ...holes,
    ...[
      [undefined, 1],
      [null, 1],
      [1, undefined],
    ],
  ];

  test('tells apart exactly the keys that the previous identifier told apart', () => {
    const differences: string[] = [];
    for (let i = 0; i < tricky.length; i++) {
      for (let j = 0; j < tricky.length; j++) {
        const before = previousKeyId(tricky[i]) === previousKeyId(tricky[j]);
        // The identifiers themselves may differ from the old ones; what must agree is whether two
        // keys match. Mismatches are collected as index pairs, so a failure shows all of them at
        // once.
        if ((keyId(tricky[i]) === keyId(tricky[j])) !== before) differences.push(`${i} ${j}`);
      }
    }
    expect(differences).toEqual([]);
    // The table holds keys that share an identifier, and keys that are told apart.
    expect(keyId(1)).toBe(keyId(1.0));
    expect(keyId([blob(1)])).toBe(keyId([blob(1)]));
    expect(keyId(['a', 'bc'])).not.toBe(keyId(['ab', 'c']));
    expect(keyId(holes[0])).not.toBe(keyId([undefined, 1]));
  });

  test('so do random nested lists of look-alike items', () => {
    // The items are few and similar, so that random lists are often equal or nearly so; a wider
    // choice would seldom give a matching pair.
    const item = fc.constantFrom<unknown>('', '1', '1:', 'l', 1, 0, true, null);
    const key = fc.letrec<{ key: unknown }>((tie) => ({
      key: fc.oneof({ depthSize: 'small' }, item, fc.array(tie('key'), { maxLength: 3 })),
    })).key;
    fc.assert(
      fc.property(key, key, (a, b) => {
        expect(keyId(a) === keyId(b)).toBe(previousKeyId(a) === previousKeyId(b));
      }),
      { numRuns: 2000 },
    );
  });

  test('grows with the size of a key, not with two to the power of its depth', () => {
    let key: unknown = 'x';
    // Each step wraps the key in a list with one more number, giving 256 levels. The limit allows
    // 16 characters a level, 4096 in total, which doubling would pass after about twelve levels.
    for (let depth = 0; depth < 256; depth++) key = [key, depth];
    expect(keyId(key).length).toBeLessThan(256 * 16);
  });
});

describe('cloneValue', () => {
  // A Timestamp can be shared because its fields are read-only, whereas the bytes of a Blob can be
  // written to, as this test does.
  test('copies maps, lists and Blob bytes at every depth, and shares Timestamps', () => {
    const timestamp = new Timestamp(1);
    const bytes = blob(1, 2);
    const value = { list: [{ m: 1 }, timestamp, bytes] };
    const copy = cloneValue(value);
    expect(copy).toEqual(value);
    expect(copy.list).not.toBe(value.list);
    expect(copy.list[0]).not.toBe(value.list[0]);
    expect(copy.list[1]).toBe(timestamp);
    expect(copy.list[2]).not.toBe(bytes);
    expect((copy.list[2] as Blob).equals(bytes)).toBe(true);
    // The write goes to the original's bytes; the copy must still hold 1 there.
    bytes.bytes[0] = 9;
    expect((copy.list[2] as Blob).byteAt(0)).toBe(1);
  });

  test('keeps an entry named "__proto__" as an entry', () => {
    // JSON.parse creates a real entry with this name, while an object literal would set the
    // prototype. A copy made by plain assignment would lose the entry and change the prototype, so
    // both are checked.
    const copy = cloneValue(JSON.parse('{"__proto__": {"x": 1}}')) as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('read-only views', () => {
  // All the change attempts and the reading test share this object, so a change that got through
  // would affect the later cases too.
  const stored = { a: { b: [1, { c: 2 }] }, n: 1 };

  // The changes below are what the read-only types forbid, so the view is reached untyped.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  test.each<[string, (view: any) => void]>([
    ['setting an entry', (view) => (view.n = 2)],
    ['adding an entry', (view) => (view.z = 2)],
    ['removing an entry', (view) => delete view.n],
    ['setting a nested entry', (view) => (view.a.x = 1)],
    ['setting an item of a list read through it', (view) => (view.a.b[0] = 5)],
    ['adding to a list', (view) => view.a.b.push(3)],
    ['changing a map inside a list', (view) => (view.a.b[1].c = 3)],
  ])('%s fails with "read only"', (_name, change) => {
    // The error has to come from the attempt itself, and the line after it confirms that the data
    // underneath is untouched.
    expect(() => change(immutableValue(stored))).toThrow(new StateError('read only'));
    expect(stored).toEqual({ a: { b: [1, { c: 2 }] }, n: 1 });
  });

  test('reads like the value itself', () => {
    const view = immutableValue(stored);
    expect(view).toEqual(stored);
    expect(JSON.stringify(view)).toBe(JSON.stringify(stored));
    expect(Object.entries(view).length).toBe(2);
    // Lists seen through the view must still count as arrays and offer the usual array methods,
    // such as map.
    expect(Array.isArray(view.a.b)).toBe(true);
    expect(view.a.b.map((item) => typeof item)).toEqual(['number', 'object']);
    // Unwrapping gives back the very same object, not an equal copy.
    expect(unwrapValue(view)).toBe(stored);
  });

  test('a list view is a copy of the list at the time it was made', () => {
    const list = [1, 2];
    const view = immutableValue(list);
    // The item added after the view was made must not appear in it.
    list.push(3);
    expect(view).toEqual([1, 2]);
  });
});
