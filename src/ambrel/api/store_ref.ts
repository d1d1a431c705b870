import type { DatabaseClient } from './database';
import type { Finder } from './finder';
import type { RecordRef } from './record_ref';
import type { RecordSnapshot } from './record_snapshot';

/** A store by name. */
export interface StoreRef<K = unknown, V = unknown> {
  readonly name: string;
  record(key: K): RecordRef<K, V>;
  /** Every record of the store, in key order, as read-only snapshots. */
  find(
    client: DatabaseClient,
    options?: { finder?: Finder | null },
  ): Promise<RecordSnapshot<K, V>[]>;
  cast<K2 = K, V2 = V>(): StoreRef<K2, V2>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}
