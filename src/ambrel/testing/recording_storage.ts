/*
 * Takes the place of a database file in tests, keeping encoded lines in memory and noting each
 * commit and compaction in the order they arrive. A test can hold or fail a commit through
 * one-shot switches, then look at the lines and steps left behind. openedDatabase puts a database
 * over such a storage and marks it as opened directly, without running an open procedure.
 */
import { AmbrelDatabase } from '../database_impl';
import { DatabaseExportStat } from '../file/database_export_stat';
import type { DatabaseStorageApi, StorageDatabase } from '../file/database_storage_api';
import { ambrelDefaultJsonEncodableCodec } from '../json_encodable_codec';
import { Meta } from '../file/meta';
import type { TxnRecord } from '../record_impl';

/** A database file kept as a list of lines, recording every step it is asked for. */
export class RecordingStorage implements DatabaseStorageApi {
  readonly path = '/records/test.db';
  readonly lines: string[] = [];
  readonly steps: string[] = [];
  /** The next commit appends fail with this error. */
  failCommitWith: Error | null = null;
  /**
   * Set by holdNextCommit and taken by the first commit that follows, so one call delays one
   * commit.
   */
  private held: Promise<void> | null = null;

  /** Holds the next commit append until the returned function is called. */
  holdNextCommit(): () => void {
    // The promise runs its executor at once, so release is assigned before it is returned; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async storageCommitRecords(
    _database: StorageDatabase,
    txnRecords: readonly TxnRecord[],
    metaLine: string | null = null,
  ): Promise<void> {
    // Noted before any wait or failure, so a held or failed commit still appears in the steps.
    this.steps.push(`commit ${txnRecords.length}`);
    const held = this.held;
    // Cleared before the wait, so a second commit arriving meanwhile is not held and can append
    // its lines first.
    this.held = null;
    if (held) await held;
    // Looked at after the hold, so a test can still set the error while the commit is waiting. The
    // throw comes before any line is added, which leaves the lines unchanged, and the reset lets
    // the following commit succeed.
    if (this.failCommitWith) {
      const error = this.failCommitWith;
      this.failCommitWith = null;
      throw error;
    }
    if (metaLine != null) this.lines.push(metaLine);
    for (const txnRecord of txnRecords) {
      this.lines.push(
        JSON.stringify(ambrelDefaultJsonEncodableCodec.encode(txnRecord.toDatabaseRowMap())),
      );
    }
  }

  async txnCompact(database: StorageDatabase): Promise<void> {
    this.steps.push('compact');
    // The database must have its meta by now. The meta line comes first, followed by the current
    // records store by store.
    const lines = [JSON.stringify(database.meta!.toMap())];
    for (const store of database.getCurrentStores()) {
      for (const record of store.currentRecords) {
        lines.push(
          JSON.stringify(ambrelDefaultJsonEncodableCodec.encode(record.toDatabaseRowMap())),
        );
      }
    }
    // The array is emptied and refilled in place, so a test that already holds a reference to it
    // sees the compacted content.
    this.lines.splice(0, this.lines.length, ...lines);
    database.exportStat = new DatabaseExportStat(
      lines.length,
      0,
      database.exportStat.compactCount + 1,
    );
  }

  get decodedLines(): unknown[] {
    return this.lines.map((line) => JSON.parse(line));
  }
}

/** An opened database of user version 1 over a recording storage (or none). */
export function openedDatabase(
  storage: RecordingStorage | null = new RecordingStorage(),
): AmbrelDatabase {
  const database = new AmbrelDatabase(null, storage);
  database._checkMainStore();
  database.meta = new Meta(1);
  database.opened = true;
  return database;
}
