import { FormatException } from '../values/errors';

/** Raised while reading the lines of a file whose bytes are not UTF-8. */
export class MalformedLineException extends FormatException {
  constructor(readonly lineIndex: number) {
    super(`Invalid UTF-8 at line ${lineIndex + 1}`);
  }
}

/** The lines of a stretch of a file. */
export interface LineBlock {
  readonly lines: readonly string[];
  /** Whether a line of the block may spell "@" as the JSON escape \u0040. */
  readonly escapedAt: boolean;
}

const LF = 0x0a;
const CR = 0x0d;
interface Decoders {
  lenientAtStart: TextDecoder;
  lenient: TextDecoder;
  strictAtStart: TextDecoder;
  strict: TextDecoder;
}

let madeDecoders: Decoders | null = null;

// Made at the first read, not at import: on a phone the decoder is installed by the runtime.
function decoders(): Decoders {
  // A byte order mark is dropped at the start of the file only, as a whole-file decoding does.
  madeDecoders ??= {
    lenientAtStart: new TextDecoder('utf-8'),
    lenient: new TextDecoder('utf-8', { ignoreBOM: true }),
    strictAtStart: new TextDecoder('utf-8', { fatal: true }),
    strict: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
  };
  return madeDecoders;
}

/**
 * Gathers lines, each followed by "\n", into texts of at most `maxLength` characters (a longer
 * line makes a text of its own), so that a large file is written without being held whole.
 */
export class LineChunks {
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly maxLength: number) {}

  /** Adds a line; answers the text gathered before it when the line does not fit beside it. */
  add(line: string): string | null {
    const full =
      this.parts.length > 0 && this.length + line.length + 1 > this.maxLength ? this.rest() : null;
    this.parts.push(line);
    this.length += line.length + 1;
    return full;
  }

  /** The text gathered and not yet answered, or null when there is none. */
  rest(): string | null {
    if (this.parts.length === 0) return null;
    this.parts.push('');
    const text = this.parts.join('\n');
    this.parts = [];
    this.length = 0;
    return text;
  }
}

/** Splits text into lines at LF, CR LF or CR; a last line without a line end counts. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  // Files written here only hold LF: the plain split is much faster than the pattern.
  const lines = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
  const last = text.charCodeAt(text.length - 1);
  if (last === LF || last === CR) lines.pop();
  return lines;
}

function lastLineEnd(bytes: Uint8Array): number {
  // Lines are short next to a chunk: the last line end is found near the end.
  for (let i = bytes.length - 1; i >= 0; i--) {
    const byte = bytes[i];
    if (byte === LF || byte === CR) return i;
  }
  return -1;
}

function firstLineEnd(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === LF || byte === CR) return i;
  }
  return -1;
}

/** The bytes of several arrays in one. */
export function joinedBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let length = 0;
  for (const part of parts) length += part.length;
  const all = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

interface Decoded {
  block: LineBlock;
  /** Set when a malformed line ended the block: the block holds the lines before it. */
  failure: MalformedLineException | null;
}

/**
 * The lines of a file read in chunks, one block of whole lines per chunk: only a chunk and the
 * line that runs over its end are held as bytes at a time. A line that is not UTF-8 ends the
 * reading with a `MalformedLineException`, after a block of the lines before it.
 */
export async function* linesOfChunks(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<LineBlock> {
  // The bytes of the line that runs over the end of the chunks read so far.
  let carry: Uint8Array[] = [];
  let atStart = true;
  let lineIndex = 0;
  // A CR ended the last block: a LF starting the next one completes that CR LF.
  let afterCr = false;
  const decode = (bytes: Uint8Array): Decoded => {
    if (afterCr && bytes[0] === LF) bytes = bytes.subarray(1);
    afterCr = bytes[bytes.length - 1] === CR;
    const { lenientAtStart, lenient } = decoders();
    const text = (atStart ? lenientAtStart : lenient).decode(bytes);
    // The lenient decoder is faster; only a text holding a replacement character, from malformed
    // bytes or a genuine one, needs the line-by-line strict reading.
    const decoded = text.includes('\uFFFD')
      ? strictlyDecoded(bytes, atStart, lineIndex)
      : { block: { lines: splitLines(text), escapedAt: text.includes('\\u0040') }, failure: null };
    atStart = false;
    lineIndex += decoded.block.lines.length;
    return decoded;
  };
  for await (const chunk of chunks) {
    const end = lastLineEnd(chunk);
    if (end < 0) {
      carry.push(chunk);
      continue;
    }
    // The line that the last chunks began is decoded on its own, so that the chunk's other lines
    // are decoded where they lie, without a copy.
    let start = 0;
    if (carry.length > 0) {
      start = firstLineEnd(chunk) + 1;
      yield* delivered(decode(joinedBytes([...carry, chunk.subarray(0, start)])));
    }
    carry = end + 1 < chunk.length ? [chunk.subarray(end + 1)] : [];
    if (start <= end) yield* delivered(decode(chunk.subarray(start, end + 1)));
  }
  if (carry.length > 0) yield* delivered(decode(joinedBytes(carry)));
}

/** The block, then the failure that ended it, if any. */
function* delivered({ block, failure }: Decoded): Generator<LineBlock> {
  yield block;
  if (failure) throw failure;
}

/** Strict decoding line by line, up to a malformed line. */
function strictlyDecoded(bytes: Uint8Array, atStart: boolean, firstIndex: number): Decoded {
  const lines: string[] = [];
  const done = (failed: boolean): Decoded => ({
    block: { lines, escapedAt: lines.some((line) => line.includes('\\u0040')) },
    failure: failed ? new MalformedLineException(firstIndex + lines.length) : null,
  });
  let start = 0;
  const take = (end: number): boolean => {
    const { strictAtStart, strict } = decoders();
    const decoder = atStart && lines.length === 0 ? strictAtStart : strict;
    try {
      lines.push(decoder.decode(bytes.subarray(start, end)));
      return true;
    } catch {
      return false;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte !== LF && byte !== CR) continue;
    if (!take(i)) return done(true);
    if (byte === CR && bytes[i + 1] === LF) i++;
    start = i + 1;
  }
  if (start < bytes.length && !take(bytes.length)) return done(true);
  return done(false);
}
