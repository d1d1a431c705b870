/** A transaction: what its action is handed, and a client for store and record operations. */
export interface Transaction {
  /** The number of the transaction in its database, from 1. */
  readonly id: number;
}

/** An opened document database. */
export interface Database {
  /**
   * Runs the action in a new transaction, one at a time, in the order of the calls. What the
   * action writes is committed when it succeeds and dropped when it fails.
   */
  transaction<T>(action: (txn: Transaction) => T | Promise<T>): Promise<T>;
  /** Completes once no transaction runs and every committed change has reached the file. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * What store and record operations run on: the database (committed records only) or a
 * transaction (its own writes first).
 */
export type DatabaseClient = Database | Transaction;
