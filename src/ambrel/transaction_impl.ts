/*
 * Lets a running transaction be passed wherever a database client is expected, by giving both its
 * database and itself. Store lookups are forwarded to the database together with the transaction,
 * and toExecutor pairs a store with the transaction for code that needs both.
 */
import type { Transaction } from './api/database';
import { Completer } from './engine/completer';
import type { AmbrelDatabaseClient } from './engine/database_client';
import type { AmbrelDatabase } from './database_impl';
import type { AmbrelStore } from './store_impl';
import type { AmbrelStoreRef } from './store_ref_impl';

export class AmbrelTransaction implements Transaction, AmbrelDatabaseClient {
  /** Completed by the transaction's clean-up. */
  readonly completer = new Completer<void>();

  constructor(
    readonly database: AmbrelDatabase,
    readonly id: number,
  ) {}

  get ambrelDatabase(): AmbrelDatabase {
    return this.database;
  }

  /**
   * A find made with this client reads this property and hands the transaction to the store, which
   * is how it comes to see uncommitted writes.
   */
  get ambrelTransaction(): AmbrelTransaction {
    return this;
  }

  /**
   * Only the name of the reference is used; its value type has no effect here.
   */
  getAmbrelStore(ref: AmbrelStoreRef<unknown, unknown>): AmbrelStore {
    return this.database.txnGetStore(this, ref.name).store;
  }

  /**
   * A null or undefined store gives null, so a lookup result can be passed on without a check
   * first.
   */
  toExecutor(store: AmbrelStore | null): AmbrelTransactionStore | null {
    return store == null ? null : new AmbrelTransactionStore(this, store);
  }

  toString(): string {
    return `txn ${this.id}${this.completer.isCompleted ? ' completed' : ''}`;
  }
}

/** A store as seen by one transaction. */
export class AmbrelTransactionStore {
  constructor(
    readonly transaction: AmbrelTransaction,
    readonly store: AmbrelStore,
  ) {}

  toString(): string {
    return this.store.toString();
  }
}
