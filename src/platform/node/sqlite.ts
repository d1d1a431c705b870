import Database from 'better-sqlite3';

import {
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

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  get isOpen(): boolean {
    return this.db.open;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    if (args.length === 0) {
      this.db.exec(sql);
    } else {
      this.db.prepare(sql).run(...args);
    }
  }

  async insert(table: string, values: SqlRow, options?: { replace?: boolean }): Promise<number> {
    const { sql, args } = insertStatement(table, values, options?.replace ?? false);
    return Number(this.db.prepare(sql).run(...args).lastInsertRowid);
  }

  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.db.prepare(deleteStatement(table, where)).run(...whereArgs).changes;
  }

  async query(table: string, columns: string[]): Promise<SqlRow[]> {
    return this.db.prepare(queryStatement(table, columns)).all() as SqlRow[];
  }

  async batch(operations: SqliteBatchOperation[]): Promise<void> {
    // Statements are built before the transaction starts so that a bad name changes nothing.
    const steps = operations.map((operation) => {
      if (operation.kind === 'insert') {
        const { sql, args } = insertStatement(operation.table, operation.values, operation.replace);
        return { statement: this.db.prepare(sql), args };
      }
      return {
        statement: this.db.prepare(deleteStatement(operation.table, operation.where)),
        args: operation.whereArgs,
      };
    });
    this.db.transaction(() => {
      for (const step of steps) step.statement.run(...step.args);
    })();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

export const nodeSqliteAdapter: SqliteAdapter = {
  async open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const db = new Database(path);
    const connection = new NodeSqliteConnection(db);
    try {
      if (db.pragma('user_version', { simple: true }) === 0) {
        // The creation step is asynchronous, so the transaction is driven by hand around it.
        db.exec('BEGIN IMMEDIATE');
        try {
          await options.onCreate(connection, options.version);
          db.pragma(`user_version = ${Math.trunc(options.version)}`);
          db.exec('COMMIT');
        } catch (error) {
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
