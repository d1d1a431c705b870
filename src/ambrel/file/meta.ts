import { valuePreview } from '../values/value_kinds';

/** The meta line of a database file: its user version, its format version and its codec. */
export class Meta {
  constructor(
    readonly version: number,
    readonly formatVersion: number = 1,
    readonly codec: string | null = null,
  ) {}

  /** A decoded line is a meta line when its "version" entry is present and not null. */
  static isMapMeta(map: Record<string, unknown> | null | undefined): boolean {
    return map != null && map.version != null;
  }

  /** Reads a meta line; fields of the wrong kind fail with a type error. */
  static fromMap(map: Record<string, unknown>): Meta {
    const { version, ambrel, codec } = map;
    if (!Number.isInteger(version)) {
      throw new TypeError(`meta "version" must be an integer: ${valuePreview(version)}`);
    }
    if (ambrel != null && !Number.isInteger(ambrel)) {
      throw new TypeError(`meta "ambrel" must be an integer: ${valuePreview(ambrel)}`);
    }
    if (codec != null && typeof codec !== 'string') {
      throw new TypeError(`meta "codec" must be a text: ${valuePreview(codec)}`);
    }
    return new Meta(version as number, (ambrel as number | null) ?? 1, codec ?? null);
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { version: this.version, ambrel: this.formatVersion };
    if (this.codec != null) map.codec = this.codec;
    return map;
  }

  toString(): string {
    return textOfMap(this.toMap());
  }
}

/** The debug text of a map: {key: value, key: value}. */
export function textOfMap(map: Record<string, unknown>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${textOfValue(value)}`);
  return `{${entries.join(', ')}}`;
}

function textOfValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textOfValue).join(', ')}]`;
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return textOfMap(value as Record<string, unknown>);
  }
  return String(value);
}
