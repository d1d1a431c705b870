import { ambrelPrint } from '../engine/ambrel_print';
import { DatabaseException } from '../engine/database_exception';
import { DatabaseExportStat } from './database_export_stat';
import { type FileReadResult, readDatabaseLines } from './database_file_reader';
import type { AmbrelDatabase } from '../database_impl';
import { DatabaseListener } from '../engine/database_listener';
import { DatabaseMode } from '../api/database_mode';
import type { DatabaseOpenOptions, OnVersionChangedFunction } from '../api/database_open_options';
import type { FsDatabaseStorage } from './database_storage';
import { ArgumentError, FormatException, StateError } from '../values/errors';
import { Meta } from './meta';
import { ImmutableAmbrelRecord } from '../record_impl';
import { AmbrelStoreRef } from '../store_ref_impl';
import { decodeRecordLineMap, keepLineIfDeep } from './record_line';
import type { AmbrelTransaction } from '../transaction_impl';

/** Refuses options that this database cannot honour, before anything is opened. */
export function checkOpenOptions(options: DatabaseOpenOptions): void {
  if (options.codec != null) {
    throw new ArgumentError('codec not supported: this database stores plain JSON lines only');
  }
  if (options.mode != null && !(options.mode instanceof DatabaseMode)) {
    throw new ArgumentError(`invalid open mode ${String(options.mode)}`, options.mode);
  }
  if (options.version != null && !Number.isInteger(options.version)) {
    throw new ArgumentError(`invalid version ${String(options.version)}`, options.version);
  }
}

function fileStorageOf(database: AmbrelDatabase): FsDatabaseStorage {
  const storage = database.storage;
  if (storage == null) {
    throw new StateError('database without a storage file cannot be opened');
  }
  return storage;
}

/**
 * Opens the database: finds or creates its file by mode, reads every line into the stores,
 * repairs or compacts the file when needed and settles the user version. A database already
 * opened completes at once.
 */
export async function openAmbrelDatabase(
  database: AmbrelDatabase,
  options: DatabaseOpenOptions,
): Promise<AmbrelDatabase> {
  if (database.opened) return database;
  await database.openLock.synchronized(async () => {
    try {
      const meta = await openBody(database, options.mode ?? DatabaseMode.create);
      await openDone(database, meta, options);
    } catch (error) {
      // A half-open database never stays registered, a failed version change included.
      await database.lockedClose();
      throw error;
    }
  });
  await database.flush();
  return database;
}

/** Finds the file, reads it and repairs it; completes with the meta line read, or null. */
async function openBody(database: AmbrelDatabase, mode: DatabaseMode): Promise<Meta | null> {
  database.closed = false;
  database.exportStat = new DatabaseExportStat();
  const storage = fileStorageOf(database);
  if (mode.equals(DatabaseMode.existingOnly)) {
    // A compaction cut between deleting the file and renaming its complete "~" file.
    if (!(await storage.find()) && !(await storage.tmpRecover())) {
      throw DatabaseException.databaseNotFound(storage.path);
    }
  } else if (mode.equals(DatabaseMode.empty)) {
    await storage.delete();
    await storage.deleteTmp();
    await storage.create();
  } else {
    await storage.findOrCreate();
  }

  database.meta = null;
  database.mainStore = null;
  database.storeMap.clear();
  database._checkMainStore();

  const stat = database.exportStat;
  const storeRefs = new Map<string, AmbrelStoreRef<unknown, unknown>>();
  const storeRefOf = (name: string) => {
    let ref = storeRefs.get(name);
    if (ref == null) storeRefs.set(name, (ref = new AmbrelStoreRef(name)));
    return ref;
  };
  database.startLoading();
  const reading = readDatabaseLines(storage.readLines(), {
    repair: mode.equals(DatabaseMode.create),
    stat,
    decodeValues: decodeRecordLineMap,
    formatError: (message) => new FormatException(message),
    recordOf: (map, line, plain) => {
      const record = ImmutableAmbrelRecord.fromDatabaseRowMap(map, storeRefOf);
      record.plain = plain;
      keepLineIfDeep(record, line);
      return record;
    },
    load: (record) => {
      if (database.loadRecord(record)) stat.obsoleteLineCount++;
    },
  });
  let read: FileReadResult;
  try {
    read = await reading;
  } finally {
    database.finishLoading();
  }

  if (read.unusable && read.meta == null) {
    // Nothing before the damage can be kept: records come only after a meta line.
    printRepaired(storage, await storage.replaceDamagedWithEmpty());
    return null;
  }
  database.meta = read.meta;
  if (read.unusable) {
    const damagedPath = await storage.freeDamagedPath();
    await storage.txnCompact(database, damagedPath);
    printRepaired(storage, damagedPath);
  } else if (database.needsCompaction) {
    await storage.txnCompact(database);
  }
  return read.meta;
}

/** Said once the repair is on disk, never before. */
function printRepaired(storage: FsDatabaseStorage, damagedPath: string): void {
  ambrelPrint(
    `Damaged database file ${storage.path}: repaired, the damaged file is kept as ${damagedPath}`,
  );
}

/** Settles the user version, with a version change when it moves (or the file has none yet). */
async function openDone(
  database: AmbrelDatabase,
  metaRead: Meta | null,
  options: DatabaseOpenOptions,
): Promise<void> {
  database._checkMainStore();
  let openMeta = metaRead ?? new Meta(0, 1);
  if (database.meta == null) database.meta = openMeta;
  const oldVersion = openMeta.version;
  const requested = options.version ?? null;
  let newVersion = oldVersion;
  let change = false;
  if (oldVersion !== 0) {
    if (requested != null && requested !== oldVersion) {
      change = true;
      newVersion = requested;
    }
  } else {
    change = true;
    newVersion = requested ?? 1;
    openMeta = new Meta(newVersion, 1);
  }
  database.opened = true;
  database.listener = new DatabaseListener();
  if (change) {
    openMeta = await handleVersionChanged(
      database,
      oldVersion,
      newVersion,
      options.onVersionChanged ?? null,
    );
  }
  database.meta = openMeta;
}

/**
 * Runs the version change in one transaction; its commit appends the new meta line (with any
 * record the callback wrote) inline, since the open still holds the open lock.
 */
async function handleVersionChanged(
  database: AmbrelDatabase,
  oldVersion: number,
  newVersion: number,
  onVersionChanged: OnVersionChangedFunction | null,
): Promise<Meta> {
  database.inVersionChange = true;
  const newMeta = new Meta(newVersion, 1);
  try {
    await database.transaction(async (txn) => {
      database.versionChangeTransaction = txn as AmbrelTransaction;
      try {
        database.newMeta = newMeta;
        if (onVersionChanged != null) await onVersionChanged(database, oldVersion, newVersion);
      } finally {
        database.versionChangeTransaction = null;
      }
    });
  } finally {
    database.inVersionChange = false;
  }
  return newMeta;
}
