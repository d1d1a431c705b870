import { ambrelPrint } from '../engine/ambrel_print';
import { cannotBeStored } from '../values/errors';
import { ambrelDefaultJsonEncodableCodec } from '../json_encodable_codec';
import type { Meta } from './meta';
import { shortPrefix } from '../values/quoted_text';
import type { ImmutableAmbrelRecord } from '../record_impl';
import { mainStoreRef } from '../store_ref_impl';
import type { RecordValueCopy } from '../utils';
import { nestsDeeperThan, stackSafeDepth, valuePreview } from '../values/value_kinds';

type AnyRecord = ImmutableAmbrelRecord<unknown, unknown>;

/**
 * The key that the first line of a commit of several lines carries: the number of lines of the
 * commit. A commit whose lines are not all in the file (a write cut short) is dropped whole.
 */
export const commitLinesKey = 'lines';

function lineMapOf(record: AnyRecord): Record<string, unknown> {
  // The stored value itself, not a read-only view: same content, much cheaper to write.
  const map: Record<string, unknown> = { key: record.ref.key };
  if (record.deleted) map.deleted = true;
  if (!record.ref.store.equals(mainStoreRef)) map.store = record.ref.store.name;
  if (!record.deleted && record.storedValue != null) map.value = record.storedValue;
  return map;
}

function encodeLineMap(record: AnyRecord): string {
  const map = lineMapOf(record);
  return JSON.stringify(record.plain ? map : ambrelDefaultJsonEncodableCodec.encode(map));
}

/**
 * The line of a record: "key", "deleted" (deletions only), "store" (all but the main store),
 * "value" (when not null), custom values in their JSON-safe form.
 */
export function encodeRecordLine(record: AnyRecord): string {
  if (record.line != null) return record.line;
  try {
    return encodeLineMap(record);
  } catch (error) {
    // Never the whole value: it may be as large or as deep as the failure itself.
    ambrelPrint(
      `record ${valuePreview(record.key)} of store ${shortPrefix(record.ref.store.name)}`,
    );
    ambrelPrint(String(error));
    ambrelPrint(String((error as Error).stack));
    throw error;
  }
}

/**
 * The line of a record about to be written by a transaction, encoded before anything is
 * committed: a value that cannot be encoded (nested too deeply for the stack, or too large for
 * a text) is refused with an argument error, so no file step ever meets it.
 */
export function encodeCommitLine(record: AnyRecord): string {
  const line = encodeLineOrRefuse(record);
  if (nestsDeeply(record, line)) record.line = line;
  return line;
}

/**
 * `encodeCommitLine` of a record whose text or number key does not nest, given what the copy of
 * its value learned: the value codec runs only where it changes something.
 */
export function encodeCopiedLine(record: AnyRecord, copy: RecordValueCopy): string {
  record.plain = !copy.converted;
  const line = encodeLineOrRefuse(record);
  if (copy.depth > stackSafeDepth) record.line = line;
  return line;
}

function encodeLineOrRefuse(record: AnyRecord): string {
  try {
    return encodeLineMap(record);
  } catch (error) {
    throw cannotBeStored(error);
  }
}

/**
 * Makes sure that a record read from a file can be written again: a deeply nested one is encoded
 * once, without recursion, and keeps that line.
 */
export function keepLineIfDeep(record: AnyRecord, sourceLine: string): void {
  if (nestsDeeply(record, sourceLine)) {
    record.line = ambrelDefaultJsonEncodableCodec.encodeToJsonWithoutRecursion(lineMapOf(record));
  }
}

/** The meta line, written without the value codec. */
export function encodeMetaLine(meta: Meta): string {
  return JSON.stringify(meta.toMap());
}

/** A decoded line map with its custom values (Timestamp, Blob) in memory form. */
export function decodeRecordLineMap(map: Record<string, unknown>): Record<string, unknown> {
  const codec = ambrelDefaultJsonEncodableCodec;
  try {
    return codec.decode(map) as Record<string, unknown>;
  } catch (error) {
    // Nested deeper than the stack allows here: the same walk with a stack of its own.
    if (!(error instanceof RangeError)) throw error;
    return codec.decodeWithoutRecursion(map) as Record<string, unknown>;
  }
}

/**
 * The lines of one commit as written: when there are several, the first carries their number, so
 * that a reader can tell a commit whose last lines never reached the file.
 */
export function markCommitLines(lines: readonly string[]): string[] {
  if (lines.length < 2) return [...lines];
  const first = lines[0];
  // Every line is a JSON object with at least one entry: "}" ends it.
  const marked = `${first.substring(0, first.length - 1)},"${commitLinesKey}":${lines.length}}`;
  return [marked, ...lines.slice(1)];
}

/** Whether the record's key or value nests deeper than a rewrite takes for granted. */
function nestsDeeply(record: AnyRecord, line: string): boolean {
  // Each level opens a map or a list: a line with few of them cannot nest deeply (the count
  // may include brackets inside texts, which only errs on the side of the exact walk).
  let opened = 0;
  for (const bracket of ['{', '[']) {
    for (let at = line.indexOf(bracket); at >= 0; at = line.indexOf(bracket, at + 1)) {
      if (++opened > stackSafeDepth) {
        return (
          nestsDeeperThan(record.key, stackSafeDepth) ||
          nestsDeeperThan(record.storedValue, stackSafeDepth)
        );
      }
    }
  }
  return false;
}
