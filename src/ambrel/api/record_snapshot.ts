import type { RecordRef } from './record_ref';

/** A read-only view of one record. */
export interface RecordSnapshot<K = unknown, V = unknown> {
  readonly ref: RecordRef<K, V>;
  readonly key: K;
  /** The value, read-only: a change fails with "read only". */
  readonly value: V;
  /** "_key", "_value", or a path of map entries joined by "."; a name in backticks holds dots. */
  getValue(field: string): unknown;
  cast<K2 = K, V2 = V>(): RecordSnapshot<K2, V2>;
}
