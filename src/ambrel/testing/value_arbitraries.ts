import fc from 'fast-check';

import { Blob } from '../blob_impl';
import { Timestamp } from '../timestamp_impl';

// Random record values for property tests: JSON kinds, Timestamps, Blobs, and maps whose one key
// begins with "@" (holding JSON kinds only, as the input checks require).

const jsonScalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
);

/**
 * The bounds are those the Timestamp constructor accepts, so building a value cannot throw.
 */
export const timestampArbitrary = fc
  .tuple(
    fc.integer({ min: -62135596800, max: 253402300799 }),
    fc.integer({ min: 0, max: 999999999 }),
  )
  .map(([seconds, nanoseconds]) => new Timestamp(seconds, nanoseconds));

export const blobArbitrary = fc.uint8Array({ maxLength: 12 }).map((bytes) => new Blob(bytes));

/**
 * The tie refers back to the generator itself, and the small depth size keeps the nesting shallow.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    jsonScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * The tail may be empty, so the key can be "@" alone.
 */
const atKeyMap = fc
  .tuple(
    fc.string().map((tail) => '@' + tail),
    jsonValue,
  )
  .map(([key, value]) => ({ [key]: value }));

/** One-entry maps whose key begins with "@" come from `atKeyMap` only, with JSON kinds only. */
function notAtKeyMap(map: Record<string, unknown>): boolean {
  const keys = Object.keys(map);
  return !(keys.length === 1 && keys[0].startsWith('@'));
}

export const recordValueArbitrary: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    jsonScalar,
    timestampArbitrary,
    blobArbitrary,
    atKeyMap,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }).filter(notAtKeyMap),
  ),
})).value;
