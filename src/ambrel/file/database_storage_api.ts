import type { Cooperator } from '../engine/cooperator';
import type { DatabaseExportStat } from './database_export_stat';
import type { Meta } from './meta';
import type { ImmutableAmbrelRecord, TxnRecord } from '../record_impl';

/** What the file step and the compaction read and replace of the database. */
export interface StorageDatabase {
  meta: Meta | null;
  exportStat: DatabaseExportStat;
  readonly cooperator: Cooperator;
  getCurrentStores(): readonly {
    readonly currentRecords: ImmutableAmbrelRecord<unknown, unknown>[];
  }[];
}

/**
 * What a committed transaction's file step needs from the database file. The database holds one
 * (or none, for a database kept in memory only) and calls it under its open lock, one step at a
 * time, in commit order.
 */
export interface DatabaseStorageApi {
  /** The database file's absolute path. */
  readonly path: string;
  /**
   * Appends the lines of one commit with one append: the meta line of a version change first,
   * when given, then one line per record in the given order. A record that cannot be encoded
   * fails the whole step, so nothing of the commit is appended.
   */
  storageCommitRecords(
    database: StorageDatabase,
    txnRecords: readonly TxnRecord[],
    metaLine?: string | null,
  ): Promise<void>;
  /**
   * Rewrites the file from the database's memory: its `meta` line, then the committed records of
   * every store (`getCurrentStores()`, each store's `currentRecords`), and at the end replaces the
   * database's `exportStat`. Pauses through `database.cooperator` between lines.
   */
  txnCompact(database: StorageDatabase): Promise<void>;
}

/**
 * The part of an open helper that closing a database uses: the lock that orders the opening and
 * closing of one path, and the step that forgets the database once it is closed.
 */
export interface DatabaseOpenHelperApi {
  readonly lock: { synchronized<T>(action: () => T | Promise<T>): Promise<T> };
  lockedCloseDatabase(): Promise<unknown>;
}
