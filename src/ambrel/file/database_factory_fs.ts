import type { Database } from '../api/database';
import type { DatabaseFactory } from '../api/database_factory';
import type { DatabaseOpenOptions } from '../api/database_open_options';
import { AmbrelDatabase } from '../database_impl';
import { checkOpenOptions } from './database_open';
import { DatabaseOpenHelper } from './database_open_helper';
import { FsDatabaseStorage } from './database_storage';
import { FileSystem, normalizePath, platformFileSystem } from '../io/file_system';

/** Opens database files on a file system, one open helper per absolute path. */
export class DatabaseFactoryFs implements DatabaseFactory {
  /** The open helper of each path in use, by absolute path. */
  readonly openHelperMap = new Map<string, DatabaseOpenHelper>();

  constructor(private readonly fileSystem: FileSystem | (() => FileSystem)) {}

  get fs(): FileSystem {
    return typeof this.fileSystem === 'function' ? this.fileSystem() : this.fileSystem;
  }

  /** Opens (or returns the open) database of a path; every open of one path gives one object. */
  openDatabase(path: string, options: DatabaseOpenOptions = {}): Promise<Database> {
    return this.openDatabaseWithOptions(path, options);
  }

  async openDatabaseWithOptions(
    path: string,
    options: DatabaseOpenOptions,
  ): Promise<AmbrelDatabase> {
    checkOpenOptions(options);
    const absolute = this.fs.absolute(normalizePath(path));
    return this.getDatabaseOpenHelper(absolute, options).openDatabase(options);
  }

  getDatabaseOpenHelper(path: string, options: DatabaseOpenOptions): DatabaseOpenHelper {
    let helper = this.getExistingDatabaseOpenHelper(path);
    if (helper == null) {
      helper = new DatabaseOpenHelper(this, path, options);
      this.setDatabaseOpenHelper(path, helper);
    }
    return helper;
  }

  getExistingDatabaseOpenHelper(path: string): DatabaseOpenHelper | null {
    return this.openHelperMap.get(path) ?? null;
  }

  setDatabaseOpenHelper(path: string, helper: DatabaseOpenHelper): void {
    this.openHelperMap.set(path, helper);
  }

  /** Unregisters the path, only while it is still this helper's: a newer one stays. */
  removeDatabaseOpenHelper(path: string, helper: DatabaseOpenHelper): void {
    if (this.openHelperMap.get(path) === helper) this.openHelperMap.delete(path);
  }

  newDatabase(helper: DatabaseOpenHelper): AmbrelDatabase {
    // Held twice: as what commits write to, and as the file that the open reads.
    const storage = new FsDatabaseStorage(this.fs, helper.path);
    return new AmbrelDatabase(helper, storage, storage);
  }
}

/** The factory over the installed platform file system, for the life of the process. */
export const databaseFactoryIo = new DatabaseFactoryFs(platformFileSystem);

/**
 * Opens the database file of a path (created when missing by default). Every open of one path
 * gives the same database object until it is closed.
 */
export function openDatabase(path: string, options: DatabaseOpenOptions = {}): Promise<Database> {
  return databaseFactoryIo.openDatabase(path, options);
}
