// Typed reads of the JSON-like maps that the series server answers and the store keeps. A value of
// the wrong type is a TypeError, so that a malformed map fails its conversion as a whole.

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own entries only: a key such as "constructor" never reads the object's prototype.
export function field(map: JsonMap, key: string): unknown {
  // A Map keeps its entries apart from its own properties, so this test comes second.
  if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  return map instanceof Map ? (map as Map<string, unknown>).get(key) : undefined;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text or absent, not ${describe(value)}`);
  }
  return value;
}

export function optionalInteger(map: JsonMap, key: string): number | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer or absent, not ${describe(value)}`);
  }
  return value;
}

export function requiredInteger(map: JsonMap, key: string): number {
  const value = optionalInteger(map, key);
  if (value === null) throw new TypeError(`"${key}" must be an integer, not absent`);
  return value;
}

export function optionalList(map: JsonMap, key: string): unknown[] | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a list or absent, not ${describe(value)}`);
  }
  return value;
}

export function requiredList(map: JsonMap, key: string): unknown[] {
  const value = optionalList(map, key);
  if (value === null) throw new TypeError(`"${key}" must be a list, not absent`);
  return value;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} must be a map, not ${describe(value)}`);
  return value;
}
