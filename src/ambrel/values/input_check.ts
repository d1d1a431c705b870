import { FieldValue } from '../api/field';
import { Blob } from '../blob_impl';
import { ArgumentError, UnstorableValueError, refusedIfExhausting } from './errors';
import { ambrelDefaultJsonEncodableCodec } from '../json_encodable_codec';
import { Timestamp } from '../timestamp_impl';
import { ValueType } from './value_type';
import {
  cycleCheckDepth,
  isList,
  isMap,
  nestsDeeperThan,
  stackSafeDepth,
  typeNameOf,
  valuePreview,
} from './value_kinds';

// Every value refused here is one the database file could not hold.
//
// Where values differ from a 64-bit number model: every number is a double, so 9.0 is the
// integer 9 (an integer key raises a store's last integer key), and integers beyond 2^53 are not
// exact. Maps are plain objects, which list integer-like keys ("1", "20") first, in numeric
// order, before the other keys in insertion order.

function refuse(message: string, value: unknown): never {
  throw new ArgumentError(message, value);
}

/** The maps and lists above the value being checked, from `cycleCheckDepth` on. */
type Path = Set<object>;

function enter(value: object, path: Path, depth: number): boolean {
  if (depth < cycleCheckDepth) return false;
  if (path.has(value)) refuse('cyclic value not supported', value);
  path.add(value);
  return true;
}

/** A value of JSON kinds only: what a one-entry map whose key begins with "@" is stored as. */
function checkJsonOnly(value: unknown, path: Path, depth: number): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(`value ${value} not supported`, value);
    return;
  }
  if (isList(value) || isMap(value)) {
    const kept = enter(value, path, depth);
    for (const item of isList(value) ? value : Object.values(value)) {
      checkJsonOnly(item, path, depth + 1);
    }
    if (kept) path.delete(value);
    return;
  }
  refuse(
    `type ${typeNameOf(value)} not supported inside a map whose one key begins with "@"`,
    value,
  );
}

function oneAtKeyEntry(map: Record<string, unknown>): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0].startsWith('@');
}

function checkValue(value: unknown, path: Path, depth: number, mergeFields: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(`value ${value} not supported`, value);
    return;
  }
  if (value === FieldValue.delete) {
    refuse('FieldValue.delete is only allowed as an entry value of a map given to a merge', value);
  }
  if (isList(value)) {
    const kept = enter(value, path, depth);
    for (const item of value) checkValue(item, path, depth + 1, false);
    if (kept) path.delete(value);
    return;
  }
  if (isMap(value)) {
    const kept = enter(value, path, depth);
    if (oneAtKeyEntry(value) && !mergeFields) {
      checkJsonOnly(Object.values(value)[0], path, depth + 1);
    } else {
      for (const key of Object.keys(value)) {
        const entry = value[key];
        if (mergeFields && entry === FieldValue.delete) continue;
        // A merge may leave such an entry alone in the map, where it is stored unconverted.
        if (mergeFields && key.startsWith('@')) checkJsonOnly(entry, path, depth + 1);
        else checkValue(entry, path, depth + 1, false);
      }
    }
    if (kept) path.delete(value);
    return;
  }
  if (!ambrelDefaultJsonEncodableCodec.supportsType(value)) {
    refuse(`type ${typeNameOf(value)} not supported`, value);
  }
}

/**
 * Refuses a value that the database file cannot hold, with an argument error, before any
 * transaction starts. With `merge`, the entries of a map may be `FieldValue.delete`.
 */
export function checkInputValue(value: unknown, options: { merge?: boolean } = {}): void {
  try {
    checkValue(value, new Set(), 0, options.merge === true && isMap(value));
  } catch (error) {
    // Nested too deeply for the stack: the database could not write it either.
    throw refusedIfExhausting(error);
  }
}

/** Checks a value and that it suits the store's value type. */
export function sanitizeInputValue<V>(
  valueType: ValueType<V>,
  value: unknown,
  options: { merge?: boolean } = {},
): V {
  checkInputValue(value, options);
  if (isList(value) && !valueType.accepts(value)) {
    throw new ArgumentError(
      `List must be of type List<dynamic> for type ${typeNameOf(value)} value ${valuePreview(value)}`,
      value,
      `type ${valueType.name} not supported`,
    );
  }
  if (isMap(value) && !valueType.accepts(value)) {
    throw new ArgumentError(
      `Map must be of type Map<String, dynamic> for type ${typeNameOf(value)} value ${valuePreview(value)}`,
      value,
      `type ${valueType.name} not supported`,
    );
  }
  if (!valueType.accepts(value)) {
    throw new TypeError(`type ${typeNameOf(value)} is not a subtype of type ${valueType.name}`);
  }
  return value;
}

/**
 * A record key of the caller's made the store's own: its lists copied once, item by item, and
 * frozen, a Timestamp rebuilt and a Blob given its own bytes, so that what is checked, compared
 * and written is the same whatever the caller's list does later. Lists deeper than any key may
 * nest are left as they are, for `checkRecordKey` to refuse.
 */
export function copyRecordKey<K>(key: K): K {
  const copy = (item: unknown, level: number): unknown => {
    if (item instanceof Timestamp) return new Timestamp(item.seconds, item.nanoseconds);
    if (item instanceof Blob) return new Blob(new Uint8Array(item.bytes));
    if (!isList(item) || level > stackSafeDepth) return item;
    const length = item.length;
    const result: unknown[] = new Array(length);
    for (let i = 0; i < length; i++) result[i] = copy(item[i], level + 1);
    return Object.freeze(result);
  };
  try {
    return copy(key, 1) as K;
  } catch (error) {
    throw refusedIfExhausting(error);
  }
}

/**
 * Refuses a record key that could not be told apart from others or written: a map (any two maps
 * order together), a list holding one, or any value the database file cannot hold.
 */
export function checkRecordKey(key: unknown): void {
  checkInputValue(key);
  const holdsMap = (value: unknown): boolean =>
    isMap(value) || (isList(value) && value.some(holdsMap));
  let refused: boolean;
  try {
    refused = holdsMap(key);
  } catch (error) {
    throw refusedIfExhausting(error);
  }
  if (refused) throw new ArgumentError('Record key cannot be a map or hold a map', key);
  // A key is compared, and walked, at every lookup: it must nest no deeper than any stack allows.
  if (nestsDeeperThan(key, stackSafeDepth)) {
    throw new UnstorableValueError(`Record key nested more than ${stackSafeDepth} lists deep`);
  }
}
