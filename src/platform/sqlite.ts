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
  | {
      // Inserts of many rows of the same columns at once, each row its values in column order:
      // the same as one insert per row, without a map per row.
      kind: 'insertRows';
      table: string;
      columns: string[];
      rows: BatchRows;
      replace: boolean;
      replaceOn?: string;
    }
  | { kind: 'delete'; table: string; where: string; whereArgs: SqlValue[] };

// Rows of a batch: a list, or rows made only as the batch reaches them, a chunk at a time, so that
// a long batch starts running while its later rows are still to be made. `slice` answers a new
// list of the rows from `start` to `end`, the same rows whenever asked.
export interface BatchRows {
  readonly length: number;
  slice(start: number, end: number): SqlValue[][];
}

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
      // Rows made as the batch reaches them until another operation joins the run, then a list
      // of its own.
      rows: BatchRows;
      shared: boolean;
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
    if (operation.kind === 'insert' || operation.kind === 'insertRows') {
      const columns =
        operation.kind === 'insert' ? Object.keys(operation.values) : operation.columns;
      const rows =
        operation.kind === 'insert'
          ? [columns.map((column) => operation.values[column])]
          : operation.rows;
      if (
        last?.kind === 'insert' &&
        last.table === operation.table &&
        last.replace === operation.replace &&
        last.replaceOn === operation.replaceOn &&
        sameColumns(last.columns, columns)
      ) {
        const list = last.shared
          ? last.rows.slice(0, last.rows.length)
          : (last.rows as SqlValue[][]);
        for (const row of rows.slice(0, rows.length)) list.push(row);
        last.rows = list;
        last.shared = false;
      } else {
        runs.push({
          kind: 'insert',
          table: operation.table,
          columns,
          replace: operation.replace,
          replaceOn: operation.replaceOn,
          // A list is copied, as the caller may change it while the batch runs.
          rows: Array.isArray(rows) ? [...rows] : rows,
          shared: !Array.isArray(rows),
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

// Values that come out of SQLite's JSON functions exactly as they would be bound: null, integers
// that both sides hold exactly, and texts without NUL or surrogates (which drivers and the JSON
// decoder may treat differently). Any other value makes its chunk bind value by value. Texts are
// checked on the JSON text as a whole, which is far cheaper than one by one: JSON.stringify
// writes NUL and lone surrogates as escapes and paired ones as they are. A text holding a
// backslash before "u0000" matches too, which only costs it the JSON road.
const jsonTextOutsideJson = /[\uD800-\uDFFF]|\\u0000|\\ud[89a-f]/i;

function numberKeptByJson(value: SqlValue): boolean {
  return typeof value !== 'number' || Number.isSafeInteger(value);
}

// The clause that makes a replacing insert update the row of the same key in place, when the
// run says which column holds the key; later rows of the run still win over earlier ones. A
// stored row that already holds every value is left as it is (same value, same type, byte for
// byte), so that it costs neither a rewrite nor its page.
function inPlaceReplacement(run: Extract<Run, { kind: 'insert' }>): string | null {
  const key = run.replaceOn;
  if (!run.replace || key === undefined || !run.columns.includes(key)) return null;
  const others = run.columns.filter((column) => column !== key).map(quoteIdentifier);
  if (others.length === 0) return `ON CONFLICT (${quoteIdentifier(key)}) DO NOTHING`;
  const set = others.map((column) => `${column} = excluded.${column}`).join(', ');
  const changed = others
    .map(
      (column) =>
        `${column} IS NOT excluded.${column} COLLATE BINARY OR ` +
        `typeof(${column}) IS NOT typeof(excluded.${column})`,
    )
    .join(' OR ');
  return `ON CONFLICT (${quoteIdentifier(key)}) DO UPDATE SET ${set} WHERE ${changed}`;
}

// How a SELECT reads a chunk of rows back from one bound JSON text: what comes before the
// statement (a table of groups), its column expressions and FROM clause, the order that puts the
// rows back in sequence, and the values bound, in the order of their "?" in the statement.
interface JsonSelect {
  before: string;
  fields: string[];
  from: string;
  order: string;
  args: SqlValue[];
}

// Rows of the chunk in the fewest JSON values, each read once: a column holding one value in
// every row is bound once; one column left goes as a list of its values; two, where one repeats
// in runs of rows (the series of each episode), as a list of [value, [values of the other
// column]], each group read once into a table; more, as a list of rows. Answers null when a
// value might not come back from JSON unchanged.
function jsonSelect(columns: string[], rows: SqlValue[][]): JsonSelect | null {
  const first = rows[0];
  // Plain indexed loops, column by column: a chunk has thousands of rows, and this runs on the
  // thread that draws the screen while the driver stores the previous chunk.
  const fixed: boolean[] = [];
  const varying: number[] = [];
  for (let c = 0; c < columns.length; c++) {
    const value = first[c];
    let same = true;
    for (let r = 1; r < rows.length; r++) {
      if (!Object.is(rows[r][c], value)) {
        same = false;
        break;
      }
    }
    fixed.push(same);
    if (same) continue;
    varying.push(c);
    for (let r = 0; r < rows.length; r++) {
      const cell = rows[r][c];
      if (typeof cell === 'number' && !Number.isSafeInteger(cell)) return null;
    }
  }
  const bound = columns.map((_, c) => first[c]).filter((_, c) => fixed[c]);
  const byRuns = varying.length === 2 ? runsColumn(rows, varying) : null;
  let data: unknown;
  let select: JsonSelect;
  if (byRuns !== null) {
    const [grouped, listed] = byRuns;
    const groups: [SqlValue, SqlValue[]][] = [];
    for (const row of rows) {
      const last = groups[groups.length - 1];
      if (last !== undefined && Object.is(last[0], row[grouped])) last[1].push(row[listed]);
      else groups.push([row[grouped], [row[listed]]]);
    }
    data = groups;
    // A group's value read in the join itself would be parsed again for every row of it.
    select = {
      before:
        "WITH grp AS MATERIALIZED (SELECT key AS at, json_extract(value, '$[0]') AS val, " +
        "json_extract(value, '$[1]') AS items FROM json_each(?)) ",
      fields: columns.map((_, c) => (fixed[c] ? '?' : c === grouped ? 'grp.val' : 'v.value')),
      from: 'grp, json_each(grp.items) AS v',
      order: 'grp.at, v.key',
      args: [],
    };
  } else if (varying.length <= 1) {
    data = varying.length === 0 ? rows.map(() => 0) : rows.map((row) => row[varying[0]]);
    select = {
      before: '',
      fields: columns.map((_, c) => (fixed[c] ? '?' : 'value')),
      from: 'json_each(?)',
      order: 'key',
      args: [],
    };
  } else {
    // The rows go as they are: a copy of each without its fixed columns would cost more than
    // the few characters they add to the text.
    data = rows;
    select = {
      before: '',
      fields: columns.map((_, c) => (fixed[c] ? '?' : `json_extract(value, '$[${c}]')`)),
      from: 'json_each(?)',
      order: 'key',
      args: [],
    };
  }
  const json = JSON.stringify(data);
  if (jsonTextOutsideJson.test(json)) return null;
  select.args = select.before === '' ? [...bound, json] : [json, ...bound];
  return select;
}

// Of two columns, the one whose value repeats in runs of rows, and the other; null when neither
// has runs long enough to be worth listing apart.
function runsColumn(rows: SqlValue[][], [a, b]: number[]): [number, number] | null {
  // A column with more runs than this never qualifies, so counting stops there.
  const most = Math.floor(rows.length / 4);
  const runs = (c: number) => {
    let count = 1;
    for (let i = 1; i < rows.length && count <= most; i++) {
      if (!Object.is(rows[i][c], rows[i - 1][c])) count++;
    }
    return count;
  };
  const runsOfA = runs(a);
  const runsOfB = runs(b);
  const [grouped, listed, count] = runsOfA <= runsOfB ? [a, b, runsOfA] : [b, a, runsOfB];
  return count <= most ? [grouped, listed] : null;
}

// A chunk's statements, built only when asked for.
export type StatementChunk = () => SqlStatement[];

function insertStatements(
  run: Extract<Run, { kind: 'insert' }>,
  maxBoundValues: number,
): StatementChunk[] {
  const upsert = inPlaceReplacement(run);
  const verb = run.replace && upsert === null ? 'INSERT OR REPLACE' : 'INSERT';
  const head = `${verb} INTO ${quoteIdentifier(run.table)} (${run.columns.map(quoteIdentifier).join(', ')})`;
  const tail = upsert === null ? '' : ` ${upsert}`;
  const tuple = `(${placeholders(run.columns.length)})`;
  const rowsPerStatement = Math.max(
    1,
    Math.floor(maxBoundValues / Math.max(1, run.columns.length)),
  );
  const build = (chunk: SqlValue[][]): SqlStatement[] => {
    // One statement reads the chunk's rows from one bound JSON text, in the rows' order; far
    // cheaper than thousands of bound values for an engine that runs in WebAssembly. "WHERE
    // true" keeps an upsert's ON from being read as a join's.
    const select = chunk.length > 1 ? jsonSelect(run.columns, chunk) : null;
    if (select !== null) {
      const where = upsert === null ? '' : ' WHERE true';
      return [
        {
          sql: `${select.before}${head} SELECT ${select.fields.join(', ')} FROM ${select.from}${where} ORDER BY ${select.order}${tail}`,
          args: select.args,
        },
      ];
    }
    return chunks(chunk, rowsPerStatement).map((rows) => ({
      sql: `${head} VALUES ${new Array<string>(rows.length).fill(tuple).join(', ')}${tail}`,
      args: rows.flat(),
    }));
  };
  return chunkBounds(run.rows.length).map(
    ([start, end]) =>
      () =>
        build(run.rows.slice(start, end)),
  );
}

function deleteStatements(
  run: Extract<Run, { kind: 'deleteIn' }>,
  maxBoundValues: number,
): StatementChunk[] {
  // The column is a plain identifier taken from the caller's condition, written as it was.
  const head = `${deleteStatement(run.table, run.column)} IN`;
  const build = (chunk: SqlValue[]): SqlStatement[] => {
    const json = chunk.length > 1 && chunk.every(numberKeptByJson) ? JSON.stringify(chunk) : null;
    if (json !== null && !jsonTextOutsideJson.test(json)) {
      return [{ sql: `${head} (SELECT value FROM json_each(?))`, args: [json] }];
    }
    return chunks(chunk, maxBoundValues).map((values) => ({
      sql: `${head} (${placeholders(values.length)})`,
      args: values,
    }));
  };
  return chunkBounds(run.values.length).map(
    ([start, end]) =>
      () =>
        build(run.values.slice(start, end)),
  );
}

// The bounds of the JSON chunks of a run of `count` rows; a run of one row is one chunk.
function chunkBounds(count: number): [number, number][] {
  if (count <= 1) return [[0, count]];
  const bounds: [number, number][] = [];
  for (let start = 0; start < count; start += MAX_JSON_ROWS) {
    bounds.push([start, Math.min(count, start + MAX_JSON_ROWS)]);
  }
  return bounds;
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
  return batchChunks(operations, maxBoundValues).flatMap((chunk) => chunk());
}

/**
 * The statements of `batchStatements`, in the same order, as chunks that build their statements
 * when called: a driver that runs them one after the other can build the next chunk's rows while
 * the engine runs the last one. Every name is checked here, before any chunk is built.
 */
export function batchChunks(
  operations: SqliteBatchOperation[],
  maxBoundValues = MAX_BOUND_VALUES,
): StatementChunk[] {
  const result: StatementChunk[] = [];
  for (const run of runsOf(operations)) {
    if (run.kind === 'single') {
      const statement = run.statement;
      result.push(() => [statement]);
    } else if (run.kind === 'insert') {
      result.push(...insertStatements(run, maxBoundValues));
    } else {
      result.push(...deleteStatements(run, maxBoundValues));
    }
  }
  return result;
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
