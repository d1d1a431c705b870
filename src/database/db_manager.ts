/*
 * Opens the process's database on first request and answers later requests from the kept
 * connection while it is open. Requests that find none go through the shared opening, whose result
 * is kept for the next one; the open call carries the table's creation along.
 */
import { getDocumentsDirectory } from '../platform/documents_directory';
import { getSqlite, type SqliteConnection } from '../platform/sqlite';
import { SharedOpening } from './shared_opening';

export const databaseFileName = 'dbseries.db';

/**
 * The UNIQUE key is what a replacing insert of a watched flag conflicts on, so a key has at most
 * one row.
 */
export const createEpisodeTable =
  'Create table if not exists EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)';

// Holds the one SQLite connection of the process, opened on first use.
export class DBManager {
  static _singleton: DBManager | null = null;

  private _db: SqliteConnection | null = null;
  private readonly _opening = new SharedOpening<SqliteConnection>();

  constructor() {
    // Returning an object from a constructor makes `new` answer it, so callers share the first
    // instance.
    if (DBManager._singleton !== null) return DBManager._singleton;
    DBManager._singleton = this;
  }

  get db(): Promise<SqliteConnection> {
    // After close() this test fails, and the next request opens a new connection.
    if (this._db !== null && this._db.isOpen) return Promise.resolve(this._db);
    return this._opening.run(
      () => this._initDb(),
      (connection) => {
        this._db = connection;
      },
    );
  }

  async _initDb(): Promise<SqliteConnection> {
    const documents = getDocumentsDirectory();
    const directory = await documents.path();
    await documents.create();
    const path = documents.join(directory, databaseFileName);
    return getSqlite().open(path, {
      version: 1,
      onCreate: (connection, version) => this._onCreate(connection, version),
    });
  }

  async _onCreate(connection: SqliteConnection, _version: number): Promise<void> {
    await connection.execute(createEpisodeTable);
  }

  async close(): Promise<void> {
    const connection = this._db;
    if (connection !== null) {
      await connection.close();
      this._db = null;
    }
  }

  // Tests only: forget the instance, as a new process would.
  static resetForTests(): void {
    DBManager._singleton = null;
  }
}
