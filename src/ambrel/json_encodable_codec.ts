import { ambrelPrint } from './ambrel_print';
import { FieldValue } from './api/field';
import { FormatException } from './errors';
import { AmbrelTypeAdapter, ambrelDefaultTypeAdapters } from './type_adapter_impl';
import { isList, isMap, setEntry, typeNameOf, valuePreview } from './value_kinds';

function isPlainScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value === FieldValue.delete
  );
}

/** The single entry of a map whose one key begins with "@", or null. */
function atEntry(map: Record<string, unknown>): [string, unknown] | null {
  const keys = Object.keys(map);
  if (keys.length !== 1 || !keys[0].startsWith('@')) return null;
  return [keys[0], map[keys[0]]];
}

/** Walks a list or map, copying it at its first changed item only. */
function convertList(list: unknown[], convert: (value: unknown) => unknown): unknown[] {
  let copy: unknown[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const converted = convert(item);
    if (converted !== item) {
      copy ??= list.slice();
      copy[i] = converted;
    }
  }
  return copy ?? list;
}

function convertMap(
  map: Record<string, unknown>,
  convert: (value: unknown) => unknown,
): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(map)) {
    const value = map[key];
    const converted = convert(value);
    if (converted !== value) {
      if (copy == null) {
        copy = {};
        for (const k of Object.keys(map)) setEntry(copy, k, map[k]);
      }
      setEntry(copy, key, converted);
    }
  }
  return copy ?? map;
}

/**
 * Converts values to their JSON-safe form and back: a Timestamp or Blob becomes a one-entry map
 * {"@Timestamp": text} or {"@Blob": base64}, and a map of one entry whose key begins with "@" is
 * escaped as {"@": map}. A value of JSON kinds only passes as the very same objects.
 */
export class JsonEncodableCodec {
  readonly adapters = new Map<string, AmbrelTypeAdapter>();

  constructor(adapters?: readonly AmbrelTypeAdapter[] | null) {
    for (const adapter of adapters ?? []) this.adapters.set(adapter.name, adapter);
  }

  supportsType(value: unknown): boolean {
    for (const adapter of this.adapters.values()) {
      if (adapter.isType(value)) return true;
    }
    return false;
  }

  encode(value: unknown): unknown {
    return this.toEncodable(value);
  }

  decode(value: unknown): unknown {
    return this.fromEncodable(value);
  }

  private toEncodable = (value: unknown): unknown => {
    if (isPlainScalar(value)) return value;
    if (isMap(value)) {
      if (atEntry(value) != null) return { '@': value };
      return convertMap(value, this.toEncodable);
    }
    if (isList(value)) return convertList(value, this.toEncodable);
    for (const adapter of this.adapters.values()) {
      if (adapter.isType(value)) return { ['@' + adapter.name]: adapter.encode(value) };
    }
    return value;
  };

  private fromEncodable = (value: unknown): unknown => {
    if (isPlainScalar(value)) return value;
    if (isMap(value)) return this.fromMapEncodable(value);
    if (isList(value)) return convertList(value, this.fromEncodable);
    throw new FormatException(
      `invalid encodable value: ${valuePreview(value)} (${typeNameOf(value)})`,
    );
  };

  private fromMapEncodable(map: Record<string, unknown>): unknown {
    const entry = atEntry(map);
    if (entry != null) {
      const [key, entryValue] = entry;
      const adapter = this.adapters.get(key.substring(1));
      if (adapter != null) {
        try {
          return adapter.decode(entryValue);
        } catch (error) {
          ambrelPrint(
            `${String(error)} - ignoring ${valuePreview(entryValue)} ${typeNameOf(entryValue)}`,
          );
        }
      }
      if (key === '@') return entryValue;
    }
    return convertMap(map, this.fromEncodable);
  }
}

/** The one codec of every database file: Timestamps and Blobs. */
export const ambrelDefaultJsonEncodableCodec = new JsonEncodableCodec(ambrelDefaultTypeAdapters);
