import { DatabaseException } from './database_exception';
import { DatabaseExportStat } from './database_export_stat';
import { MalformedLineException } from './database_storage';
import { Meta } from './meta';
import { commitLinesKey } from './record_line';

export type LineMap = Record<string, unknown>;

export interface FileReadOptions {
  /** True in the create mode: an unusable line ends the reading instead of failing the open. */
  repair: boolean;
  stat: DatabaseExportStat;
  /** Decodes the custom values of a record line map (Timestamp, Blob). */
  decodeValues: (map: LineMap) => LineMap;
  /** Loads one record line, in file order, once its commit is whole. */
  loadRecordLine: (map: LineMap) => void;
  /** A format error of the database's own kind. */
  formatError: (message: string) => Error;
}

export interface FileReadResult {
  /** The last meta line read, or null. */
  meta: Meta | null;
  /** An unusable line stopped the reading (create mode only). */
  unusable: boolean;
}

/** A failure that fails the open in every mode. */
class FatalLine extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause));
  }
}

function isPlainMap(value: unknown): value is LineMap {
  return (
    value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
  );
}

function isRecordLine(map: LineMap): boolean {
  return map.key != null;
}

/** Reads the lines of a database file into the stores (through `loadRecordLine`). */
export function readDatabaseLines(
  lines: Iterable<string>,
  options: FileReadOptions,
): FileReadResult {
  const { repair, stat } = options;
  let meta: Meta | null = null;
  let metaSeen = false;
  // The lines of a commit that is not whole yet, and how many are still to come.
  let pending: LineMap[] = [];
  let missing = 0;

  const unusable = (why: Error): FileReadResult => {
    if (!repair) throw why;
    return { meta, unusable: true };
  };

  const readMeta = (map: LineMap): Meta => {
    let read: Meta;
    try {
      read = Meta.fromMap(map);
    } catch (error) {
      // Fields of the wrong kind: damage in the create mode, else the open fails.
      if (repair) throw options.formatError('Invalid database format');
      throw new FatalLine(error);
    }
    if (read.codec != null) throw new FatalLine(DatabaseException.invalidCodec());
    return read;
  };

  const apply = (map: LineMap) => {
    if (isRecordLine(map)) options.loadRecordLine(map);
    else meta = readMeta(map);
  };

  const iterator = lines[Symbol.iterator]();
  for (;;) {
    let next: IteratorResult<string>;
    try {
      next = iterator.next();
    } catch (error) {
      if (error instanceof MalformedLineException) {
        return unusable(options.formatError(error.message));
      }
      throw error;
    }
    if (next.done) break;
    const line = next.value;
    stat.lineCount++;
    try {
      let map: LineMap;
      if (!metaSeen) {
        const parsed = parseJson(line);
        if (!isPlainMap(parsed) || !Meta.isMapMeta(parsed)) {
          const isJson = !(parsed instanceof SyntaxError);
          if (isJson && parsed !== null && !isPlainMap(parsed) && !repair) {
            throw new FatalLine(new TypeError(`Invalid database line: ${line}`));
          }
          return unusable(options.formatError('Invalid database format'));
        }
        map = parsed;
        readMeta(map);
        metaSeen = true;
      } else {
        const parsed = parseJson(line);
        if (parsed instanceof SyntaxError) return unusable(options.formatError(parsed.message));
        if (!isPlainMap(parsed)) {
          if (repair) return unusable(options.formatError('Invalid database format'));
          throw new FatalLine(new TypeError(`Invalid database line: ${line}`));
        }
        if (isRecordLine(parsed)) {
          if (!isValidRecordLine(parsed)) {
            return unusable(options.formatError('Invalid database format'));
          }
          // Custom values and escaped maps always have a key beginning with "@" (maybe escaped).
          const special = line.includes('"@') || line.includes('\\u0040');
          map = special ? decodeOrKeep(parsed, options) : parsed;
        } else if (Meta.isMapMeta(parsed)) {
          map = parsed;
          readMeta(map);
        } else {
          return unusable(options.formatError('Invalid database format'));
        }
      }
      const count = map[commitLinesKey];
      if (missing > 0) {
        if (count != null) return unusable(options.formatError('Invalid database format'));
        pending.push(map);
        if (--missing === 0) {
          for (const whole of pending) apply(whole);
          pending = [];
        }
      } else if (Number.isInteger(count) && (count as number) > 1) {
        pending = [map];
        missing = (count as number) - 1;
      } else {
        apply(map);
      }
    } catch (error) {
      if (error instanceof FatalLine) throw error.cause;
      return unusable(error as Error);
    }
  }
  if (missing > 0) return unusable(options.formatError('Invalid database format'));
  return { meta, unusable: false };
}

/** The line's JSON value, or the reader's error when it is no JSON text. */
function parseJson(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch (error) {
    return error instanceof SyntaxError ? error : new SyntaxError(String(error));
  }
}

/** The store name must be a text; keys are checked where the record is built. */
function isValidRecordLine(map: LineMap): boolean {
  return map.store == null || typeof map.store === 'string';
}

/** Custom values decoded; when that fails the line is kept in its plain JSON form. */
function decodeOrKeep(map: LineMap, options: FileReadOptions): LineMap {
  try {
    return options.decodeValues(map);
  } catch {
    return map;
  }
}
