// SQLite behind a small asynchronous interface, so that the phone and web adapters (asynchronous
// drivers) and the Node adapter (a synchronous one) look alike to the core. Values always travel
// as bound parameters; table and column names are checked identifiers, never outside input.

export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export type SqliteBatchOperation =
  | {
      kind: 'insert';
      table: string;
      values: SqlRow;
      replace: boolean;
      // With `replace`, names the column of the table's one uniqueness rule, for a table without
      // NOT NULL columns whose rows name every column. Replacing a stored row then comes to the
      // same as updating it in place, which is far cheaper: the table ends up with the same
      // rows, only their row ids differ, and a batch answers none.
      replaceOn?: string;
    }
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

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

// SQLite refuses statements with more bound values than its build allows: 32766 since 3.32, 999
// before. Statements that bind value by value stay under the older limit so that any build takes
// them.
export const MAX_BOUND_VALUES = 999;

// Rows that travel as one JSON text, bound as one value, per statement.
export const MAX_JSON_ROWS = 10_000;

// A delete whose condition is one column compared with one value can join others of its kind in
// one "IN" list; any other condition runs on its own.
const columnEqualsValue = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*\?\s*$/;

type Run =
  | {
      kind: 'insert';
      table: string;
      columns: string[];
      replace: boolean;
      replaceOn: string | undefined;
      rows: SqlValue[][];
    }
  | { kind: 'deleteIn'; table: string; column: string; values: SqlValue[] }
  | { kind: 'single'; statement: SqlStatement };

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column, index) => column === b[index]);
}

// Consecutive operations of the same shape join one run; the order between runs is kept, so the
// batch has the same effect as its operations one by one.
function runsOf(operations: SqliteBatchOperation[]): Run[] {
  const runs: Run[] = [];
  for (const operation of operations) {
    const last = runs[runs.length - 1];
    if (operation.kind === 'insert') {
      const columns = Object.keys(operation.values);
      const row = columns.map((column) => operation.values[column]);
      if (
        last?.kind === 'insert' &&
        last.table === operation.table &&
        last.replace === operation.replace &&
        last.replaceOn === operation.replaceOn &&
        sameColumns(last.columns, columns)
      ) {
        last.rows.push(row);
      } else {
        runs.push({
          kind: 'insert',
          table: operation.table,
          columns,
          replace: operation.replace,
          replaceOn: operation.replaceOn,
          rows: [row],
        });
      }
      continue;
    }
    const column = columnEqualsValue.exec(operation.where)?.[1];
    if (column === undefined || operation.whereArgs.length !== 1) {
      runs.push({
        kind: 'single',
        statement: {
          sql: deleteStatement(operation.table, operation.where),
          args: operation.whereArgs,
        },
      });
    } else if (
      last?.kind === 'deleteIn' &&
      last.table === operation.table &&
      last.column === column
    ) {
      last.values.push(operation.whereArgs[0]);
    } else {
      runs.push({
        kind: 'deleteIn',
        table: operation.table,
        column,
        values: [operation.whereArgs[0]],
      });
    }
  }
  return runs;
}

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    result.push(items.slice(start, start + size));
  }
  return result;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

// eslint-disable-next-line no-control-regex -- NUL is one of the characters looked for
const textOutsideJson = /[\u0000\uD800-\uDFFF]/;

// Values that come out of SQLite's JSON functions exactly as they would be bound: null, integers
// that both sides hold exactly, and texts without NUL or surrogates (which drivers and the JSON
// decoder may treat differently). Any other value makes its run bind value by value.
function keptByJson(value: SqlValue): boolean {
  if (value === null) return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return !textOutsideJson.test(value);
}

// The clause that makes a replacing insert update the row of the same key in place, when the
// run says which column holds the key; later rows of the run still win over earlier ones.
function inPlaceReplacement(run: Extract<Run, { kind: 'insert' }>): string | null {
  const key = run.replaceOn;
  if (!run.replace || key === undefined || !run.columns.includes(key)) return null;
  const others = run.columns.filter((column) => column !== key).map(quoteIdentifier);
  const action =
    others.length === 0
      ? 'NOTHING'
      : `UPDATE SET ${others.map((column) => `${column} = excluded.${column}`).join(', ')}`;
  return `ON CONFLICT (${quoteIdentifier(key)}) DO ${action}`;
}

function insertStatements(run: Extract<Run, { kind: 'insert' }>, maxBoundValues: number) {
  const upsert = inPlaceReplacement(run);
  const verb = run.replace && upsert === null ? 'INSERT OR REPLACE' : 'INSERT';
  const head = `${verb} INTO ${quoteIdentifier(run.table)} (${run.columns.map(quoteIdentifier).join(', ')})`;
  const tail = upsert === null ? '' : ` ${upsert}`;
  const statements: SqlStatement[] = [];
  if (run.rows.length > 1 && run.rows.every((row) => row.every(keptByJson))) {
    // One statement reads every row from one bound JSON text, in the rows' order; far cheaper
    // than thousands of bound values for an engine that runs in WebAssembly. "WHERE true" keeps
    // an upsert's ON from being read as a join's.
    const fields = run.columns.map((_, index) => `json_extract(value, '$[${index}]')`).join(', ');
    const where = upsert === null ? '' : ' WHERE true';
    const sql = `${head} SELECT ${fields} FROM json_each(?)${where} ORDER BY key${tail}`;
    for (const rows of chunks(run.rows, MAX_JSON_ROWS)) {
      statements.push({ sql, args: [JSON.stringify(rows)] });
    }
    return statements;
  }
  const tuple = `(${placeholders(run.columns.length)})`;
  const rowsPerStatement = Math.max(
    1,
    Math.floor(maxBoundValues / Math.max(1, run.columns.length)),
  );
  for (const rows of chunks(run.rows, rowsPerStatement)) {
    statements.push({
      sql: `${head} VALUES ${new Array<string>(rows.length).fill(tuple).join(', ')}${tail}`,
      args: rows.flat(),
    });
  }
  return statements;
}

function deleteStatements(run: Extract<Run, { kind: 'deleteIn' }>, maxBoundValues: number) {
  // The column is a plain identifier taken from the caller's condition, written as it was.
  const head = `${deleteStatement(run.table, run.column)} IN`;
  if (run.values.length > 1 && run.values.every(keptByJson)) {
    return chunks(run.values, MAX_JSON_ROWS).map((values) => ({
      sql: `${head} (SELECT value FROM json_each(?))`,
      args: [JSON.stringify(values)],
    }));
  }
  return chunks(run.values, maxBoundValues).map((values) => ({
    sql: `${head} (${placeholders(values.length)})`,
    args: values,
  }));
}

/**
 * The statements of a batch: a run of inserts of the same columns becomes one insert of many
 * rows, a run of one-column deletes one delete of many keys. The rows go as one bound JSON text
 * (SQLite 3.38 and later have its functions built in), or, where a value might not come out of
 * JSON unchanged, as bound values, at most `maxBoundValues` per statement. A replacing run that
 * names its key column updates stored rows in place (an upsert, SQLite 3.24 and later). Every
 * value is bound; names are checked identifiers.
 */
export function batchStatements(
  operations: SqliteBatchOperation[],
  maxBoundValues = MAX_BOUND_VALUES,
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const run of runsOf(operations)) {
    if (run.kind === 'single') statements.push(run.statement);
    else if (run.kind === 'insert') statements.push(...insertStatements(run, maxBoundValues));
    else statements.push(...deleteStatements(run, maxBoundValues));
  }
  return statements;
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
