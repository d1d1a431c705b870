/*
 * Checks that cutting a file's bytes into chunks at arbitrary places changes neither its lines nor
 * the point where a malformed one stops the reading. Bytes go through `chunked` into
 * `linesOfChunks`, and `read` gathers the blocks together with the error that ended them, if any.
 * Random texts are compared with `splitLines` of the whole text; fixed bytes cover malformed input
 * and byte order marks.
 */
import fc from 'fast-check';

import { type LineBlock, linesOfChunks, splitLines } from './file_lines';

async function* chunked(bytes: Uint8Array, sizes: readonly number[]): AsyncGenerator<Uint8Array> {
  let offset = 0;
  // Sizes are reused in turn and must be positive, or the offset would stop advancing; empty input
  // yields no chunk.
  for (let i = 0; offset < bytes.length; i++) {
    const size = sizes[i % sizes.length];
    yield bytes.slice(offset, offset + size);
    offset += size;
  }
}

async function read(bytes: Uint8Array, sizes: readonly number[]) {
  const blocks: LineBlock[] = [];
  let failure: unknown = null;
  try {
    // Blocks are pushed as they arrive, so those delivered before a failure are kept.
    for await (const block of linesOfChunks(chunked(bytes, sizes))) blocks.push(block);
  } catch (error) {
    failure = error;
  }
  return { lines: blocks.flatMap((block) => block.lines), blocks, failure };
}

const encoder = new TextEncoder();
/**
 * The genuine U+FFFD sends valid text through the strict decoding, which must not fail on it.
 */
const lineArb = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', '{"key":"a","value":1}', 'é日本😀', '{"\\u0040Timestamp":"x"}', '\uFFFD'),
);
const endArb = fc.constantFrom('\n', '\r\n', '\r');
const sizesArb = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 });

describe('lines of a file read in chunks', () => {
  test('are the lines of the whole text, wherever the chunks end', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            lineArb.filter((l) => !/[\r\n]/.test(l)),
            endArb,
          ),
          { maxLength: 12 },
        ),
        fc.boolean(),
        sizesArb,
        async (lines, lastEnded, sizes) => {
          let text = lines.map(([line, end]) => line + end).join('');
          if (!lastEnded && lines.length > 0) text = text.replace(/(\r\n|\r|\n)$/, '');
          const { lines: read_, blocks, failure } = await read(encoder.encode(text), sizes);
          expect(failure).toBeNull();
          // The generated lines can't serve as the expectation: "a" ended by CR, then an empty
          // line ended by LF, join into "a\r\n", one line.
          expect(read_).toEqual(splitLines(text));
          for (const block of blocks) {
            if (block.lines.some((line) => line.includes('\\u0040'))) {
              expect(block.escapedAt).toBe(true);
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test.each([1, 2, 3, 5, 100])(
    'with chunks of %i bytes: the lines before one that is not UTF-8, then a failure naming it',
    async (size) => {
      const bytes = Uint8Array.from([0x61, 0x0d, 0x0a, 0xc3, 0xa9, 0x0a, 0xff, 0x0a, 0x62]);
      const { lines, failure } = await read(bytes, [size]);
      expect(lines).toEqual(['a', 'é']);
      expect(String(failure)).toBe('FormatException: Invalid UTF-8 at line 3');
    },
  );

  test('a byte order mark is dropped at the start of the file only', async () => {
    const bom = '\uFEFF';
    // The mark takes three bytes, so chunks of two cut through it.
    const { lines } = await read(encoder.encode(`${bom}a\n${bom}b\n`), [2]);
    expect(lines).toEqual(['a', `${bom}b`]);
  });
});
