/*
 * Builds the list of cases that a file system adapter is held to. Each case asks the setup for its
 * own file system and folder when it is run, works through the FileSystem methods alone and
 * reports a mismatch by throwing. Since contents are read back through the same adapter that wrote
 * them, several cases also compare byte lengths or try a later rename, append or delete. The cases
 * depend on no order among themselves, because a case finds nothing left by another.
 */
import { FileSystemException, type FileSystem } from '../../ambrel/io';
import { type ConformanceCase, expectEqual, expectRejection, expectTrue } from './conformance';

// Each case gets a file system and an empty, existing folder of its own (an absolute path).
export type FileSystemSetup = () => Promise<{ fs: FileSystem; folder: string }>;

/**
 * One decoder can serve all cases, since a decode call without the stream option keeps nothing for
 * the next one. Malformed bytes become replacement characters instead of an error, so damage shows
 * up as a differing text.
 */
const decoder = new TextDecoder();

/**
 * Decodes the whole file in one call, so no character is cut between two decodes.
 */
async function readText(fs: FileSystem, path: string): Promise<string> {
  return decoder.decode(await fs.read(path));
}

/**
 * Passes only for the adapter's own exception type with its notFound flag set. A raw platform
 * error that slips through unconverted fails the case, and so does a promise that resolves.
 */
async function expectNotFound(promise: Promise<unknown>, what: string): Promise<void> {
  const error = await expectRejection(promise, what);
  expectTrue(
    error instanceof FileSystemException && error.notFound,
    `${what}: expected a FileSystemException with notFound, got ${String(error)}`,
  );
}

/** The texts as chunks that come one macrotask apart, then, with `failure`, that failure. */
async function* slowChunks(texts: string[], failure: Error | null = null): AsyncGenerator<string> {
  for (const text of texts) {
    // The timer hands control back to the event loop before each text, so a writer has to wait for
    // its chunks and cannot count on having them all within one tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
    yield text;
  }
  // Thrown only when the consumer asks for more after the last text, so by then the writer has
  // already been given all the texts.
  if (failure) throw failure;
}

/**
 * Calling this only builds the list; no file system exists until a case's run is called.
 */
export function fileSystemCases(setup: FileSystemSetup): ConformanceCase[] {
  // Turns a body into a run function that does its own setup first. Running the same case twice
  // therefore asks for two setups.
  const withFolder =
    (body: (fs: FileSystem, folder: string) => Promise<void>) => async (): Promise<void> => {
      const { fs, folder } = await setup();
      await body(fs, folder);
    };
  return [
    {
      name: 'absolute paths come back normalized',
      run: withFolder(async (fs, folder) => {
        // The "." goes and ".." takes "b" with it, leaving "/a/c.db". None of these paths exist,
        // so the answer has to come from the text of the path alone.
        expectEqual(fs.absolute(`${folder}/a/./b/../c.db`), `${folder}/a/c.db`, 'absolute');
        expectEqual(fs.absolute(folder), folder, 'an absolute path stays');
      }),
    },
    {
      name: 'create makes the parent folders and leaves an existing file as it is',
      run: withFolder(async (fs, folder) => {
        // Neither "one" nor "two" exists yet, so create has to make two levels of folders.
        const path = `${folder}/one/two/file.db`;
        expectEqual(await fs.isFile(path), false, 'isFile before create');
        await fs.create(path);
        expectEqual(await fs.isFile(path), true, 'isFile after create');
        expectEqual(await readText(fs, path), '', 'a new file is empty');
        // Gives the second create something to lose: one that truncates would leave an empty file,
        // which a check on isFile alone would not notice.
        await fs.append(path, 'kept\n');
        await fs.create(path);
        expectEqual(await readText(fs, path), 'kept\n', 'content after a second create');
        // The folder does exist at this point, so an isFile that only tests for existence gives
        // true here and fails.
        expectEqual(await fs.isFile(`${folder}/one/two`), false, 'a folder is not a file');
      }),
    },
    {
      name: 'appends add UTF-8 text at the end, in order',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/lines.db`;
        await fs.create(path);
        // These characters take two, three and four bytes in UTF-8, so the size check below
        // differs from a count of characters. The empty last entry makes one append consist of a
        // line break only.
        const lines = ['{"version":1,"ambrel":1}', '{"key":"é","value":"日本 😀"}', ''];
        for (const line of lines) await fs.append(path, `${line}\n`);
        expectEqual(await readText(fs, path), lines.map((l) => `${l}\n`).join(''), 'content');
        const bytes = await fs.read(path);
        expectEqual(bytes.length, new TextEncoder().encode(lines.join('\n') + '\n').length, 'size');
      }),
    },
    {
      name: 'append, read and delete of a missing file fail as not found',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/missing.db`;
        // Append must not create the file as a side effect; the isFile check that follows would
        // see it.
        await expectNotFound(fs.append(path, 'x\n'), 'append');
        expectEqual(await fs.isFile(path), false, 'append created nothing');
        await expectNotFound(fs.read(path), 'read');
        await expectNotFound(fs.delete(path), 'delete');
      }),
    },
    {
      name: 'readChunks gives the bytes in order, in chunks of at most the size asked',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/chunks.db`;
        // With multi-byte characters in every line, chunk sizes such as 1 and 7 are sure to cut
        // inside a character.
        const text = Array.from({ length: 40 }, (_, i) => `{"key":"é${i}","value":"日本 😀"}\n`);
        await fs.write(path, text.join(''));
        const whole = await fs.read(path);
        // The last two sizes are the exact file length and more than the file holds, the edges
        // where a reader might add an empty chunk or wait for bytes that do not come.
        for (const size of [1, 7, 64, whole.length, whole.length + 5]) {
          const chunks: Uint8Array[] = [];
          // The copy matters when an adapter fills the same buffer again for its next chunk;
          // without it the chunks collected earlier would change under the test.
          for await (const chunk of fs.readChunks(path, size)) chunks.push(chunk.slice());
          expectTrue(
            chunks.every((chunk) => chunk.length > 0 && chunk.length <= size),
            `chunk sizes for ${size}: ${chunks.map((chunk) => chunk.length).join(',')}`,
          );
          // The bytes are joined before decoding, because decoding chunk by chunk would spoil the
          // characters cut at a boundary.
          const joined = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
          let offset = 0;
          for (const chunk of chunks) {
            joined.set(chunk, offset);
            offset += chunk.length;
          }
          expectEqual(decoder.decode(joined), text.join(''), `content read by ${size}`);
        }
      }),
    },
    {
      name: 'readChunks of an empty file gives nothing; of a missing one fails as not found',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/empty.db`;
        await fs.create(path);
        let count = 0;
        for await (const _chunk of fs.readChunks(path, 16)) count++;
        expectEqual(count, 0, 'chunks of an empty file');
        // Reading may fail only once the iteration starts, so the loop runs inside an async
        // function whose promise carries the failure to expectNotFound.
        const missing = (async () => {
          for await (const _chunk of fs.readChunks(`${folder}/missing.db`, 16)) count++;
        })();
        await expectNotFound(missing, 'readChunks');
      }),
    },
    {
      name: 'a file whose chunked reading stopped early can be renamed and deleted',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/stopped.db`;
        await fs.write(path, 'x'.repeat(100));
        // Leaving the loop with break calls the iterator's return method, the reader's chance to
        // close its file. A handle left open can block the rename or delete below on some
        // platforms.
        for await (const chunk of fs.readChunks(path, 10)) {
          // Stricter than the size case above: with 100 bytes in the file, the first chunk has to
          // be a full 10 bytes.
          expectEqual(chunk.length, 10, 'first chunk');
          break;
        }
        await fs.rename(path, `${folder}/moved.db`);
        await fs.delete(`${folder}/moved.db`);
        expectEqual(await fs.isFile(`${folder}/moved.db`), false, 'deleted');
      }),
    },
    {
      name: 'write replaces the whole content',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/whole.db`;
        await fs.write(path, 'a much longer first content\n');
        // Shorter than the first content on purpose: a write that does not truncate would leave "
        // longer first content" behind it.
        await fs.write(path, 'short\n');
        expectEqual(await readText(fs, path), 'short\n', 'content');
      }),
    },
    {
      name: 'write of text chunks writes each in order, replacing the content',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/chunked.db`;
        // Chunks need not be lines: one is empty, one stops in the middle of a record, and the
        // last is 70000 characters long.
        const texts = [
          '{"key":"é"}\n',
          '',
          '{"value":"日本 😀"}\n{"key"',
          ':1}\n',
          'x'.repeat(70000),
        ];
        // This makes 28 * 5000 = 140000 bytes, about twice the new content, so any missing
        // truncation leaves a visible tail.
        await fs.write(path, 'an older and longer content\n'.repeat(5000));
        await fs.write(path, slowChunks(texts));
        expectEqual(await readText(fs, path), texts.join(''), 'content');
        const bytes = await fs.read(path);
        expectEqual(bytes.length, new TextEncoder().encode(texts.join('')).length, 'size');
        // An iterable that yields nothing must still create the file, since reading it back would
        // otherwise fail as not found.
        await fs.write(`${folder}/none.db`, slowChunks([]));
        expectEqual(await readText(fs, `${folder}/none.db`), '', 'a write of no chunks');
      }),
    },
    {
      name: 'a write whose chunks fail fails with their error and leaves the file closed',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/cut.db`;
        const failure = new Error('the chunks failed');
        const error = await expectRejection(
          fs.write(path, slowChunks(['{"key":1}\n', '{"key":2}\n'], failure)),
          'write',
        );
        // Compared by identity, so an adapter may not wrap the error or replace it with one of its
        // own.
        expectTrue(error === failure, `the chunks' own error, got ${String(error)}`);
        // What the cut file holds is left open; the case only asks that the path can be written,
        // renamed and deleted again.
        await fs.write(path, slowChunks(['again\n']));
        expectEqual(await readText(fs, path), 'again\n', 'written again');
        await fs.rename(path, `${folder}/moved.db`);
        await fs.delete(`${folder}/moved.db`);
        expectEqual(await fs.isFile(`${folder}/moved.db`), false, 'deleted');
      }),
    },
    {
      name: 'rename moves the content and replaces the target',
      run: withFolder(async (fs, folder) => {
        const from = `${folder}/~general.db`;
        const to = `${folder}/general.db`;
        await fs.write(from, 'compacted\n');
        await fs.write(to, 'old\nold\nold\n');
        await fs.rename(from, to);
        expectEqual(await fs.isFile(from), false, 'source after rename');
        expectEqual(await readText(fs, to), 'compacted\n', 'target content');
        // An adapter that keeps a handle or a length for the old target would append to the wrong
        // place here.
        await fs.append(to, 'next\n');
        expectEqual(await readText(fs, to), 'compacted\nnext\n', 'appending after rename');
      }),
    },
    {
      name: 'delete removes the file and leaves its neighbours',
      run: withFolder(async (fs, folder) => {
        await fs.write(`${folder}/a.db`, 'a');
        await fs.write(`${folder}/b.db`, 'b');
        await fs.delete(`${folder}/a.db`);
        expectEqual(await fs.isFile(`${folder}/a.db`), false, 'deleted file');
        expectEqual(await readText(fs, `${folder}/b.db`), 'b', 'neighbour');
      }),
    },
    {
      name: 'a read while appends run sees whole appends, in order',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/busy.db`;
        await fs.create(path);
        const line = `${'x'.repeat(2000)}\n`;
        // None of these is awaited yet, so the two reads below start while appends may still be
        // running.
        const appends = Array.from({ length: 10 }, () => fs.append(path, line));
        const reads = [fs.read(path), fs.read(path)];
        await Promise.all(appends);
        for (const seen of await Promise.all(reads)) {
          const text = decoder.decode(seen);
          // A read may see from 0 to 10 appends of 2001 characters. A torn one is caught because
          // repeat drops the fraction: 3000 / 2001 gives one line of 2001 characters, which does
          // not equal the 3000 read.
          expectTrue(text === line.repeat(text.length / line.length), 'only whole appends');
        }
        expectEqual(await readText(fs, path), line.repeat(10), 'content');
      }),
    },
    {
      name: 'appends started together all land, none lost',
      run: withFolder(async (fs, folder) => {
        const path = `${folder}/together.db`;
        await fs.create(path);
        const texts = Array.from({ length: 20 }, (_, i) => `${i}\n`);
        await Promise.all(texts.map((text) => fs.append(path, text)));
        // The text ends with a line break, so split leaves an empty last entry that has to go.
        const lines = (await readText(fs, path)).split('\n').filter((l) => l !== '');
        // The order of landing is free, so the lines are sorted by number; a text sort would put
        // "10" before "2". A line lost or written twice still shows as a different list.
        expectEqual(
          [...lines].sort((a, b) => Number(a) - Number(b)),
          texts.map((t) => t.trim()),
          'lines',
        );
      }),
    },
  ];
}
