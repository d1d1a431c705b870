/*
 * Checks that the codec turns values into their JSON-safe form and back without loss. Fixed cases
 * pin the encoded shapes, the escaping of one-entry "@" maps, the sharing of unchanged objects and
 * the handling of forms that cannot be decoded; generated values then make the full trip through
 * JSON text. The last group holds the stack-based walks to the results of the recursive ones, then
 * goes deeper than recursion can. Lines the codec prints are collected for each test, so a test
 * can also assert that decoding was silent.
 */
import fc from 'fast-check';

import { setAmbrelPrint } from './engine/ambrel_print';
import { FieldValue } from './api/field';
import { Blob } from './blob_impl';
import { FormatException } from './values/errors';
import {
  JsonEncodableCodec,
  ambrelDefaultJsonEncodableCodec as codec,
} from './json_encodable_codec';
import { Timestamp } from './timestamp_impl';
import {
  ambrelBlobAdapter,
  ambrelDefaultTypeAdapters,
  ambrelTimestampAdapter,
} from './type_adapter_impl';
import { recordValueArbitrary } from './testing/value_arbitraries';

let printed: string[];
let previousPrint: (line: string) => void;
// The print hook is shared by the whole module, so each test starts with an empty list and keeps
// the earlier hook for `afterEach` to put back.
beforeEach(() => {
  printed = [];
  previousPrint = setAmbrelPrint((line) => printed.push(line));
});
afterEach(() => setAmbrelPrint(previousPrint));

/**
 * Equality that knows Timestamps and Blobs and sees every item of a list in its place: a hole is
 * not an item (array methods such as `every` would pass over it).
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || a instanceof Blob) return a.equals(b);
  // Reached only when `a` is neither type: without it, a plain map with matching fields could pass
  // as equal to a Timestamp.
  if (b instanceof Timestamp || b instanceof Blob) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      // `in` binds tighter than `!==`, so this compares whether both lists have an item at `i`
      // before comparing the items.
      if (i in a !== i in b || !sameValue(a[i], b[i])) return false;
    }
    return true;
  }
  if (a !== null && typeof a === 'object') {
    if (b === null || typeof b !== 'object' || Array.isArray(b)) return false;
    const keys = Object.keys(a);
    // Keys must match by position too, so the same entries in another order count as different.
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key, i) => Object.keys(b)[i] === key && sameValue((a as never)[key], (b as never)[key]),
      )
    );
  }
  // `Object.is` makes NaN equal to itself; the second test accepts -0 for 0, because JSON text
  // writes -0 as "0".
  return Object.is(a, b) || (a === 0 && b === 0);
}

test('the adapters and the default codec', () => {
  expect(ambrelDefaultTypeAdapters).toEqual([ambrelTimestampAdapter, ambrelBlobAdapter]);
  expect(String(ambrelTimestampAdapter)).toBe('TypeAdapter(Timestamp)');
  expect(String(ambrelBlobAdapter)).toBe('TypeAdapter(Blob)');
  expect([...codec.adapters.keys()]).toEqual(['Timestamp', 'Blob']);
  expect(codec.supportsType(new Timestamp(0))).toBe(true);
  expect(codec.supportsType(new Date())).toBe(false);
  expect(new JsonEncodableCodec().supportsType(new Timestamp(0))).toBe(false);
});

test.each([
  ['a Timestamp', new Timestamp(0, 0), { '@Timestamp': '1970-01-01T00:00:00.000Z' }],
  ['a Blob', new Blob(Uint8Array.from([1, 2, 3])), { '@Blob': 'AQID' }],
  ['a one-entry "@" map', { '@tag': 1 }, { '@': { '@tag': 1 } }],
  [
    'a Timestamp in a list in a map',
    { a: [new Timestamp(1577836800, 500000000)] },
    { a: [{ '@Timestamp': '2020-01-01T00:00:00.500Z' }] },
  ],
  ['a two-entry "@" map', { '@a': 1, '@b': 2 }, { '@a': 1, '@b': 2 }],
])('encodes %s', (_name, value, encoded) => {
  expect(codec.encode(value)).toEqual(encoded);
  expect(sameValue(codec.decode(encoded), value)).toBe(true);
});

// `toBe` checks identity: an unchanged value must come back without being copied.
test('JSON kinds pass both ways as the very same objects', () => {
  const value = { a: [1, { b: 'x' }], c: null, d: {} };
  expect(codec.encode(value)).toBe(value);
  expect(codec.decode(value)).toBe(value);
  const empty = {};
  expect(codec.decode(empty)).toBe(empty);
});

test('a changed list or map is copied, its unchanged siblings are shared', () => {
  const nested = { x: 1 };
  const value = { a: nested, b: [new Timestamp(0)] };
  const encoded = codec.encode(value) as Record<string, unknown>;
  expect(encoded).not.toBe(value);
  expect(encoded.a).toBe(nested);
  // The input list still holds its Timestamp, so the conversion wrote to a copy.
  expect(value.b[0]).toBeInstanceOf(Timestamp);
});

test.each([
  ['an escaped scalar', { '@': 5 }, 5],
  ['an unknown type', { '@Foo': 1 }, { '@Foo': 1 }],
  ['an escaped map holding a custom form', { '@': { '@Timestamp': 'x' } }, { '@Timestamp': 'x' }],
])('decodes %s', (_name, encoded, value) => {
  expect(codec.decode(encoded)).toEqual(value);
  expect(printed).toEqual([]);
});

// The adapter's error is caught and printed, and the map is then decoded entry by entry like an
// ordinary one.
test('a custom form that its adapter cannot read stays a map, with one printed line', () => {
  expect(codec.decode({ '@Blob': 3 })).toEqual({ '@Blob': 3 });
  expect(codec.decode({ '@Timestamp': 'not a date' })).toEqual({ '@Timestamp': 'not a date' });
  expect(printed).toEqual([
    'TypeError: 3 is not a text - ignoring 3 number',
    'FormatException: timestamp not a date - ignoring not a date string',
  ]);
});

test('decoding refuses values of no JSON kind; encoding leaves them for the JSON writer', () => {
  expect(() => codec.decode({ a: new Date(0) })).toThrow(FormatException);
  expect(() => codec.decode(new Timestamp(0))).toThrow(
    'invalid encodable value: Timestamp(1970-01-01T00:00:00.000Z) (Timestamp)',
  );
  // The delete marker counts as a plain scalar, so encoding returns it untouched.
  expect(codec.encode(FieldValue.delete)).toBe(FieldValue.delete);
  const date = new Date(0);
  expect(codec.encode([date])).toEqual([date]);
});

test('values round-trip through the codec and JSON text', () => {
  fc.assert(
    fc.property(recordValueArbitrary, (value) => {
      const text = JSON.stringify(codec.encode(value));
      expect(sameValue(codec.decode(JSON.parse(text)), value)).toBe(true);
    }),
    { numRuns: 300 },
  );
  expect(printed).toEqual([]);
});

describe('without recursion', () => {
  test('decoding and encoding give what the recursive walks give', () => {
    fc.assert(
      fc.property(recordValueArbitrary, (value) => {
        const text = JSON.stringify(codec.encode(value));
        expect(codec.encodeToJsonWithoutRecursion(value)).toBe(text);
        const parsed = JSON.parse(text);
        expect(sameValue(codec.decodeWithoutRecursion(parsed), codec.decode(parsed))).toBe(true);
      }),
      { numRuns: 300 },
    );
    expect(printed).toEqual([]);
  });

  test.each([
    ['a custom value', new Timestamp(0)],
    ['an escaped map', { '@tag': { '@x': [1] } }],
    ['a list of both', [{ '@tag': 1 }, new Timestamp(1, 2), 'x', null]],
    ['an undecodable custom form', { '@Blob': 3 }],
  ])('%s comes out as from the recursive walks', (_name, value) => {
    const text = JSON.stringify(codec.encode(value));
    expect(codec.encodeToJsonWithoutRecursion(value)).toBe(text);
    expect(codec.decodeWithoutRecursion(JSON.parse(text))).toEqual(codec.decode(JSON.parse(text)));
  });

  test('sameValue sees holes and the order of items', () => {
    const holed = new Array(2);
    holed[1] = new Timestamp(0);
    expect(sameValue([undefined, new Timestamp(0)], holed)).toBe(false);
    expect(sameValue(holed, [undefined, new Timestamp(0)])).toBe(false);
    expect(sameValue([1, 'a'], ['a', 1])).toBe(false);
    expect(sameValue({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    expect(sameValue({ seconds: 0, nanoseconds: 0 }, new Timestamp(0))).toBe(false);
    expect(sameValue([1, { a: [new Timestamp(0)] }], [1, { a: [new Timestamp(0)] }])).toBe(true);
  });

  test('a value nested far deeper than the call stack allows', () => {
    let value: unknown = [1, new Timestamp(0), { '@tag': 1 }, 'x'];
    // Even steps wrap in a map and odd ones in a list. The last step, 99999, is odd, so the
    // outermost layer is a list and the text begins with "[".
    for (let i = 0; i < 100000; i++) value = i % 2 === 0 ? { a: value } : [value];
    const text = codec.encodeToJsonWithoutRecursion(value);
    expect(() => JSON.stringify(codec.encode(value))).toThrow(RangeError);
    expect(text.startsWith('[{"a":[{"a":')).toBe(true);
    let decoded = codec.decodeWithoutRecursion(JSON.parse(text));
    // Peels from the outside in, so step 0 opens a list, the reverse of the building order. Only
    // the small core is left for `sameValue`, which is itself recursive.
    for (let i = 0; i < 100000; i++) {
      decoded = i % 2 === 0 ? (decoded as unknown[])[0] : (decoded as { a: unknown }).a;
    }
    expect(sameValue(decoded, [1, new Timestamp(0), { '@tag': 1 }, 'x'])).toBe(true);
  });
});
