/*
 * Runs the input checks on accepted and refused values and pins the exact error messages. Plain
 * values go through `checkInputValue`, once as ordinary input and once as a merge;
 * `sanitizeInputValue` adds the store's value type on top, and `checkRecordKey` adds the stricter
 * rules for keys. The cyclic fixtures are shared at module level and are only read.
 */
import { FieldValue } from '../api/field';
import { Blob } from '../blob_impl';
import { ArgumentError } from './errors';
import { checkInputValue, checkRecordKey, sanitizeInputValue } from './input_check';
import { Timestamp } from '../timestamp_impl';
import { anyValueType, mapValueType } from './value_type';

/**
 * Ancestors are recorded only from depth 64 on, so the walk goes round this list until it is kept
 * at depth 64 and met again at depth 65.
 */
const cyclicList: unknown[] = [1];
cyclicList.push(cyclicList);
/**
 * A cycle of two maps: this one sits at even depths and its `back` wrapper at odd ones, so it is
 * kept at depth 64 and refused at depth 66.
 */
const cyclicMap: Record<string, unknown> = { a: 1 };
cyclicMap.self = { back: cyclicMap };

test('accepts JSON kinds, Timestamps and Blobs nested to any depth, and shared parts', () => {
  // Appears twice as a sibling, never as its own ancestor, so it is no cycle.
  const shared = { s: 1 };
  const value = {
    a: [1, 'x', null, true, { b: [new Timestamp(0), new Blob(new Uint8Array(2))] }],
    c: shared,
    d: [shared],
  };
  expect(() => checkInputValue(value)).not.toThrow();
  expect(() => checkInputValue({ '@tag': { deep: [1, 'two', null] } })).not.toThrow();
  // Two keys, so the JSON-only rule for a lone "@" key does not apply and the Timestamp passes.
  expect(() => checkInputValue({ '@a': new Timestamp(0), '@b': 1 })).not.toThrow();
});

test.each<[string, unknown, string]>([
  ['a date-time object', { when: new Date(0) }, 'type Date not supported'],
  ['a set', [new Set([1])], 'type Set not supported'],
  ['a class instance', { x: new (class Episode {})() }, 'type Episode not supported'],
  ['undefined', { a: undefined }, 'type undefined not supported'],
  ['a function', [() => 1], 'type Function not supported'],
  ['a big integer', 10n, 'type bigint not supported'],
  ['NaN', { n: NaN }, 'value NaN not supported'],
  ['Infinity', [Infinity], 'value Infinity not supported'],
  ['a cyclic list', cyclicList, 'cyclic value not supported'],
  ['a cyclic map', cyclicMap, 'cyclic value not supported'],
  [
    'the delete marker outside a merge',
    { a: FieldValue.delete },
    'FieldValue.delete is only allowed as an entry value of a map given to a merge',
  ],
  [
    'a Timestamp in a one-entry "@" map',
    { x: { '@when': new Timestamp(0) } },
    'type Timestamp not supported inside a map whose one key begins with "@"',
  ],
  [
    'a Blob deep in a one-entry "@" map',
    { '@b': [{ c: new Blob(new Uint8Array(1)) }] },
    'type Blob not supported inside a map whose one key begins with "@"',
  ],
])('refuses %s', (_name, value, message) => {
  // Given an error object, `toThrow` compares the message as a whole, not as a substring.
  expect(() => checkInputValue(value)).toThrow(new ArgumentError(message));
});

test('the first refused value is the one carried', () => {
  const first = new Date(1);
  try {
    checkInputValue({ a: [1, first], b: new Set() });
    // Lands in the catch below, where its missing `invalidValue` fails the expectation.
    throw new Error('accepted');
  } catch (error) {
    expect((error as ArgumentError).invalidValue).toBe(first);
  }
});

describe('in a merge', () => {
  test('the delete marker may stand as an entry value of the merged map only', () => {
    expect(() => checkInputValue({ a: FieldValue.delete, b: 1 }, { merge: true })).not.toThrow();
    // The merge flag holds for the top map alone; nested values are checked with it off.
    expect(() => checkInputValue({ a: { b: FieldValue.delete } }, { merge: true })).toThrow(
      ArgumentError,
    );
    expect(() => checkInputValue(FieldValue.delete, { merge: true })).toThrow(ArgumentError);
    expect(() => checkInputValue([FieldValue.delete], { merge: true })).toThrow(ArgumentError);
  });

  test('an entry whose key begins with "@" holds JSON kinds only, since it may end up alone', () => {
    expect(() => checkInputValue({ '@x': 1 }, { merge: true })).not.toThrow();
    // Outside a merge the second key would make this map acceptable; in a merge each "@" key is
    // checked by itself.
    expect(() => checkInputValue({ '@x': new Timestamp(0), a: 1 }, { merge: true })).toThrow(
      ArgumentError,
    );
  });
});

describe('sanitizeInputValue', () => {
  test('gives the value itself when it suits the store', () => {
    const map = { a: 1 };
    expect(sanitizeInputValue(mapValueType, map)).toBe(map);
    expect(sanitizeInputValue(anyValueType, 'text')).toBe('text');
  });

  // The list row raises an ArgumentError, the other two a TypeError.
  test.each<[unknown, string]>([
    [[1, 2], 'List must be of type List<dynamic> for type Array value [1, 2]'],
    ['text', 'type string is not a subtype of type Record<string, unknown>'],
    [null, 'type Null is not a subtype of type Record<string, unknown>'],
  ])('refuses %p for a map store', (value, message) => {
    expect(() => sanitizeInputValue(mapValueType, value)).toThrow(message);
  });

  test('names what was refused', () => {
    try {
      sanitizeInputValue(mapValueType, [1]);
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe(
        'type Record<string, unknown> not supported',
      );
      expect(String(error)).toBe(
        'ArgumentError (type Record<string, unknown> not supported): List must be of type List<dynamic> for type Array value [1]',
      );
    }
    // Without this count the test would pass if nothing were thrown, as every expectation sits in
    // the catch.
    expect.assertions(3);
  });

  test('a map refused by the store type gets the map message', () => {
    const onlyLists = {
      name: 'unknown[]',
      accepts: (value: unknown): value is unknown[] => Array.isArray(value),
    };
    expect(() => sanitizeInputValue(onlyLists, { a: 1 })).toThrow(
      'Map must be of type Map<String, dynamic> for type Object value {a: 1}',
    );
  });
});

// The first two are valid values, refused only for holding a map; the last two already fail the
// value check.
test.each<[string, unknown]>([
  ['a map', { a: 1 }],
  ['a list holding a map', [1, [{ a: 1 }]]],
  ['a number that is not finite', NaN],
  ['the delete marker', FieldValue.delete],
])('a record key that is %s is refused', (_name, key) => {
  expect(() => checkRecordKey(key)).toThrow(ArgumentError);
});
