import { QUOTED_LENGTH, cutText } from './quoted_text';

/** A map value: a plain object (or a read-only view of one). */
export function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Sets an entry as an own property, even one named "__proto__". */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

export function hasEntry(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The name of a value's type, as messages show it. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'Array';
  switch (typeof value) {
    case 'object': {
      const prototype = Object.getPrototypeOf(value);
      if (prototype === null || prototype === Object.prototype) return 'Object';
      return (prototype.constructor as { name?: string } | undefined)?.name || 'Object';
    }
    case 'function':
      return 'Function';
    default:
      return typeof value;
  }
}

/** The text form of a value: {key: value, key: value} for maps, [item, item] for lists. */
export function valueText(value: unknown, seen: Set<unknown> = new Set()): string {
  if (value === null) return 'null';
  if (Array.isArray(value) || isMap(value)) {
    if (seen.has(value)) return Array.isArray(value) ? '[...]' : '{...}';
    seen.add(value);
    const text = Array.isArray(value)
      ? `[${value.map((item) => valueText(item, seen)).join(', ')}]`
      : `{${Object.keys(value)
          .map((key) => `${key}: ${valueText(value[key], seen)}`)
          .join(', ')}}`;
    seen.delete(value);
    return text;
  }
  return String(value);
}

/**
 * The text form of a value cut after `limit` characters, with "..." when cut: what messages and
 * printed lines show of a value, which may be outside data of any size or depth. It descends only
 * as far as the limit allows, so it never runs out of stack.
 */
export function valuePreview(value: unknown, limit = QUOTED_LENGTH): string {
  let text = '';
  const seen = new Set<unknown>();
  const write = (item: unknown): void => {
    if (text.length > limit) return;
    if (!Array.isArray(item) && !isMap(item)) {
      text += String(item).substring(0, limit + 1 - text.length);
      return;
    }
    if (seen.has(item)) {
      text += Array.isArray(item) ? '[...]' : '{...}';
      return;
    }
    seen.add(item);
    if (Array.isArray(item)) {
      text += '[';
      for (let i = 0; i < item.length && text.length <= limit; i++) {
        if (i > 0) text += ', ';
        write(item[i]);
      }
      text += ']';
    } else {
      text += '{';
      let first = true;
      for (const key in item) {
        if (text.length > limit) break;
        if (!hasEntry(item, key)) continue;
        text += `${first ? '' : ', '}${key.substring(0, limit)}: `;
        first = false;
        write(item[key]);
      }
      text += '}';
    }
    seen.delete(item);
  };
  write(value);
  return text.length > limit ? cutText(text, limit) + '...' : text;
}

/**
 * A cycle nests without end, so the walks that must stop at one keep the maps and lists above a
 * value only from this depth on: a cycle meets a kept one again, and the values of common depth
 * cost no bookkeeping.
 */
export const cycleCheckDepth = 64;

/**
 * Nesting that every engine's stack takes for granted: values nested deeper are encoded once and
 * keep their line, since encoding them again from another point of a stack whose size differs
 * between engines could run out of it.
 */
export const stackSafeDepth = 256;

/** Whether maps and lists nest more than `depth` levels deep, walked without recursion. */
export function nestsDeeperThan(value: unknown, depth: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, level] = stack.pop()!;
    const items = isList(item) ? item : isMap(item) ? Object.values(item) : null;
    if (items == null) continue;
    if (level > depth) return true;
    for (const inner of items) {
      if (inner !== null && typeof inner === 'object') stack.push([inner, level + 1]);
    }
  }
  return false;
}
