import type { ImmutableAmbrelRecord, TxnRecord } from '../record_impl';
import type { AmbrelStoreRef } from '../store_ref_impl';
import { keyId } from '../utils';

type AnyRecord = ImmutableAmbrelRecord<unknown, unknown>;

/** The records of one store in one commit, by key, in insertion order. */
export class StoreContent {
  readonly records = new Map<string, AnyRecord>();

  constructor(readonly store: AmbrelStoreRef<unknown, unknown>) {}

  add(record: AnyRecord): void {
    this.records.set(keyId(record.key), record);
  }

  addAll(records: Iterable<AnyRecord>): void {
    for (const record of records) this.add(record);
  }

  toString(): string {
    return `${this.store.name} ${this.records.size}`;
  }
}

/** The records of one commit, store by store. */
export class DatabaseContent {
  readonly storeContents = new Map<string, StoreContent>();

  addStore(store: AmbrelStoreRef<unknown, unknown>): StoreContent {
    let content = this.storeContents.get(store.name);
    if (content == null) {
      content = new StoreContent(store);
      this.storeContents.set(store.name, content);
    }
    return content;
  }

  add(record: AnyRecord): void {
    this.addStore(record.ref.store as AmbrelStoreRef<unknown, unknown>).add(record);
  }

  get stores(): StoreContent[] {
    return [...this.storeContents.values()];
  }

  get isNotEmpty(): boolean {
    return this.storeContents.size > 0;
  }

  toString(): string {
    return `[${this.stores.join(', ')}]`;
  }
}

export class TxnDatabaseContent extends DatabaseContent {
  readonly txnRecords: TxnRecord<unknown, unknown>[] = [];
}

/** Notifications for store listeners; none can be registered, so none is ever made. */
export type StoreListenerOperation = never;

/** What a commit applied: its records in commit order. */
export class CommitData {
  constructor(
    readonly txnRecords: readonly TxnRecord<unknown, unknown>[],
    readonly listenerOperations: readonly StoreListenerOperation[] = [],
  ) {}
}
