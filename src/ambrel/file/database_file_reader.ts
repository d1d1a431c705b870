import { DatabaseException } from '../engine/database_exception';
import type { DatabaseExportStat } from './database_export_stat';
import { UnstorableValueError } from '../values/errors';
import { type LineBlock, MalformedLineException } from './file_lines';
import { Meta } from './meta';
import { commitLinesKey } from './record_line';
import { valuePreview } from '../values/value_kinds';

export type LineMap = Record<string, unknown>;

export interface FileReadOptions<R> {
  /** True in the create mode: an unusable line ends the reading instead of failing the open. */
  repair: boolean;
  stat: DatabaseExportStat;
  /** Decodes the custom values of a record line map (Timestamp, Blob). */
  decodeValues: (map: LineMap) => LineMap;
  /**
   * The record of a decoded record line, given the line it was read from and whether it holds
   * nothing for the value codec. A failure makes the line unusable.
   */
  recordOf: (map: LineMap, line: string, plain: boolean) => R;
  /** Loads the records in file order, once their commit is whole. */
  load: (record: R) => void;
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

/**
 * What one line brings, applied once its commit is whole, and the number of lines of the commit
 * that it starts (from its "lines" entry).
 */
type Entry<R> = ({ meta: Meta } | { record: R }) & { commitLines: unknown };

function isPlainMap(value: unknown): value is LineMap {
  return (
    value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
  );
}

function isRecordLine(map: LineMap): boolean {
  return map.key != null;
}

/**
 * Whether a failure is the engine running out of room (stack, or the longest text) rather than a
 * fault of the line's form: such a line can be neither loaded nor written back.
 */
function isExhaustion(error: unknown): boolean {
  return error instanceof RangeError || error instanceof UnstorableValueError;
}

/** Reads the lines of a database file into the stores (through `load`). */
export async function readDatabaseLines<R>(
  blocks: AsyncIterable<LineBlock>,
  options: FileReadOptions<R>,
): Promise<FileReadResult> {
  const { repair, stat } = options;
  let meta: Meta | null = null;
  let metaSeen = false;
  // The entries of a commit that is not whole yet, and how many lines are still to come.
  let pending: Entry<R>[] = [];
  let missing = 0;

  const unusable = (why: Error): FileReadResult => {
    if (!repair) throw why;
    return { meta, unusable: true };
  };
  const invalidFormat = () => unusable(options.formatError('Invalid database format'));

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

  const apply = (entry: Entry<R>) => {
    if ('meta' in entry) meta = entry.meta;
    else options.load(entry.record);
  };

  /** The entry of a line, or the result that ends the reading. */
  const entryOf = (line: string, escapedAt: boolean): Entry<R> | FileReadResult => {
    const parsed = parseJson(line);
    if (!metaSeen) {
      if (!isPlainMap(parsed) || !Meta.isMapMeta(parsed)) {
        const isJson = !(parsed instanceof SyntaxError);
        if (isJson && parsed !== null && !isPlainMap(parsed) && !repair) {
          throw new FatalLine(new TypeError(`Invalid database line: ${valuePreview(line)}`));
        }
        return invalidFormat();
      }
      metaSeen = true;
      return { meta: readMeta(parsed), commitLines: parsed[commitLinesKey] };
    }
    if (parsed instanceof SyntaxError) return unusable(options.formatError(parsed.message));
    if (!isPlainMap(parsed)) {
      if (repair) return invalidFormat();
      throw new FatalLine(new TypeError(`Invalid database line: ${valuePreview(line)}`));
    }
    if (isRecordLine(parsed)) {
      if (!isValidRecordLine(parsed)) return invalidFormat();
      // Custom values and escaped maps always have a key beginning with "@", which a writer
      // may have escaped: one scan of the line, the escape looked for once per block.
      const special = line.indexOf('@') >= 0 || (escapedAt && line.includes('\\u0040'));
      const map = special ? decodeOrKeep(parsed, options) : parsed;
      return { record: options.recordOf(map, line, !special), commitLines: parsed[commitLinesKey] };
    }
    if (Meta.isMapMeta(parsed)) {
      return { meta: readMeta(parsed), commitLines: parsed[commitLinesKey] };
    }
    return invalidFormat();
  };

  const iterator = blocks[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<LineBlock>;
    try {
      next = await iterator.next();
    } catch (error) {
      if (error instanceof MalformedLineException) {
        return unusable(options.formatError(error.message));
      }
      throw error;
    }
    if (next.done) break;
    const { lines, escapedAt } = next.value;
    for (let index = 0; index < lines.length; index++) {
      const line = lines[index];
      stat.lineCount++;
      let ended: FileReadResult | null;
      try {
        const read = entryOf(line, escapedAt);
        ended = 'unusable' in read ? read : addEntry(read) ? null : invalidFormat();
      } catch (error) {
        await iterator.return?.();
        if (error instanceof FatalLine) throw error.cause;
        if (isExhaustion(error)) return invalidFormat();
        return unusable(error as Error);
      }
      if (ended != null) {
        await iterator.return?.();
        return ended;
      }
    }
  }
  if (missing > 0) return invalidFormat();
  return { meta, unusable: false };

  /** Adds a line's entry to its commit; false when the commit's lines do not add up. */
  function addEntry(entry: Entry<R>): boolean {
    const count = entry.commitLines;
    if (missing > 0) {
      if (count != null) return false;
      pending.push(entry);
      if (--missing === 0) {
        for (const whole of pending) apply(whole);
        pending = [];
      }
    } else if (Number.isInteger(count) && (count as number) > 1) {
      pending = [entry];
      missing = (count as number) - 1;
    } else {
      apply(entry);
    }
    return true;
  }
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

/**
 * Custom values decoded; when that fails the line is kept in its plain JSON form. Running out of
 * stack is no such failure: the line cannot be read back as written.
 */
function decodeOrKeep<R>(map: LineMap, options: FileReadOptions<R>): LineMap {
  try {
    return options.decodeValues(map);
  } catch (error) {
    if (isExhaustion(error)) throw error;
    return map;
  }
}
