/*
 * Implements the SQLite adapter over better-sqlite3, whose calls are synchronous; the async
 * methods only turn results and throws into promises. Opening reads the file's user_version and,
 * when it is 0, runs the creation step and stamps the version in one transaction. Statement text
 * comes from the shared builders, and driver calls pass through a wrapper that normalises errors.
 */
import Database from 'better-sqlite3';

import {
  batchStatements,
  deleteStatement,
  insertStatement,
  queryStatement,
  type SqlRow,
  type SqlValue,
  type SqliteAdapter,
  type SqliteBatchOperation,
  type SqliteConnection,
  type SqliteOpenOptions,
} from '../sqlite';

// The native driver keeps the error class of the first module registry that loaded it, so under
// Jest its errors may fail `instanceof Error` elsewhere: hand out plain errors instead.
function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    // Something other than an object may be thrown, even null, hence the optional access and the
    // fallback to the value's own text.
    const source = error as { message?: unknown; code?: unknown };
    const plain = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
    if (source?.code !== undefined) plain.code = source.code;
    throw plain;
  }
}

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  get isOpen(): boolean {
    return this.db.open;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    driverCall(() => {
      // exec accepts several statements in one text but binds nothing; prepare binds values but
      // takes a single statement.
      if (args.length === 0) {
        this.db.exec(sql);
      } else {
        this.db.prepare(sql).run(...args);
      }
    });
  }

  async insert(table: string, values: SqlRow, options?: { replace?: boolean }): Promise<number> {
    const { sql, args } = insertStatement(table, values, options?.replace ?? false);
    return Number(driverCall(() => this.db.prepare(sql).run(...args)).lastInsertRowid);
  }

  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return driverCall(() => this.db.prepare(deleteStatement(table, where)).run(...whereArgs))
      .changes;
  }

  async query(table: string, columns: string[]): Promise<SqlRow[]> {
    return driverCall(() => this.db.prepare(queryStatement(table, columns)).all()) as SqlRow[];
  }

  async batch(operations: SqliteBatchOperation[]): Promise<void> {
    // Statements are built before the transaction starts so that a bad name changes nothing.
    const steps = driverCall(() => {
      // Steps with equal text share one compiled statement and differ only in their arguments.
      const prepared = new Map<string, Database.Statement>();
      return batchStatements(operations).map(({ sql, args }) => {
        let statement = prepared.get(sql);
        if (statement === undefined) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        return { statement, args };
      });
    });
    // transaction() returns a function, which the trailing call runs: it commits on return and
    // rolls back on a throw. The body never awaits, so no other caller's statement can slip in.
    // Inside the creation step's open transaction it nests as a savepoint.
    driverCall(() =>
      this.db.transaction(() => {
        for (const step of steps) step.statement.run(...step.args);
      })(),
    );
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

export const nodeSqliteAdapter: SqliteAdapter = {
  async open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const db = driverCall(() => new Database(path));
    const connection = new NodeSqliteConnection(db);
    try {
      // SQLite reports 0 for a file whose version was never set.
      if (driverCall(() => db.pragma('user_version', { simple: true })) === 0) {
        // The creation step is asynchronous, so the transaction is driven by hand around it.
        db.exec('BEGIN IMMEDIATE');
        try {
          await options.onCreate(connection, options.version);
          db.pragma(`user_version = ${Math.trunc(options.version)}`);
          db.exec('COMMIT');
        } catch (error) {
          // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and
          // hide the original error.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }
      return connection;
    } catch (error) {
      db.close();
      throw error;
    }
  },
};
