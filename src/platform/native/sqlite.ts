import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import {
  batchChunks,
  deleteStatement,
  insertStatement,
  queryStatement,
  type SqlRow,
  type SqlValue,
  type SqliteAdapter,
  type SqliteBatchOperation,
  type SqliteConnection,
  type SqliteOpenOptions,
  type SqlStatement,
  type StatementChunk,
} from '../sqlite';

class ExpoSqliteConnection implements SqliteConnection {
  private open = true;
  // One statement at a time: a batch's transaction must not take in statements of other callers,
  // which its rollback would undo too.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly db: SQLiteDatabase) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.serialized(async () => {
      if (args.length === 0) await this.db.execAsync(sql);
      else await this.db.runAsync(sql, args);
    });
  }

  async insert(
    table: string,
    values: SqlRow,
    options: { replace?: boolean } = {},
  ): Promise<number> {
    const { sql, args } = insertStatement(table, values, options.replace ?? false);
    return this.serialized(async () => (await this.db.runAsync(sql, args)).lastInsertRowId);
  }

  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    const sql = deleteStatement(table, where);
    return this.serialized(async () => (await this.db.runAsync(sql, whereArgs)).changes);
  }

  async query(table: string, columns: string[]): Promise<SqlRow[]> {
    const sql = queryStatement(table, columns);
    return this.serialized(() => this.db.getAllAsync<SqlRow>(sql));
  }

  async batch(operations: SqliteBatchOperation[]): Promise<void> {
    // Names are checked before the transaction starts so that a bad one changes nothing.
    const chunks = batchChunks(operations);
    return this.serialized(() => inTransaction(this.db, () => runPipelined(this.db, chunks)));
  }

  close(): Promise<void> {
    return this.serialized(async () => {
      if (!this.open) return;
      this.open = false;
      await this.db.closeAsync();
    });
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => {
      if (!this.open) throw new Error('Bad state: the database is closed');
      return work();
    });
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// Runs the chunks' statements in order. The driver runs each one away from this thread, which
// meanwhile builds the next chunk's rows; a statement text met again (the chunks of one run)
// runs on the statement prepared the first time.
async function runPipelined(db: SQLiteDatabase, chunks: StatementChunk[]): Promise<void> {
  const prepared = new Map<string, SQLiteStatement>();
  function* statements(): Generator<SqlStatement> {
    for (const chunk of chunks) yield* chunk();
  }
  try {
    const pending = statements();
    let current = pending.next();
    while (current.done !== true) {
      const { sql, args } = current.value;
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = await db.prepareAsync(sql);
        prepared.set(sql, statement);
      }
      const running = statement.executeAsync(args);
      try {
        current = pending.next();
      } finally {
        await running;
      }
    }
  } finally {
    for (const statement of prepared.values()) await statement.finalizeAsync();
  }
}

async function inTransaction(db: SQLiteDatabase, body: () => Promise<void>): Promise<void> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    await body();
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

export type OpenExpoDatabase = (path: string) => Promise<SQLiteDatabase>;

// The phone keeps the file where the path says; expo-sqlite wants a folder and a name apart.
export const openAtPath: OpenExpoDatabase = (path) => {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return openDatabaseAsync(path, { useNewConnection: true });
  return openDatabaseAsync(
    path.substring(slash + 1),
    { useNewConnection: true },
    path.substring(0, slash) || '/',
  );
};

// The page cache, in KiB: enough for the whole table of watched flags of a large library (the
// 100,000 flags of 1,000 series take about 6 MiB), so that a batch over all of them reads each
// page once. With SQLite's default of 2 MB the browser's SQLite read pages back from the Origin
// Private File System again and again: marking 97,000 episodes watched took 23 s, with this
// cache 0.4 s. The cache takes memory only for the pages actually read.
export const SQLITE_CACHE_KIB = 16384;

/** SQLite over expo-sqlite's asynchronous API; the browser build passes its own opener. */
export function expoSqliteAdapter(openDatabase: OpenExpoDatabase = openAtPath): SqliteAdapter {
  return {
    async open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
      const db = await openDatabase(path);
      try {
        await db.execAsync(`PRAGMA cache_size = -${SQLITE_CACHE_KIB}`);
        const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
        if ((row?.user_version ?? 0) === 0) {
          // The creation step sees a connection that is not handed out yet, so its statements
          // run straight away inside this transaction.
          const creating = new ExpoSqliteConnection(db);
          await inTransaction(db, async () => {
            await options.onCreate(creating, options.version);
            await db.execAsync(`PRAGMA user_version = ${Math.trunc(options.version)}`);
          });
        }
        return new ExpoSqliteConnection(db);
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
    },
  };
}
