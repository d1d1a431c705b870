import type { RecordSnapshot } from './api/record_snapshot';
import { immutableValue } from './values/immutable_value';
import { fieldOfRecord } from './values/record_field';
import type { AmbrelRecordRef } from './record_ref_impl';
import { AmbrelStoreRef, mainStoreRef } from './store_ref_impl';
import { keyId, textHash } from './utils';
import { setEntry, valuePreview, valueText } from './values/value_kinds';

/** Counts every record built, in any database; each record takes the next number. */
let lastRevision = 0;

/** The line map of a record: "key", "deleted" (deletions only), "store" (but "_main"), "value". */
function databaseRowMap(record: ImmutableAmbrelRecord<unknown, unknown>): Record<string, unknown> {
  const map: Record<string, unknown> = { key: record.key };
  if (record.deleted) map.deleted = true;
  if (!record.ref.store.equals(mainStoreRef)) map.store = record.ref.store.name;
  if (!record.deleted && record.storedValue != null) map.value = record.value;
  return map;
}

function recordsEqual(a: ImmutableAmbrelRecord<unknown, unknown>, other: unknown): boolean {
  const b = other instanceof TxnRecord ? other.record : other;
  return b instanceof ImmutableAmbrelRecord && a.key != null && keyId(a.key) === keyId(b.key);
}

/** A record as kept in memory and written to the file; never changed once built. */
export class ImmutableAmbrelRecord<K = unknown, V = unknown> implements RecordSnapshot<K, V> {
  readonly deleted: boolean;
  readonly revision: number;
  /**
   * The record's line, kept only for a value nested too deeply to be encoded again safely; set
   * once, as the record is built.
   */
  line: string | null = null;
  /** Set when the value codec changes nothing in the record's line: it is written as it is. */
  plain = false;

  constructor(
    readonly ref: AmbrelRecordRef<K, V>,
    /** The stored value itself; callers get it only through `value`, read-only. */
    readonly storedValue: unknown,
    options: { deleted?: boolean } = {},
  ) {
    this.deleted = options.deleted === true;
    this.revision = ++lastRevision;
  }

  static get _lastRevision(): number {
    return lastRevision;
  }

  /** The record of a decoded record line. */
  static fromDatabaseRowMap(
    map: Record<string, unknown>,
    /** Gives the reference of a store name: a reader of many lines shares one per store. */
    storeRefOf: (name: string) => AmbrelStoreRef<unknown, unknown> = (name) =>
      new AmbrelStoreRef(name),
  ): ImmutableAmbrelRecord<unknown, unknown> {
    const storeName = map.store;
    if (storeName != null && typeof storeName !== 'string') {
      throw new TypeError(`record line "store" must be a text: ${valuePreview(storeName)}`);
    }
    const store = storeName == null ? mainStoreRef : storeRefOf(storeName);
    const ref = store.record(map.key) as AmbrelRecordRef<unknown, unknown>;
    return new ImmutableAmbrelRecord(ref, map.value ?? null, { deleted: map.deleted === true });
  }

  get key(): K {
    return this.ref.key;
  }

  /** A fresh read-only view at each read. */
  get value(): V {
    return immutableValue(this.storedValue) as V;
  }

  ambrelCloneAsDeleted(): ImmutableAmbrelRecord<K, V> {
    return new ImmutableAmbrelRecord(this.ref, null, { deleted: true });
  }

  getValue(field: string): unknown {
    return fieldOfRecord(this.key, this.value, field);
  }

  cast<K2 = K, V2 = V>(): ImmutableAmbrelRecord<K2, V2> {
    return this as unknown as ImmutableAmbrelRecord<K2, V2>;
  }

  toDatabaseRowMap(): Record<string, unknown> {
    return databaseRowMap(this as ImmutableAmbrelRecord<unknown, unknown>);
  }

  /** Records are equal by key alone, whatever their store. */
  equals(other: unknown): boolean {
    return recordsEqual(this as ImmutableAmbrelRecord<unknown, unknown>, other);
  }

  get hashCode(): number {
    return this.key == null ? 0 : textHash(keyId(this.key));
  }

  toString(): string {
    const map = this.toDatabaseRowMap();
    setEntry(map, 'revision', this.revision);
    return valueText(map);
  }
}

/** A record written by the running transaction, with its line, encoded before the commit. */
export class TxnRecord<K = unknown, V = unknown> {
  constructor(
    readonly record: ImmutableAmbrelRecord<K, V>,
    readonly line: string,
  ) {}

  get key(): K {
    return this.record.key;
  }

  get deleted(): boolean {
    return this.record.deleted;
  }

  get value(): V {
    return this.record.value;
  }

  getValue(field: string): unknown {
    return this.record.getValue(field);
  }

  cast<K2 = K, V2 = V>(): ImmutableAmbrelRecord<K2, V2> {
    return this.record.cast<K2, V2>();
  }

  toDatabaseRowMap(): Record<string, unknown> {
    return this.record.toDatabaseRowMap();
  }

  equals(other: unknown): boolean {
    return recordsEqual(this.record as ImmutableAmbrelRecord<unknown, unknown>, other);
  }

  get hashCode(): number {
    return this.record.hashCode;
  }

  toString(): string {
    return this.record.toString();
  }
}
