/*
 * Turns Timestamps and Blobs into texts and back through one common adapter shape. A caller first
 * asks isType whether an adapter fits a value, then uses encode, and later gives the text to
 * decode of the same adapter.
 */
import { Blob } from './blob_impl';
import { Timestamp } from './timestamp_impl';
import { valuePreview } from './values/value_kinds';

/** A two-way conversion between one custom value type and a text. */
export abstract class AmbrelTypeAdapter<T = unknown> {
  abstract readonly name: string;
  abstract isType(value: unknown): value is T;
  abstract encode(value: T): string;
  /**
   * The parameter is unknown because the input need not be a text; the adapters here check that
   * themselves.
   */
  abstract decode(text: unknown): T;

  toString(): string {
    return `TypeAdapter(${this.name})`;
  }
}

class TimestampAdapter extends AmbrelTypeAdapter<Timestamp> {
  readonly name = 'Timestamp';
  isType(value: unknown): value is Timestamp {
    return value instanceof Timestamp;
  }
  /**
   * The ISO form writes nine fraction digits when needed, so decoding restores the exact
   * nanoseconds.
   */
  encode(value: Timestamp): string {
    return value.toIso8601String();
  }
  decode(text: unknown): Timestamp {
    // A value that is not a text fails here as a TypeError, while an unreadable text fails in
    // Timestamp.parse with a FormatException.
    if (typeof text !== 'string') throw new TypeError(`${valuePreview(text)} is not a text`);
    return Timestamp.parse(text);
  }
}

class BlobAdapter extends AmbrelTypeAdapter<Blob> {
  readonly name = 'Blob';
  isType(value: unknown): value is Blob {
    return value instanceof Blob;
  }
  encode(value: Blob): string {
    return value.toBase64();
  }
  decode(text: unknown): Blob {
    if (typeof text !== 'string') throw new TypeError(`${valuePreview(text)} is not a text`);
    return Blob.fromBase64(text);
  }
}

/**
 * The cast widens the accepted value to unknown, so the compiler no longer guards encode and
 * isType has to be asked first.
 */
export const ambrelTimestampAdapter: AmbrelTypeAdapter =
  new TimestampAdapter() as AmbrelTypeAdapter;
export const ambrelBlobAdapter: AmbrelTypeAdapter = new BlobAdapter() as AmbrelTypeAdapter;
/** The Timestamp adapter first, then the Blob adapter. */
export const ambrelDefaultTypeAdapters: readonly AmbrelTypeAdapter[] = [
  ambrelTimestampAdapter,
  ambrelBlobAdapter,
];
