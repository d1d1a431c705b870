/*
 * Names a store and turns that name into record references and whole-store reads. A reference
 * holds no records: a find resolves the client to its database and transaction, asks that database
 * for the store, and wraps the records found in snapshots. Keys are checked when a record
 * reference is made, before any database is involved.
 */
import type { DatabaseClient } from './api/database';
import type { Finder } from './api/finder';
import type { StoreRef } from './api/store_ref';
import { toAmbrelClient } from './engine/database_client';
import { ArgumentError } from './values/errors';
import { checkRecordKey, copyRecordKey } from './values/input_check';
import type { ImmutableAmbrelRecord } from './record_impl';
import { AmbrelRecordRef } from './record_ref_impl';
import { AmbrelRecordSnapshot, immutableListToSnapshots } from './record_snapshot_impl';
import { textHash } from './utils';
import { ValueType, anyValueType } from './values/value_type';

export class AmbrelStoreRef<K = unknown, V = unknown> implements StoreRef<K, V> {
  readonly name: string;

  constructor(
    name: string,
    /** What the store's values must be, checked at every put. */
    readonly valueType: ValueType<V> = anyValueType as ValueType<V>,
  ) {
    // The loose comparison also catches undefined from untyped callers. An empty name passes.
    if (name == null) {
      throw new ArgumentError(
        'Store reference name cannot be null. Use StoreRef.main() to get the main store',
      );
    }
    this.name = name;
  }

  record(key: K): AmbrelRecordRef<K, V> {
    if (key == null) throw new ArgumentError('Record key cannot be null');
    // A text is always a valid key; only other kinds need the walk.
    if (typeof key === 'string') return new AmbrelRecordRef(this, key);
    // The check runs on the result of the copy, and that same value goes into the reference, so
    // the key that was checked is the key that is kept.
    const own = copyRecordKey(key);
    checkRecordKey(own);
    return new AmbrelRecordRef(this, own);
  }

  async find(
    client: DatabaseClient,
    options: { finder?: Finder | null } = {},
  ): Promise<AmbrelRecordSnapshot<K, V>[]> {
    return immutableListToSnapshots(await this.findImmutableRecords(client, options));
  }

  async findImmutableRecords(
    client: DatabaseClient,
    options: { finder?: Finder | null } = {},
  ): Promise<ImmutableAmbrelRecord<K, V>[]> {
    // The refusal comes before getAmbrelStore, so a rejected call does not create the store as a
    // side effect. Both null and undefined count as no finder.
    if (options.finder != null) throw new ArgumentError('finder not supported', options.finder);
    const ambrelClient = toAmbrelClient(client);
    const store = ambrelClient.ambrelDatabase.getAmbrelStore(
      this as AmbrelStoreRef<unknown, unknown>,
    );
    return (await store.txnFindRecords(ambrelClient.ambrelTransaction)) as ImmutableAmbrelRecord<
      K,
      V
    >[];
  }

  /**
   * Returns this same object, so only the compile-time types change; valueType remains the one
   * given at construction.
   */
  cast<K2 = K, V2 = V>(): AmbrelStoreRef<K2, V2> {
    return this as unknown as AmbrelStoreRef<K2, V2>;
  }

  /**
   * Only the name counts: two references with different value types are equal when their names
   * match. The hash is built from the name alone to agree with this.
   */
  equals(other: unknown): boolean {
    return other instanceof AmbrelStoreRef && other.name === this.name;
  }

  get hashCode(): number {
    return textHash(this.name);
  }

  toString(): string {
    return `Store(${this.name})`;
  }
}

export const mainStoreName = '_main';

export const mainStoreRef = new AmbrelStoreRef<unknown, unknown>(mainStoreName);
