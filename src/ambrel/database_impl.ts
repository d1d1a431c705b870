import { ambrelPrint } from './engine/ambrel_print';
import type { Database, Transaction } from './api/database';
import { CommitData, TxnDatabaseContent } from './engine/commit_data';
import { Cooperator } from './engine/cooperator';
import type { AmbrelDatabaseClient } from './engine/database_client';
import { DatabaseException } from './engine/database_exception';
import { DatabaseExportStat } from './file/database_export_stat';
import { DatabaseListener } from './engine/database_listener';
import { openAmbrelDatabase } from './file/database_open';
import type { DatabaseOpenOptions } from './api/database_open_options';
import type { FsDatabaseStorage } from './file/database_storage';
import type { DatabaseOpenHelperApi, DatabaseStorageApi } from './file/database_storage_api';
import { StateError } from './values/errors';
import { checkInputValue, sanitizeInputValue } from './values/input_check';
import { ambrelDefaultJsonEncodableCodec } from './json_encodable_codec';
import { Lock } from './engine/lock';
import { AmbrelLogLevel, ambrelLogLevel } from './engine/log_level';
import type { Meta } from './file/meta';
import type { ImmutableAmbrelRecord, TxnRecord } from './record_impl';
import { encodeMetaLine } from './file/record_line';
import { AmbrelStore } from './store_impl';
import { AmbrelStoreRef, mainStoreName } from './store_ref_impl';
import { AmbrelTransaction, AmbrelTransactionStore } from './transaction_impl';
import type { ValueType } from './values/value_type';
import { valueText } from './values/value_kinds';

type AnyRecord = ImmutableAmbrelRecord<unknown, unknown>;
type StorageAction = () => Promise<void>;

const noFailure = Symbol('no failure');

/**
 * An opened document database: named stores of records kept in memory in key order, changed by
 * one transaction at a time, whose committed lines are appended to the file afterwards.
 */
export class AmbrelDatabase implements Database, AmbrelDatabaseClient {
  /** Prints every get and put by key. */
  readonly verbose = ambrelLogLevel === AmbrelLogLevel.verbose;
  /** Held by the open and by the file steps of committed transactions. */
  readonly openLock = new Lock();
  /** Held by each transaction body: one transaction at a time. */
  readonly transactionLock = new Lock();
  readonly notificationLock = new Lock();
  lastTransactionId = 0;
  inVersionChange = false;
  opened = false;
  closed = false;
  readonly storeMap = new Map<string, AmbrelStore>();
  storesToDrop: string[] = [];
  /** The file steps of committed transactions, in commit order. */
  readonly pendingStorageActions: StorageAction[] = [];
  readonly pendingListenerActions: StorageAction[] = [];
  cooperator = new Cooperator();
  meta: Meta | null = null;
  /** The meta line that the version-change transaction appends. */
  newMeta: Meta | null = null;
  versionChangeTransaction: AmbrelTransaction | null = null;
  listener: DatabaseListener | null = null;
  mainStore: AmbrelStore | null = null;
  currentTransaction: AmbrelTransaction | null = null;
  exportStat = new DatabaseExportStat();
  /** Set while the open loads the file's records into the stores. */
  private loading = false;
  /** Set once `close` has begun: from then on new transactions fail with code 3. */
  private closing: Promise<void> | null = null;

  constructor(
    public openHelper: DatabaseOpenHelperApi | null,
    /** What the file steps of commits write to; null keeps the database in memory only. */
    readonly storageBase: DatabaseStorageApi | null,
    /** The same storage seen as the file that the open finds, reads and repairs, when it has one. */
    readonly storage: FsDatabaseStorage | null = null,
  ) {}

  get path(): string | null {
    return this.storageBase?.path ?? null;
  }

  get ambrelDatabase(): AmbrelDatabase {
    return this;
  }

  /** Reads with the database see the version-change transaction's writes while it runs. */
  get ambrelTransaction(): AmbrelTransaction | null {
    return this.versionChangeTransaction;
  }

  get _jsonEncodableCodec() {
    return ambrelDefaultJsonEncodableCodec;
  }

  _check(value: unknown, options: { merge?: boolean } = {}): void {
    checkInputValue(value, options);
  }

  sanitizeInputValue<V>(
    valueType: ValueType<V>,
    value: unknown,
    options: { merge?: boolean } = {},
  ): V {
    return sanitizeInputValue(valueType, value, options);
  }

  _checkOpen(): void {
    if (this.closed) throw DatabaseException.closed();
  }

  _checkMainStore(): void {
    if (this.mainStore == null) this._addStore(null);
  }

  getAmbrelStore(ref: AmbrelStoreRef<unknown, unknown>): AmbrelStore {
    this._checkOpen();
    return this.findStore(ref.name) ?? this._addStore(ref.name);
  }

  findStore(name: string | null): AmbrelStore | null {
    if (name == null) return this.mainStore;
    return this.storeMap.get(name) ?? null;
  }

  /** Starts loading the file's records into the stores, those made while it lasts included. */
  startLoading(): void {
    this.loading = true;
    for (const store of this.storeMap.values()) store.startLoading();
  }

  finishLoading(): void {
    this.loading = false;
    for (const store of this.storeMap.values()) store.finishLoading();
  }

  _addStore(name: string | null): AmbrelStore {
    if (name == null) return this._addStore(mainStoreName);
    const store = new AmbrelStore(this, name);
    if (this.loading) store.startLoading();
    this.storeMap.set(name, store);
    if (name === mainStoreName) this.mainStore = store;
    return store;
  }

  txnGetStore(txn: AmbrelTransaction, name: string): AmbrelTransactionStore {
    return new AmbrelTransactionStore(txn, this.getAmbrelStore(new AmbrelStoreRef(name)));
  }

  _recordStore(record: AnyRecord): AmbrelStore {
    return this.getAmbrelStore(record.ref.store as AmbrelStoreRef<unknown, unknown>);
  }

  /** Loads a record read from the file; true when it replaces or deletes a loaded one. */
  loadRecord(record: AnyRecord): boolean {
    return this._recordStore(record).loadRecord(record);
  }

  _noTxnHasRecord(record: AnyRecord): boolean {
    return this._recordStore(record).txnContainsKey(null, record.key);
  }

  get stores(): AmbrelStore[] {
    return [...this.storeMap.values()];
  }

  getCurrentStores(): AmbrelStore[] {
    return this.stores;
  }

  getCurrentRecords(store: AmbrelStore): AnyRecord[] {
    return store.currentRecords;
  }

  get needCooperate(): boolean {
    return this.cooperator.needCooperate;
  }

  cooperate(): Promise<void> | null {
    return this.cooperator.cooperate();
  }

  checkTransaction(txn: AmbrelTransaction | null): void {
    if (txn != null && txn !== this.currentTransaction) {
      throw new StateError(
        'The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block',
      );
    }
  }

  /** Runs the action in the client's transaction: a transaction runs it itself. */
  inTransaction<T>(
    client: AmbrelDatabaseClient,
    action: (txn: AmbrelTransaction) => T | Promise<T>,
  ): Promise<T> {
    if (client instanceof AmbrelTransaction) {
      return (async () => action(client))();
    }
    return this.transaction((txn) => action(txn as AmbrelTransaction));
  }

  async transaction<T>(action: (txn: Transaction) => T | Promise<T>): Promise<T> {
    const versionChange = this.versionChangeTransaction;
    if (versionChange != null) return await action(versionChange);
    // Nothing may reach the file once the close has flushed it.
    if (this.closing != null || this.closed) throw DatabaseException.closed();
    const notedVersionChange = this.inVersionChange;
    try {
      return await this.transactionLock.synchronized(() =>
        this._transactionBody(action, notedVersionChange),
      );
    } finally {
      this.notifyLazyListeners();
      if (!notedVersionChange) await this.databaseOperation();
    }
  }

  private async _transactionBody<T>(
    action: (txn: Transaction) => T | Promise<T>,
    notedVersionChange: boolean,
  ): Promise<T> {
    this.lastTransactionId++;
    const txn = new AmbrelTransaction(this, this.lastTransactionId);
    this.currentTransaction = txn;
    let result: T | undefined;
    let commitData: CommitData | null = null;
    let failure: unknown = noFailure;
    try {
      result = await action(txn);
      commitData = this.commitInMemory();
    } catch (error) {
      failure = error;
    }
    try {
      if (this.storageBase != null) {
        const hasRecords = commitData != null && commitData.txnRecords.length > 0;
        if (hasRecords || notedVersionChange) {
          const data = commitData;
          const post = () => this.postTransaction(data, notedVersionChange);
          // A failed version change writes nothing: its meta line would claim a version that the
          // database never reached.
          if (notedVersionChange) {
            if (failure === noFailure) await post();
          } else this.pendingStorageActions.push(post);
        }
      }
      if (failure === noFailure && commitData != null && commitData.listenerOperations.length > 0) {
        this.notifyQueryListeners(commitData.listenerOperations);
      }
    } catch (error) {
      failure = error;
    } finally {
      this._transactionCleanUp();
    }
    if (failure !== noFailure) throw failure;
    return result as T;
  }

  private _transactionCleanUp(): void {
    this._clearTxnData();
    this.currentTransaction?.completer.complete();
    this.currentTransaction = null;
  }

  _clearTxnData(): void {
    this.storesToDrop = [];
    for (const store of this.storeMap.values()) store.txnRecordMap = null;
  }

  _getTxnDatabaseContent(): TxnDatabaseContent {
    const content = new TxnDatabaseContent();
    for (const store of this.storeMap.values()) {
      const txnRecordMap = store.txnRecordMap;
      if (txnRecordMap == null || txnRecordMap.size === 0) continue;
      const storeContent = content.addStore(store.ref);
      for (const txnRecord of txnRecordMap.values()) {
        storeContent.add(txnRecord.record);
        content.txnRecords.push(txnRecord);
      }
    }
    return content;
  }

  /** Applies the current transaction's records to the stores and counts their lines. */
  commitInMemory(): CommitData {
    const content = this._getTxnDatabaseContent();
    const commitData = new CommitData(content.txnRecords);
    if (content.txnRecords.length > 0) this._saveInMemory(content.txnRecords);
    for (const name of this.storesToDrop) this.storeMap.delete(name);
    return commitData;
  }

  private _saveInMemory(txnRecords: readonly TxnRecord<unknown, unknown>[]): void {
    for (const txnRecord of txnRecords) {
      const record = txnRecord.record;
      const existed = this._recordStore(record).setRecordInMemory(record);
      if (this.storageBase != null) {
        this.exportStat.lineCount++;
        if (existed) this.exportStat.obsoleteLineCount++;
      }
    }
  }

  /** The file step of a commit: the meta line of a version change, the record lines, compaction. */
  async postTransaction(commitData: CommitData | null, notedVersionChange: boolean): Promise<void> {
    const storage = this.storageBase;
    if (storage == null) return;
    const txnRecords = commitData?.txnRecords ?? [];
    if (notedVersionChange) {
      // The meta line and the records of the version change form one commit: one append.
      await storage.storageCommitRecords(this, txnRecords, encodeMetaLine(this.newMeta!));
      this.exportStat.lineCount++;
    } else if (txnRecords.length > 0) {
      await this.storageCommitRecords(txnRecords);
    }
    if (!this.inVersionChange && this.needsCompaction) await this.txnCompact();
  }

  /** More than 5 obsolete lines, and more than a fifth of all lines. */
  get needsCompaction(): boolean {
    const { obsoleteLineCount, lineCount } = this.exportStat;
    return obsoleteLineCount > 5 && obsoleteLineCount / lineCount > 0.2;
  }

  storageCommitRecords(txnRecords: readonly TxnRecord<unknown, unknown>[]): Promise<void> {
    if (this.storageBase == null || txnRecords.length === 0) return Promise.resolve();
    return this.storageBase.storageCommitRecords(this, txnRecords);
  }

  txnCompact(): Promise<void> {
    if (this.storageBase == null) return Promise.resolve();
    return this.storageBase.txnCompact(this);
  }

  /** Runs the pending file steps under the open lock; a failing one is printed and dropped. */
  async databaseOperation(): Promise<void> {
    if (this.pendingStorageActions.length === 0) return;
    await this.openLock.synchronized(async () => {
      for (const action of [...this.pendingStorageActions]) {
        try {
          await action();
        } catch (error) {
          ambrelPrint(`lazy storage err ${String(error)}`);
        }
        const index = this.pendingStorageActions.indexOf(action);
        if (index >= 0) this.pendingStorageActions.splice(index, 1);
      }
    });
  }

  notifyLazyListeners(): void {
    if (this.pendingListenerActions.length === 0) return;
    this.notificationLock
      .synchronized(async () => {
        for (const action of [...this.pendingListenerActions]) {
          try {
            await action();
          } catch (error) {
            ambrelPrint(`err lazy listeners ${String(error)}`);
          }
          const index = this.pendingListenerActions.indexOf(action);
          if (index >= 0) this.pendingListenerActions.splice(index, 1);
        }
      })
      .catch((error: unknown) => ambrelPrint(`err lazy listeners ${String(error)}`));
  }

  /** No listener can be registered, so there is never anything to notify. */
  notifyQueryListeners(
    _listenerOperations: readonly unknown[],
    _options: { full?: boolean } = {},
  ): void {}

  /** Completes once every transaction that asked before has ended and its lines are written. */
  async flush(): Promise<void> {
    await this.transactionLock.synchronized(() => {});
    await this.databaseOperation();
  }

  /**
   * Opens the database (once: an opened database completes at once): reads its file into the
   * stores, repairs or compacts it when needed and settles the user version.
   */
  open(options: DatabaseOpenOptions = {}): Promise<AmbrelDatabase> {
    return openAmbrelDatabase(this, options);
  }

  /** Writes what is pending and closes; closing a closed database does nothing. */
  close(): Promise<void> {
    if (this.closed) return this.closing ?? Promise.resolve();
    if (this.closing == null) {
      const closeLocked = async () => {
        this.listener?.close();
        await this.flush();
        await this.lockedClose();
      };
      this.closing =
        this.openHelper == null ? closeLocked() : this.openHelper.lock.synchronized(closeLocked);
    }
    return this.closing;
  }

  async lockedClose(): Promise<void> {
    this.opened = false;
    this.closed = true;
    await this.openHelper?.lockedCloseDatabase();
  }

  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.path != null) map.path = this.path;
    if (this.meta?.version != null) map.version = this.meta.version;
    map.stores = this.stores.map((store) => store.toJson());
    map.exportStat = this.exportStat.toJson();
    return map;
  }

  toString(): string {
    return valueText(this.toJson());
  }
}
