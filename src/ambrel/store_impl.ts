import { ambrelPrint } from './engine/ambrel_print';
import type { AmbrelDatabase } from './database_impl';
import { ImmutableAmbrelRecord, TxnRecord } from './record_impl';
import { AmbrelRecordRef } from './record_ref_impl';
import { SortedMap } from './engine/sorted_map';
import { AmbrelStoreRef } from './store_ref_impl';
import type { AmbrelTransaction } from './transaction_impl';
import { type RecordValueCopy, cloneForRecord, compareKey, keyId, mergeValue } from './utils';
import { immutableValue } from './values/immutable_value';
import { checkInputValue } from './values/input_check';
import { encodeCommitLine, encodeCopiedLine } from './file/record_line';
import { refusedIfExhausting } from './values/errors';

type AnyRecord = ImmutableAmbrelRecord<unknown, unknown>;

/**
 * The records of one store: the committed ones in key order, and the running transaction's
 * writes, which its own reads see first.
 */
export class AmbrelStore {
  readonly ref: AmbrelStoreRef<unknown, unknown>;
  /** The highest integer key written or loaded; it only grows. */
  lastIntKey = 0;
  /** Committed records by key; never a deletion record. */
  readonly recordMap = new SortedMap<unknown, AnyRecord>(compareKey);
  /** The running transaction's writes, in the order of each key's first write. */
  txnRecordMap: Map<string, TxnRecord<unknown, unknown>> | null = null;
  /** The records loaded so far while the open reads the file, before they enter the tree. */
  private staged: RecordStaging | null = null;

  constructor(
    readonly database: AmbrelDatabase,
    name: string,
  ) {
    this.ref = new AmbrelStoreRef(name);
  }

  get name(): string {
    return this.ref.name;
  }

  get currentTransaction(): AmbrelTransaction | null {
    return this.database.currentTransaction;
  }

  _hasTransactionRecords(txn: AmbrelTransaction | null): boolean {
    return txn != null && txn === this.database.currentTransaction && this.txnRecordMap != null;
  }

  checkTransaction(txn: AmbrelTransaction | null): void {
    this.database.checkTransaction(txn);
  }

  get cooperateOn(): boolean {
    return true;
  }

  get needCooperate(): boolean {
    return this.database.needCooperate;
  }

  cooperate(): Promise<void> | null {
    return this.database.cooperate();
  }

  /** The visible record under the key, a deletion written by the transaction included. */
  txnGetImmutableRecordSync(txn: AmbrelTransaction | null, key: unknown): AnyRecord | null {
    this.checkTransaction(txn);
    let record: AnyRecord | null = null;
    const txnRecord = this._hasTransactionRecords(txn)
      ? this.txnRecordMap!.get(keyId(key))
      : undefined;
    if (txnRecord !== undefined) {
      record = txnRecord.record;
    } else {
      record = this.recordMap.get(key) ?? null;
    }
    if (this.database.verbose) {
      ambrelPrint(
        `${String(this.database.currentTransaction)} get ${String(record)} key ${String(key)}`,
      );
    }
    return record;
  }

  txnGetRecordSync(txn: AmbrelTransaction | null, key: unknown): AnyRecord | null {
    const record = this.txnGetImmutableRecordSync(txn, key);
    return record == null || record.deleted ? null : record;
  }

  async txnGetRecord(txn: AmbrelTransaction | null, key: unknown): Promise<AnyRecord | null> {
    const record = this.txnGetRecordSync(txn, key);
    if (this.needCooperate) await this.cooperate();
    return record;
  }

  txnContainsKey(_txn: AmbrelTransaction | null, key: unknown): boolean {
    return this.staged?.has(key) ?? this.recordMap.has(key);
  }

  /** `copy`, when given, is the copy of `value` that the put made and checked: it is stored. */
  async txnPut(
    txn: AmbrelTransaction | null,
    value: unknown,
    key: unknown,
    options: { merge?: boolean; copy?: RecordValueCopy } = {},
  ): Promise<unknown> {
    await this.cooperate();
    return this.txnPutSync(txn, value, key, options);
  }

  txnPutSync(
    txn: AmbrelTransaction | null,
    value: unknown,
    key: unknown,
    options: { merge?: boolean; copy?: RecordValueCopy } = {},
  ): unknown {
    let newValue: unknown;
    let copy: RecordValueCopy | null = null;
    try {
      if (options.merge === true) {
        const existing = this.txnGetRecordSync(txn, key);
        newValue = mergeValue(existing == null ? null : existing.storedValue, value, true);
        // What is left may be one "@" entry holding a Timestamp or Blob, which the file cannot
        // hold: the transaction fails instead of committing it.
        checkInputValue(newValue);
      } else {
        copy = options.copy ?? cloneForRecord(value);
        newValue = copy.value;
      }
    } catch (error) {
      throw refusedIfExhausting(error);
    }
    const record = new ImmutableAmbrelRecord(new AmbrelRecordRef(this.ref, key), newValue);
    const flatKey = typeof key === 'string' || typeof key === 'number';
    this.txnPutRecordSync(txn, record, copy && flatKey ? encodeCopiedLine(record, copy) : null);
    if (this.database.verbose) ambrelPrint(`${String(txn)} put ${String(record)}`);
    return immutableValue(record.storedValue);
  }

  /** `line`, when given, is the record's line already encoded. */
  txnPutRecordSync(
    txn: AmbrelTransaction | null,
    record: AnyRecord,
    line: string | null = null,
  ): AnyRecord {
    const key = record.key;
    if (Number.isInteger(key) && (key as number) > this.lastIntKey) this.lastIntKey = key as number;
    this.checkTransaction(txn);
    let id: string;
    try {
      id = keyId(key);
    } catch (error) {
      throw refusedIfExhausting(error);
    }
    // Encoded now, before anything is committed: a record whose line cannot be written fails
    // its transaction instead of being committed in memory only.
    const txnRecord = new TxnRecord(record, line ?? encodeCommitLine(record));
    this.txnRecordMap ??= new Map();
    // A later write of a key replaces the earlier one in its first position.
    this.txnRecordMap.set(id, txnRecord);
    return record;
  }

  async txnPutRecord(txn: AmbrelTransaction | null, record: AnyRecord): Promise<AnyRecord> {
    await this.cooperate();
    return this.txnPutRecordSync(txn, record);
  }

  async txnDelete(txn: AmbrelTransaction | null, key: unknown): Promise<unknown> {
    const record = this.txnGetImmutableRecordSync(txn, key);
    await this.cooperate();
    if (record == null) return null;
    await this.txnPutRecord(txn, record.ambrelCloneAsDeleted());
    return record.key;
  }

  /** Starts loading a file's records: they are kept by key and put in order at the end. */
  startLoading(): void {
    this.staged = new RecordStaging();
  }

  /** Puts the loaded records in the tree, in key order, in one go. */
  finishLoading(): void {
    const staged = this.staged;
    if (staged == null) return;
    this.staged = null;
    const records = staged.records();
    for (const record of this.recordMap.values()) records.push(record);
    // A file written here is already in key order: the sort is skipped then.
    let inOrder = true;
    for (let i = 1; i < records.length && inOrder; i++) {
      inOrder = compareKey(records[i - 1].key, records[i].key) < 0;
    }
    if (!inOrder) records.sort((a, b) => compareKey(a.key, b.key));
    this.recordMap.setAllSorted(
      records.map((record) => record.key),
      records,
    );
  }

  /** Applies a committed record; true when a record existed under its key before. */
  setRecordInMemory(record: AnyRecord): boolean {
    return record.deleted
      ? this.recordMap.delete(record.key)
      : this.recordMap.set(record.key, record);
  }

  /** Applies a record read from the file; true when a record existed under its key before. */
  loadRecord(record: AnyRecord): boolean {
    const existed = this.staged?.apply(record) ?? this.setRecordInMemory(record);
    const key = record.key;
    if (Number.isInteger(key) && (key as number) > this.lastIntKey) this.lastIntKey = key as number;
    return existed;
  }

  get txnCurrentRecords(): AnyRecord[] | null {
    return this.txnRecordMap == null
      ? null
      : [...this.txnRecordMap.values()].map((txnRecord) => txnRecord.record);
  }

  /** The committed records in key order. */
  get currentRecords(): AnyRecord[] {
    return this.recordMap.values();
  }

  /**
   * Hands every record visible to the transaction to the action (the transaction's own first,
   * then the committed ones it does not replace) until the action answers false. Walks copies,
   * so a commit landing during a pause does not change what is visited.
   */
  async forEachRecords(
    txn: AmbrelTransaction | null,
    action: (record: AnyRecord) => boolean,
  ): Promise<void> {
    if (this._hasTransactionRecords(txn)) {
      for (const record of this.txnCurrentRecords!) {
        if (this.needCooperate) await this.cooperate();
        if (record.deleted) continue;
        if (!action(record)) return;
      }
    }
    for (const record of this.currentRecords) {
      if (this.needCooperate) await this.cooperate();
      if (this._hasTransactionRecords(txn) && this.txnRecordMap!.has(keyId(record.key))) continue;
      if (!action(record)) return;
    }
  }

  /** The records visible to the transaction (null: committed ones only), in key order. */
  async txnFindRecords(txn: AmbrelTransaction | null): Promise<AnyRecord[]> {
    this.checkTransaction(txn);
    const found = new SortedMap<unknown, AnyRecord>(compareKey);
    await this.forEachRecords(txn, (record) => {
      found.set(record.key, record);
      return true;
    });
    return found.values();
  }

  toJson(): { name: string; count: number } {
    return { name: this.name, count: this.recordMap.size };
  }

  toString(): string {
    return this.name;
  }
}

/**
 * Records by key while a file is loaded: a hash lookup per line instead of a tree descent, the
 * tree being built once at the end. Texts, numbers and booleans are their own keys in a map,
 * other keys go by `keyId` in a second one, so that the two kinds never meet.
 */
class RecordStaging {
  private readonly byValue = new Map<unknown, AnyRecord>();
  private readonly byId = new Map<string, AnyRecord>();

  private mapOf(key: unknown): [Map<unknown, AnyRecord>, unknown] {
    return typeof key === 'object'
      ? [this.byId as Map<unknown, AnyRecord>, keyId(key)]
      : [this.byValue, key];
  }

  /** A deletion removes the key, any other record replaces it; true when the key was there. */
  apply(record: AnyRecord): boolean {
    const [map, id] = this.mapOf(record.key);
    if (record.deleted) return map.delete(id);
    // One lookup: the map grows only when the key is new.
    const size = map.size;
    map.set(id, record);
    return map.size === size;
  }

  has(key: unknown): boolean {
    const [map, id] = this.mapOf(key);
    return map.has(id);
  }

  records(): AnyRecord[] {
    return [...this.byValue.values(), ...this.byId.values()];
  }
}
