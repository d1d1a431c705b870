import { ambrelPrint } from '../engine/ambrel_print';
import { ArgumentError, StateError } from '../values/errors';
import {
  FileSystem,
  FileSystemException,
  baseNameOf,
  folderOf,
  siblingPath,
} from '../io/file_system';
import { AmbrelLogLevel, databaseStorageLogLevel } from '../engine/log_level';
import { DatabaseExportStat } from './database_export_stat';
import type { DatabaseStorageApi, StorageDatabase } from './database_storage_api';
import type { TxnRecord } from '../record_impl';
import { LineChunks, type LineBlock, linesOfChunks } from './file_lines';
import type { Meta } from './meta';
import { encodeMetaLine, encodeRecordLine, markCommitLines } from './record_line';

/** The line storage of one database file. */
export interface DatabaseStorage {
  readonly path: string;
  find(): Promise<boolean>;
  findOrCreate(): Promise<void>;
  delete(): Promise<void>;
  readLines(): AsyncIterable<LineBlock>;
  appendLines(lines: string[]): Promise<void>;
  appendLine(line: string): Promise<void>;
}

const LF = 0x0a;
const CR = 0x0d;
/** Large enough that a chunk costs little beside its lines, small beside a large file. */
const readChunkSize = 1 << 22;

/** The storage of a database file on a `FileSystem`, with its "~" file for compaction. */
export class FsDatabaseStorage implements DatabaseStorage, DatabaseStorageApi {
  /**
   * Set when a file step failed: the file may lack committed lines or end in a torn one, so the
   * next file step rewrites it whole from memory instead of appending.
   */
  lacksLines = false;

  /**
   * The longest text, in characters, that a compaction hands to the file system at once: large
   * enough that a write costs little beside its lines, small beside a large file.
   */
  writeChunkLength = 1 << 22;

  /**
   * Whether the file ends with a line end (or is empty): false after a read found a last line
   * without one, null when a failed write leaves it unknown.
   */
  private endsWithLineEnd: boolean | null = null;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
    readonly isTmp = false,
    readonly verbose = databaseStorageLogLevel === AmbrelLogLevel.verbose,
    private readonly print: (line: string) => void = ambrelPrint,
  ) {
    if (path == null) throw new ArgumentError('Must not be null');
  }

  get tmpPath(): string {
    return siblingPath(this.path, '~' + baseNameOf(this.path));
  }

  get tmpStorage(): FsDatabaseStorage {
    return new FsDatabaseStorage(this.fs, this.tmpPath, true, this.verbose, this.print);
  }

  /**
   * Where a repair sets the damaged file aside: the first free one of "<name>.damaged",
   * "<name>.damaged.1", "<name>.damaged.2"..., so that no earlier copy is ever overwritten.
   */
  async freeDamagedPath(): Promise<string> {
    const base = this.path + '.damaged';
    let candidate = base;
    for (let n = 1; await this.fs.isFile(candidate); n++) candidate = `${base}.${n}`;
    return candidate;
  }

  find(): Promise<boolean> {
    return this.fs.isFile(this.path);
  }

  async findOrCreate(): Promise<void> {
    if (await this.find()) return;
    if (!this.isTmp && (await this.tmpRecover())) return;
    await this.create();
  }

  /** Creates the file with its folders; a failure is dropped when the file exists afterwards. */
  async create(): Promise<void> {
    try {
      await this.fs.create(this.path);
      this.endsWithLineEnd = true;
    } catch (error) {
      if (!(await this.fs.isFile(this.path))) throw error;
    }
  }

  /** Makes the "~" file of an interrupted compaction the database file, when there is one. */
  async tmpRecover(): Promise<boolean> {
    const tmpPath = this.tmpPath;
    const exists = await this.fs.isFile(tmpPath);
    if (this.verbose) this.print('Recovering from ' + tmpPath);
    if (!exists) return false;
    try {
      await this.fs.delete(this.path);
    } catch (error) {
      if (this.verbose) this.print('fail to delete ' + String(error));
    }
    await this.fs.rename(tmpPath, this.path);
    this.endsWithLineEnd = null;
    return true;
  }

  /** Deletes the file when it exists; failures are dropped. */
  async delete(): Promise<void> {
    try {
      if (await this.fs.isFile(this.path)) await this.fs.delete(this.path);
    } catch {
      // Whatever is left is found again, or fails, at the next step.
    }
    this.endsWithLineEnd = null;
  }

  /** Deletes a stale "~" file; unlike `delete`, a failure goes on. */
  async deleteTmp(): Promise<void> {
    if (await this.fs.isFile(this.tmpPath)) await this.fs.delete(this.tmpPath);
  }

  /**
   * The file's lines, read and decoded chunk by chunk, so that the whole text is never held at
   * once. Iterating fails with a `MalformedLineException` at the first line that is not UTF-8,
   * after the lines before it.
   */
  readLines(): AsyncIterable<LineBlock> {
    return linesOfChunks(this.chunksNotingTheEnd());
  }

  private async *chunksNotingTheEnd(): AsyncIterable<Uint8Array> {
    let last = -1;
    for await (const chunk of this.fs.readChunks(this.path, readChunkSize)) {
      if (chunk.length > 0) last = chunk[chunk.length - 1];
      yield chunk;
    }
    this.endsWithLineEnd = last === -1 || last === LF || last === CR;
  }

  /**
   * Sets the damaged file aside under the first free damaged name and starts an empty file in
   * its place; completes with the name of the damaged file.
   */
  async replaceDamagedWithEmpty(): Promise<string> {
    const damagedPath = await this.freeDamagedPath();
    await this.deleteTmp();
    await this.fs.rename(this.path, damagedPath);
    await this.create();
    await this.fs.syncFolder?.(folderOf(this.path) || '.');
    return damagedPath;
  }

  appendLine(line: string): Promise<void> {
    return this.appendLines([line]);
  }

  /**
   * Appends the lines with one call. Fails with a not-found `FileSystemException` when the file
   * is missing: an append must never create a file without its meta line.
   */
  async appendLines(lines: string[]): Promise<void> {
    if (lines.length === 0) return;
    // A last line without its line end (a write cut short) must not run into the new line.
    if (this.endsWithLineEnd === null) {
      const bytes = await this.fs.read(this.path);
      const last = bytes[bytes.length - 1];
      this.endsWithLineEnd = bytes.length === 0 || last === LF || last === CR;
    }
    const text = (this.endsWithLineEnd ? '' : '\n') + lines.join('\n') + '\n';
    this.endsWithLineEnd = null;
    await this.fs.append(this.path, text);
    this.endsWithLineEnd = true;
  }

  /**
   * Rewrites the file whole: the content, given as text chunks, goes to a fresh "~" file through
   * one opening of it; that file is made durable and then takes the file's name. Until that
   * rename the file is untouched, so a failure or a crash leaves the previous file (or, where the
   * rename is not atomic, the complete "~" file).
   */
  async replaceWith(
    content: AsyncIterable<string>,
    damagedPath: string | null = null,
  ): Promise<void> {
    const fs = this.fs;
    const tmpPath = this.tmpPath;
    // The "~" file may be the only complete copy (a replace cut between delete and rename).
    if (!(await fs.isFile(this.path)) && (await fs.isFile(tmpPath))) {
      await fs.rename(tmpPath, this.path);
    }
    await this.deleteTmp();
    await fs.write(tmpPath, content);
    await fs.sync?.(tmpPath);
    this.endsWithLineEnd = null;
    // A damaged file is set aside, not deleted; should the second rename not happen, the next
    // open restores the complete "~" file.
    if (damagedPath != null) await fs.rename(this.path, damagedPath);
    else if (!fs.atomicRename && (await fs.isFile(this.path))) await fs.delete(this.path);
    await fs.rename(tmpPath, this.path);
    this.endsWithLineEnd = true;
    await fs.syncFolder?.(folderOf(this.path) || '.');
  }

  /**
   * Appends the lines of one commit (a version change's meta line first, when given) with one
   * append; after a failed step, or when the file has gone, the file is rewritten whole instead.
   */
  async commitLines(database: StorageDatabase, lines: string[]): Promise<void> {
    if (lines.length === 0) return;
    if (this.lacksLines) {
      await this.txnCompact(database);
      return;
    }
    try {
      await this.appendLines(markCommitLines(lines));
    } catch (error) {
      this.lacksLines = true;
      if (!isNotFound(error)) throw error;
      // The file has gone: recreate it whole rather than as a file without its meta line.
      await this.txnCompact(database);
    }
  }

  storageCommitRecords(
    database: StorageDatabase,
    txnRecords: readonly TxnRecord[],
    metaLine: string | null = null,
  ): Promise<void> {
    const lines = txnRecords.map((txnRecord) => txnRecord.line);
    if (metaLine != null) lines.unshift(metaLine);
    return this.commitLines(database, lines);
  }

  /**
   * Rewrites the file from memory: the meta line, then every committed record in key order. With
   * `damagedPath`, the file it replaces is kept under that name.
   */
  async txnCompact(database: StorageDatabase, damagedPath: string | null = null): Promise<void> {
    const meta = database.meta;
    if (meta == null) throw new StateError('database without meta cannot be compacted');
    const stat = new DatabaseExportStat(0, 0, database.exportStat.compactCount + 1);
    await this.replaceWith(this.compactedText(database, meta, stat), damagedPath);
    this.lacksLines = false;
    database.exportStat = stat;
  }

  /**
   * The text of the compacted file in chunks of at most `writeChunkLength` characters, each line
   * encoded as the write takes it and counted into `stat`.
   */
  private async *compactedText(
    database: StorageDatabase,
    meta: Meta,
    stat: DatabaseExportStat,
  ): AsyncGenerator<string> {
    const chunks = new LineChunks(this.writeChunkLength);
    const cooperator = database.cooperator;
    chunks.add(encodeMetaLine(meta));
    stat.lineCount = 1;
    for (const store of [...database.getCurrentStores()]) {
      for (const record of store.currentRecords) {
        const pause = cooperator.cooperate();
        if (pause) await pause;
        const full = chunks.add(encodeRecordLine(record));
        stat.lineCount++;
        if (full !== null) yield full;
      }
    }
    const rest = chunks.rest();
    if (rest !== null) yield rest;
  }

  toString(): string {
    const map: Record<string, unknown> = { file: `FileIo: '${this.path}'`, fs: 'io' };
    if (this.isTmp) map.tmp = true;
    return `{${Object.entries(map)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
}

export function isNotFound(error: unknown): boolean {
  return error instanceof FileSystemException && error.notFound;
}
