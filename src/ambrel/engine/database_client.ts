import type { DatabaseClient } from '../api/database';
import type { AmbrelDatabase } from '../database_impl';
import type { AmbrelStore } from '../store_impl';
import type { AmbrelStoreRef } from '../store_ref_impl';
import type { AmbrelTransaction } from '../transaction_impl';

/** What the database and its transactions offer to store and record operations. */
export interface AmbrelDatabaseClient {
  readonly ambrelDatabase: AmbrelDatabase;
  /** A transaction itself; for the database, its version-change transaction or null. */
  readonly ambrelTransaction: AmbrelTransaction | null;
  getAmbrelStore(ref: AmbrelStoreRef<unknown, unknown>): AmbrelStore;
}

export function toAmbrelClient(client: DatabaseClient): AmbrelDatabaseClient {
  const candidate = client as Partial<AmbrelDatabaseClient> | null;
  if (candidate == null || typeof candidate.getAmbrelStore !== 'function') {
    throw new TypeError(`${String(client)} is not a database or a transaction`);
  }
  return candidate as AmbrelDatabaseClient;
}
