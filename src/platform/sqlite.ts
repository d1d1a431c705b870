// SQLite behind a small asynchronous interface, so that the phone and web adapters (asynchronous
// drivers) and the Node adapter (a synchronous one) look alike to the core. Values always travel
// as bound parameters; table and column names are checked identifiers, never outside input.

export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export type SqliteBatchOperation =
  | { kind: 'insert'; table: string; values: SqlRow; replace: boolean }
  | { kind: 'delete'; table: string; where: string; whereArgs: SqlValue[] };

export interface SqliteConnection {
  readonly isOpen: boolean;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  // Answers the row id of the inserted row. With `replace`, a row that breaks a uniqueness rule is
  // replaced instead of failing the insert.
  insert(table: string, values: SqlRow, options?: { replace?: boolean }): Promise<number>;
  // Answers the number of rows deleted; `where` holds "?" placeholders for `whereArgs`.
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
  query(table: string, columns: string[]): Promise<SqlRow[]>;
  // Every operation is committed at once, or none is.
  batch(operations: SqliteBatchOperation[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  // The user version a new file gets once `onCreate` has run.
  version: number;
  // Runs inside the creating transaction when the file has no user version yet.
  onCreate(connection: SqliteConnection, version: number): Promise<void>;
}

export interface SqliteAdapter {
  open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection>;
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Adapters build SQL around table and column names; anything but a plain identifier is refused.
export function quoteIdentifier(name: string): string {
  if (!identifierPattern.test(name)) {
    throw new Error(`Invalid argument: not an SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: SqlRow,
  replace: boolean,
): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values);
  const verb = replace ? 'INSERT OR REPLACE' : 'INSERT';
  const sql =
    `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: columns.map((column) => values[column]) };
}

export function deleteStatement(table: string, where: string): string {
  return `DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`;
}

export function queryStatement(table: string, columns: string[]): string {
  return `SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}`;
}

export function batchStatement(operation: SqliteBatchOperation): { sql: string; args: SqlValue[] } {
  return operation.kind === 'insert'
    ? insertStatement(operation.table, operation.values, operation.replace)
    : { sql: deleteStatement(operation.table, operation.where), args: operation.whereArgs };
}

let installed: SqliteAdapter | null = null;

export function installSqlite(adapter: SqliteAdapter | null): void {
  installed = adapter;
}

export function getSqlite(): SqliteAdapter {
  if (installed === null) {
    throw new Error('Bad state: no SQLite adapter is installed');
  }
  return installed;
}
