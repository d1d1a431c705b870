import type { DatabaseClient } from './database';
import type { RecordSnapshot } from './record_snapshot';
import type { StoreRef } from './store_ref';

/** A record by store and key. */
export interface RecordRef<K = unknown, V = unknown> {
  readonly store: StoreRef<K, V>;
  readonly key: K;
  /** Stores a copy of the value (merged into the record with `merge`); gives it read-only. */
  put(client: DatabaseClient, value: V, options?: { merge?: boolean }): Promise<V>;
  /** The value, read-only, or null when there is no record. */
  get(client: DatabaseClient): Promise<V | null>;
  getSnapshot(client: DatabaseClient): Promise<RecordSnapshot<K, V> | null>;
  /** The key, or null when there was no record. */
  delete(client: DatabaseClient): Promise<K | null>;
  snapshot(value: V): RecordSnapshot<K, V>;
  cast<K2 = K, V2 = V>(): RecordRef<K2, V2>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}
