// Hashes of the plain values that the model classes compare. Any hash consistent with equality
// would do; these are stable across runs.

export interface Hashable {
  readonly hashCode: number;
}

export function hashOfText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

export function hashOfNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  return hashOfText(String(value));
}

export function hashOfBoolean(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashOf(value: string | number | boolean | Hashable | null): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return hashOfText(value);
    case 'number':
      return hashOfNumber(value);
    case 'boolean':
      return hashOfBoolean(value);
    default:
      return value.hashCode;
  }
}

// "null" for an absent value, as the diagnostic texts show it.
export function textOf(value: { toString(): string } | null): string {
  return value === null ? 'null' : value.toString();
}

export function listText(values: readonly ({ toString(): string } | null)[]): string {
  return `[${values.map(textOf).join(', ')}]`;
}
