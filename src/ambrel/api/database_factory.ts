import { databaseFactoryIo } from '../database_factory_fs';
import type { DatabaseOpenOptions } from '../database_open_options';
import type { Database } from './database';

/**
 * Opens the database file of a path (created when missing by default). Every open of one path
 * gives the same database object until it is closed.
 */
export function openDatabase(path: string, options: DatabaseOpenOptions = {}): Promise<Database> {
  return databaseFactoryIo.openDatabase(path, options);
}
