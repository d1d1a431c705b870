// Pure functions over record values: their order, deep copies, field paths and merges. How
// numbers and map keys behave here is told where values are checked (values/input_check.ts).

import { FieldValue } from './api/field';
import { ArgumentError } from './values/errors';
import { encodeBase64 } from './values/base64';
import { Blob } from './blob_impl';
import { unwrapValue } from './values/immutable_value';
import { Timestamp } from './timestamp_impl';
import { cycleCheckDepth, hasEntry, isList, isMap, setEntry } from './values/value_kinds';

export const backtickChrCode = 96;

function isComparable(value: unknown): boolean {
  return (
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof Timestamp ||
    value instanceof Blob
  );
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The same kind's own order, or undefined when a and b are of different kinds. */
function compareSameKind(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (a instanceof Blob && b instanceof Blob) return a.compareTo(b);
  return undefined;
}

/** The total order of values: null, booleans, numbers, Timestamps, texts, Blobs, lists, maps. */
export function compareValue(a: unknown, b: unknown): number {
  // Text keys are the common case: every record lookup compares them many times.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (isComparable(a) && isComparable(b)) {
    const result = compareSameKind(a, b);
    if (result !== undefined) return result;
  } else if (isList(a) && isList(b)) {
    const length = Math.min(a.length, b.length);
    for (let i = 0; i < length; i++) {
      const c = compareValue(a[i], b[i]);
      if (c !== 0) return c;
    }
    return compareNumbers(a.length, b.length);
  } else if (typeof a === 'boolean' && typeof b === 'boolean') {
    return (a ? 1 : 0) - (b ? 1 : 0);
  }
  const c = compareValueType(a, b);
  if (c != null) return c;
  return compareValue(String(a), String(b));
}

const kindTests: ReadonlyArray<(value: unknown) => boolean> = [
  (value) => value === null,
  (value) => typeof value === 'boolean',
  (value) => typeof value === 'number',
  (value) => value instanceof Timestamp,
  (value) => typeof value === 'string',
  (value) => value instanceof Blob,
  isList,
  isMap,
];

/** -1, 0 or 1 by the kinds of a and b; null when neither is of a known kind. */
export function compareValueType(a: unknown, b: unknown): number | null {
  for (const test of kindTests) {
    const isA = test(a);
    const isB = test(b);
    if (isA && isB) return 0;
    if (isA) return -1;
    if (isB) return 1;
  }
  return null;
}

/** The order of record keys. @alias of `compareValue`, under the name the stores order by. */
export const compareKey = compareValue;

/** A text that two keys share exactly when `compareKey` orders them together. */
export function keyId(key: unknown): string {
  if (!isList(key)) return scalarKeyId(key);
  const parts = ['l'];
  writeListId(key, parts);
  return parts.join('');
}

function scalarKeyId(key: unknown): string {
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
  return 'o' + String(key);
}

/**
 * A list's items, each written so that it ends where the next begins: a list as "l", its length,
 * ":" and its items; a hole as "h"; anything else as its identifier's length, ":" and the
 * identifier. Nothing is quoted or escaped, so the text grows with the key's size, whatever its
 * depth, and is joined once.
 */
function writeListId(list: readonly unknown[], parts: string[]): void {
  parts.push(String(list.length), ':');
  for (let i = 0; i < list.length; i++) {
    if (!(i in list)) {
      parts.push('h');
      continue;
    }
    const item = list[i];
    if (isList(item)) {
      parts.push('l');
      writeListId(item, parts);
    } else {
      const id = scalarKeyId(item);
      parts.push(String(id.length), ':', id);
    }
  }
}

/** A 32-bit hash of a text. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A deep copy: new maps and lists at every depth, a Blob with its own bytes; Timestamps, which
 * never change, and the other values are shared.
 */
export function cloneValue<T>(value: T): T {
  const source = unwrapValue(value) as unknown;
  if (isMap(source)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(source)) setEntry(copy, key, cloneValue(source[key]));
    return copy as T;
  }
  if (isList(source)) return source.map(cloneValue) as T;
  if (source instanceof Blob) return new Blob(source.bytes.slice()) as T;
  return source as T;
}

/** A copy made for a record, with what writing its line needs to know of the value. */
export interface RecordValueCopy {
  readonly value: unknown;
  /** How many maps and lists deep the value nests. */
  readonly depth: number;
  /** Whether the value codec changes anything in it: a Timestamp, a Blob, a map of one "@" key. */
  readonly converted: boolean;
}

/**
 * `cloneValue`, learning on the same walk what the line of the copy needs. Each entry, item,
 * list length and Blob's bytes is read exactly once (lists by index, never through their own
 * iterator), so the copy is a plain value that reads the same however often it is read: what a
 * put checks and stores, whatever the caller's getters, proxies or later changes do.
 */
export function cloneForRecord(value: unknown): RecordValueCopy {
  let depth = 0;
  let converted = false;
  const path = new Set<object>();
  const enter = (item: object, level: number): boolean => {
    if (level < cycleCheckDepth) return false;
    if (path.has(item)) throw new ArgumentError('cyclic value not supported', item);
    path.add(item);
    return true;
  };
  const copy = (item: unknown, level: number): unknown => {
    const source = unwrapValue(item);
    if (source === null || typeof source !== 'object') return source;
    if (isMap(source)) {
      if (level >= depth) depth = level + 1;
      const kept = enter(source, level);
      // The spread reads every entry once (a "__proto__" one as an entry too); only the maps
      // and lists among them are replaced by their copies.
      const result: Record<string, unknown> = { ...source };
      const keys = Object.keys(result);
      if (keys.length === 1 && keys[0].startsWith('@')) converted = true;
      for (const key of keys) {
        const entry = result[key];
        if (entry !== null && typeof entry === 'object')
          setEntry(result, key, copy(entry, level + 1));
      }
      if (kept) path.delete(source);
      return result;
    }
    if (isList(source)) {
      if (level >= depth) depth = level + 1;
      const kept = enter(source, level);
      const length = source.length;
      const result: unknown[] = new Array(length);
      for (let i = 0; i < length; i++) result[i] = copy(source[i], level + 1);
      if (kept) path.delete(source);
      return result;
    }
    if (source instanceof Timestamp) {
      converted = true;
      // Rebuilt from its parts, read once: the constructor checks them.
      return new Timestamp(source.seconds, source.nanoseconds);
    }
    if (source instanceof Blob) {
      converted = true;
      return new Blob(new Uint8Array(source.bytes));
    }
    // Not a value kind (a function, a date...): left for the input check to refuse.
    converted = true;
    return source;
  };
  const result = copy(value, 0);
  return { value: result, depth, converted };
}

/**
 * A map typed as a map from texts to values, without a copy; any other value unchanged.
 * @public one of the named value utilities; records need no call, their values are typed so.
 */
export function sanitizeValueIfMap<T>(value: T): T {
  return value;
}

export function isBacktickEnclosed(field: string | null | undefined): boolean {
  return (
    field != null &&
    field.length >= 2 &&
    field.charCodeAt(0) === backtickChrCode &&
    field.charCodeAt(field.length - 1) === backtickChrCode
  );
}

function unescapeKey(field: string): string {
  return field.substring(1, field.length - 1);
}

export function getRawFieldParts(field: string): string[] {
  return field.split('.');
}

/** A dot separates the steps of a path; a field enclosed in backticks is one name. */
export function getFieldParts(field: string): string[] {
  return isBacktickEnclosed(field) ? [unescapeKey(field)] : getRawFieldParts(field);
}

/** The value at a path of map entries, or null where a step is missing or not a map. */
export function getPartsMapValue(map: unknown, parts: readonly string[]): unknown {
  let current: unknown = map;
  for (const part of parts) {
    if (!isMap(current)) return null;
    current = hasEntry(current, part) ? current[part] : null;
  }
  return current ?? null;
}

export function getMapFieldValue(map: unknown, field: string): unknown {
  return getPartsMapValue(map, getFieldParts(field));
}

function mergeField(
  map: Record<string, unknown>,
  field: string,
  value: unknown,
  allowDotsInKeys: boolean,
): void {
  const parts = allowDotsInKeys ? [field] : getFieldParts(field);
  let target = map;
  for (const part of parts.slice(0, -1)) {
    let next = hasEntry(target, part) ? target[part] : undefined;
    if (!isMap(next)) {
      if (value === FieldValue.delete) return;
      next = {};
      setEntry(target, part, next);
    }
    target = next as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  if (value === FieldValue.delete) {
    delete target[last];
  } else {
    setEntry(target, last, cloneValue(value));
  }
}

/**
 * Applies the entries of a map to a copy of an existing map, shallowly: a map given for a key
 * replaces the whole entry; `FieldValue.delete` removes it. Everything stored is a copy, so the
 * caller's values never reach the result.
 */
export function mergeValue(existing: unknown, value: unknown, allowDotsInKeys: boolean): unknown {
  if (value === null || value === undefined) return cloneValue(existing);
  const source = unwrapValue(value);
  if (!isMap(source)) return cloneValue(source);
  // A missing record, or one that is not a map, is merged into as an empty map, so the same
  // field rules hold whether or not the record existed.
  const result: Record<string, unknown> = isMap(existing) ? cloneValue(existing) : {};
  for (const key of Object.keys(source)) mergeField(result, key, source[key], allowDotsInKeys);
  return result;
}
