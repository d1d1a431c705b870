import { AmbrelStoreRef, mainStoreRef } from '../store_ref_impl';
import { mapValueType } from '../value_type';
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

/** A reference to the store of that name. */
export function StoreRef<K = unknown, V = unknown>(name: string): StoreRef<K, V> {
  return new AmbrelStoreRef<K, V>(name);
}

/** The main store, "_main". */
StoreRef.main = <K = unknown, V = unknown>(): StoreRef<K, V> => mainStoreRef.cast<K, V>();

/** Makes store references of one key type and one value type. */
export class StoreFactory<K, V> {
  constructor(private readonly make: (name: string) => StoreRef<K, V>) {}

  store(name: string): StoreRef<K, V> {
    return this.make(name);
  }
}

/** Stores with text keys and map values. */
export const stringMapStoreFactory = new StoreFactory<string, Record<string, unknown>>(
  (name) => new AmbrelStoreRef(name, mapValueType),
);

export { mainStoreRef };
