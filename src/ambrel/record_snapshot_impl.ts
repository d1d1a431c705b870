/*
 * Carries the outcome of a read: the reference of a record together with the value it had. Stored
 * records come in through `fromRecord`, one at a time or as a list.
 */
import type { RecordSnapshot } from './api/record_snapshot';
import { immutableValue } from './values/immutable_value';
import type { ImmutableAmbrelRecord } from './record_impl';
import type { AmbrelRecordRef } from './record_ref_impl';
import { fieldOfRecord } from './values/record_field';
import { valueText } from './values/value_kinds';

/** A read-only view of one record: its reference and its value. */
export class AmbrelRecordSnapshot<K = unknown, V = unknown> implements RecordSnapshot<K, V> {
  constructor(
    readonly ref: AmbrelRecordRef<K, V>,
    readonly value: V,
  ) {}

  /**
   * The stored value goes through `immutableValue` before it is handed out, because the record
   * itself stays in the store.
   */
  static fromRecord<K, V>(
    record: ImmutableAmbrelRecord<unknown, unknown>,
  ): AmbrelRecordSnapshot<K, V> {
    return new AmbrelRecordSnapshot(
      record.ref.cast<K, V>(),
      immutableValue(record.storedValue) as V,
    );
  }

  get key(): K {
    return this.ref.key;
  }

  /**
   * The key is passed too, since a field can name the key instead of something in the value.
   */
  getValue(field: string): unknown {
    return fieldOfRecord(this.key, this.value, field);
  }

  cast<K2 = K, V2 = V>(): AmbrelRecordSnapshot<K2, V2> {
    return this as unknown as AmbrelRecordSnapshot<K2, V2>;
  }

  toString(): string {
    return `${this.ref} ${valueText(this.value)}`;
  }
}

/**
 * Keeps the order of the records given.
 */
export function immutableListToSnapshots<K, V>(
  records: readonly ImmutableAmbrelRecord<unknown, unknown>[],
): AmbrelRecordSnapshot<K, V>[] {
  return records.map((record) => AmbrelRecordSnapshot.fromRecord<K, V>(record));
}
