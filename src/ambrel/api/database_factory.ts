import type { Database } from './database';
import type { DatabaseOpenOptions } from './database_open_options';

/** Opens database files. */
export interface DatabaseFactory {
  /**
   * Opens the database file of a path (created when missing by default). Every open of one path
   * gives the same database object until it is closed.
   */
  openDatabase(path: string, options?: DatabaseOpenOptions): Promise<Database>;
}
