import type { DatabaseOpenOptions } from '../api/database_open_options';
import type { DatabaseFactoryFs } from './database_factory_fs';
import type { AmbrelDatabase } from '../database_impl';
import type { DatabaseOpenHelperApi } from './database_storage_api';
import { Lock } from '../engine/lock';

function textOfOpenOptions(options: DatabaseOpenOptions): string {
  const parts: string[] = [];
  if (options.version != null) parts.push(`version: ${options.version}`);
  if (options.mode != null) parts.push(`mode: ${options.mode.value}`);
  return `{${parts.join(', ')}}`;
}

/** Orders the opening and closing of one database path. */
export class DatabaseOpenHelper implements DatabaseOpenHelperApi {
  /** Held while the path is opened and while it is closed. */
  readonly lock = new Lock();
  database: AmbrelDatabase | null = null;

  constructor(
    readonly factory: DatabaseFactoryFs,
    /** The absolute path of the database file. */
    readonly path: string,
    /** The options of the first open of this path. */
    readonly options: DatabaseOpenOptions,
  ) {}

  newDatabase(): AmbrelDatabase {
    return this.factory.newDatabase(this);
  }

  /**
   * Opens the path's database once; later calls get the same object. A closed database is never
   * opened again: a call that waited behind its close opens the path anew.
   */
  async openDatabase(options: DatabaseOpenOptions = this.options): Promise<AmbrelDatabase> {
    const database = await this.lock.synchronized(async () => {
      if (this.database == null) this.database = this.newDatabase();
      else if (this.database.closed) return null;
      const opening = this.database;
      opening.openHelper = this;
      await opening.open(this.options);
      this.factory.setDatabaseOpenHelper(this.path, this);
      return opening;
    });
    return database ?? this.factory.openDatabaseWithOptions(this.path, options);
  }

  /** Forgets the database once it is closed; completes with it. */
  async lockedCloseDatabase(): Promise<AmbrelDatabase | null> {
    if (this.database != null) this.factory.removeDatabaseOpenHelper(this.path, this);
    return this.database;
  }

  toString(): string {
    return `DatabaseOpenHelper(${this.path}, ${textOfOpenOptions(this.options)})`;
  }
}
