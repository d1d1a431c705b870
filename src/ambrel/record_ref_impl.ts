/*
 * Gives a store and a key an address that can be read, written and deleted through the client
 * passed in, a database or a transaction. A reference holds neither a record nor a client, so one
 * reference serves several databases. Writes go through `inTransaction` to the store's `txnPut`
 * and `txnDelete`, while reads ask the store directly, with the client's own transaction deciding
 * which pending writes they see.
 */
import type { DatabaseClient } from './api/database';
import type { RecordRef } from './api/record_ref';
import { toAmbrelClient } from './engine/database_client';
import { refusedIfExhausting } from './values/errors';
import { sanitizeInputValue } from './values/input_check';
import { AmbrelRecordSnapshot } from './record_snapshot_impl';
import type { AmbrelStoreRef } from './store_ref_impl';
import { type RecordValueCopy, cloneForRecord, keyId, textHash } from './utils';

export class AmbrelRecordRef<K = unknown, V = unknown> implements RecordRef<K, V> {
  constructor(
    readonly store: AmbrelStoreRef<K, V>,
    readonly key: K,
  ) {}

  private get untypedStore(): AmbrelStoreRef<unknown, unknown> {
    return this.store as AmbrelStoreRef<unknown, unknown>;
  }

  async put(client: DatabaseClient, value: V, options: { merge?: boolean } = {}): Promise<V> {
    const ambrelClient = toAmbrelClient(client);
    const database = ambrelClient.ambrelDatabase;
    // Copied once, now, and the copy is what is checked and stored: getters, proxies or changes
    // the caller makes before the put resolves change nothing stored.
    let copy: RecordValueCopy;
    try {
      copy = cloneForRecord(value);
    } catch (error) {
      throw refusedIfExhausting(error);
    }
    // Refused before any transaction starts, so nothing is committed that the file cannot hold.
    const checked = sanitizeInputValue(this.store.valueType, copy.value, options);
    // The copy goes along so that a plain put stores it without cloning again; a merge ignores it
    // and works out its value from the existing record.
    return database.inTransaction(ambrelClient, (txn) =>
      database
        .getAmbrelStore(this.untypedStore)
        .txnPut(txn, checked, this.key, { merge: options.merge === true, copy }),
    ) as Promise<V>;
  }

  /**
   * A missing record and a stored null both give null here; `getSnapshot` tells them apart.
   */
  async get(client: DatabaseClient): Promise<V | null> {
    return (await this.getSnapshot(client))?.value ?? null;
  }

  async getSnapshot(client: DatabaseClient): Promise<AmbrelRecordSnapshot<K, V> | null> {
    const ambrelClient = toAmbrelClient(client);
    const store = ambrelClient.getAmbrelStore(this.untypedStore);
    const record = await store.txnGetRecord(ambrelClient.ambrelTransaction, this.key);
    return record == null ? null : AmbrelRecordSnapshot.fromRecord<K, V>(record);
  }

  /**
   * Gives null when the store finds nothing under the key, and then no deletion is written.
   */
  async delete(client: DatabaseClient): Promise<K | null> {
    const ambrelClient = toAmbrelClient(client);
    const database = ambrelClient.ambrelDatabase;
    return database.inTransaction(ambrelClient, (txn) =>
      database.getAmbrelStore(this.untypedStore).txnDelete(txn, this.key),
    ) as Promise<K | null>;
  }

  snapshot(value: V): AmbrelRecordSnapshot<K, V> {
    return new AmbrelRecordSnapshot(this, value);
  }

  /**
   * The same object under other types: nothing is converted or checked.
   */
  cast<K2 = K, V2 = V>(): AmbrelRecordRef<K2, V2> {
    return this as unknown as AmbrelRecordRef<K2, V2>;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AmbrelRecordRef &&
      other.store.equals(this.store) &&
      keyId(other.key) === keyId(this.key)
    );
  }

  /**
   * Leaves the store out, so equal keys in two stores share a hash; equal references still hash
   * alike.
   */
  get hashCode(): number {
    return textHash(keyId(this.key));
  }

  toString(): string {
    return `Record(${this.store.name}, ${String(this.key)})`;
  }
}
