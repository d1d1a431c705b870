import { ambrelPrint } from './engine/ambrel_print';
import { FieldValue } from './api/field';
import { FormatException } from './values/errors';
import { AmbrelTypeAdapter, ambrelDefaultTypeAdapters } from './type_adapter_impl';
import { isList, isMap, setEntry, typeNameOf, valuePreview } from './values/value_kinds';

function isPlainScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value === FieldValue.delete
  );
}

const notCustom = Symbol('not a custom value');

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

  /**
   * `decode`, walking with a stack of its own instead of the call stack: the same result for a
   * value nested deeper than the call stack allows.
   */
  decodeWithoutRecursion(root: unknown): unknown {
    interface Frame {
      source: unknown[] | Record<string, unknown>;
      keys: string[] | null;
      index: number;
      copy: unknown[] | Record<string, unknown> | null;
    }
    const frames: Frame[] = [];
    let settled: unknown;
    // Settles a value that needs no walk, or starts the walk of its items.
    const enter = (value: unknown): boolean => {
      if (isPlainScalar(value)) {
        settled = value;
        return false;
      }
      if (isMap(value)) {
        const decoded = this.customValueOf(value);
        if (decoded !== notCustom) {
          settled = decoded;
          return false;
        }
        frames.push({ source: value, keys: Object.keys(value), index: 0, copy: null });
        return true;
      }
      if (isList(value)) {
        frames.push({ source: value, keys: null, index: 0, copy: null });
        return true;
      }
      throw new FormatException(
        `invalid encodable value: ${valuePreview(value)} (${typeNameOf(value)})`,
      );
    };
    // Hands a settled item to its list or map, which is copied at its first changed item.
    const place = (frame: Frame, value: unknown) => {
      const at = frame.index++;
      if (frame.keys == null) {
        const list = frame.source as unknown[];
        if (value === list[at] && frame.copy == null) return;
        frame.copy ??= list.slice();
        (frame.copy as unknown[])[at] = value;
      } else {
        const map = frame.source as Record<string, unknown>;
        const key = frame.keys[at];
        if (value === map[key] && frame.copy == null) return;
        if (frame.copy == null) {
          frame.copy = {};
          for (const k of frame.keys) setEntry(frame.copy, k, map[k]);
        }
        setEntry(frame.copy as Record<string, unknown>, key, value);
      }
    };
    if (!enter(root)) return settled;
    for (;;) {
      const frame = frames[frames.length - 1];
      const length = frame.keys == null ? (frame.source as unknown[]).length : frame.keys.length;
      if (frame.index < length) {
        const item =
          frame.keys == null
            ? (frame.source as unknown[])[frame.index]
            : (frame.source as Record<string, unknown>)[frame.keys[frame.index]];
        if (!enter(item)) place(frame, settled);
        continue;
      }
      frames.pop();
      const done = frame.copy ?? frame.source;
      if (frames.length === 0) return done;
      place(frames[frames.length - 1], done);
    }
  }

  /**
   * The JSON text of `encode(value)`, written with a stack of its own instead of the call stack:
   * the same text for a value nested deeper than the call stack allows.
   */
  encodeToJsonWithoutRecursion(root: unknown): string {
    let text = '';
    // Texts to write, and values to write as they come off: `raw` values are carried without
    // conversion, as inside an escaped map.
    const work: (string | { value: unknown; raw: boolean })[] = [{ value: root, raw: false }];
    while (work.length > 0) {
      const next = work.pop()!;
      if (typeof next === 'string') {
        text += next;
        continue;
      }
      let value = next.value;
      let raw = next.raw;
      if (!raw && !isPlainScalar(value) && !isMap(value) && !isList(value)) {
        // A custom value's one-entry map is its final form.
        value = this.toEncodable(value);
        raw = true;
      }
      if (isList(value)) {
        work.push(']');
        for (let i = value.length - 1; i >= 0; i--) {
          work.push({ value: value[i] === undefined ? null : value[i], raw });
          if (i > 0) work.push(',');
        }
        text += '[';
      } else if (isMap(value)) {
        if (!raw && atEntry(value) != null) {
          work.push('}', { value, raw: true });
          text += '{"@":';
          continue;
        }
        work.push('}');
        const keys = Object.keys(value).filter((key) => value[key] !== undefined);
        for (let i = keys.length - 1; i >= 0; i--) {
          work.push({ value: value[keys[i]], raw });
          work.push((i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':');
        }
        text += '{';
      } else {
        text += JSON.stringify(value);
      }
    }
    return text;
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
    const decoded = this.customValueOf(map);
    return decoded !== notCustom ? decoded : convertMap(map, this.fromEncodable);
  }

  /** A custom value or an escaped map, decoded; `notCustom` for a map decoded entry by entry. */
  private customValueOf(map: Record<string, unknown>): unknown {
    const entry = atEntry(map);
    if (entry == null) return notCustom;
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
    return key === '@' ? entryValue : notCustom;
  }
}

/** The one codec of every database file: Timestamps and Blobs. */
export const ambrelDefaultJsonEncodableCodec = new JsonEncodableCodec(ambrelDefaultTypeAdapters);
