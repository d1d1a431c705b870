import { ambrelPrint } from './ambrel_print';
import { ambrelDefaultJsonEncodableCodec } from './json_encodable_codec';
import type { Meta } from './meta';
import type { ImmutableAmbrelRecord } from './record_impl';
import { mainStoreRef } from './store_ref_impl';
import { valueText } from './value_kinds';

type AnyRecord = ImmutableAmbrelRecord<unknown, unknown>;

/**
 * The key that the first line of a commit of several lines carries: the number of lines of the
 * commit. A commit whose lines are not all in the file (a write cut short) is dropped whole.
 */
export const commitLinesKey = 'lines';

/**
 * The line of a record: "key", "deleted" (deletions only), "store" (all but the main store),
 * "value" (when not null), custom values in their JSON-safe form.
 */
export function encodeRecordLine(record: AnyRecord): string {
  // The stored value itself, not a read-only view: same content, much cheaper to write.
  const map: Record<string, unknown> = { key: record.ref.key };
  if (record.deleted) map.deleted = true;
  if (!record.ref.store.equals(mainStoreRef)) map.store = record.ref.store.name;
  if (!record.deleted && record.storedValue != null) map.value = record.storedValue;
  try {
    return JSON.stringify(ambrelDefaultJsonEncodableCodec.encode(map));
  } catch (error) {
    ambrelPrint(valueText(record.toDatabaseRowMap()));
    ambrelPrint(String(error));
    ambrelPrint(String((error as Error).stack));
    throw error;
  }
}

/** The meta line, written without the value codec. */
export function encodeMetaLine(meta: Meta): string {
  return JSON.stringify(meta.toMap());
}

/** A decoded line map with its custom values (Timestamp, Blob) in memory form. */
export function decodeRecordLineMap(map: Record<string, unknown>): Record<string, unknown> {
  return ambrelDefaultJsonEncodableCodec.decode(map) as Record<string, unknown>;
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
