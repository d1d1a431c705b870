import type { StoreRef as StoreRefInterface } from '../api/store_ref';
import { AmbrelStoreRef, mainStoreRef } from '../store_ref_impl';
import { mapValueType } from '../values/value_type';

/** A store by name. */
export type StoreRef<K = unknown, V = unknown> = StoreRefInterface<K, V>;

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
