/*
 * Tests the line storage of one database file directly, without a database, on an in-memory file
 * system. Files are planted under the database name or its "~" name, a step is run, sometimes with
 * a failure or crash injected, and the remaining paths and texts are compared. The groups follow
 * the file's life: finding or restoring it, appending, reading, and replacing it whole. A storage
 * object remembers whether its file ends with a line end, so the order of calls on one object
 * matters in the append tests.
 */
import { FsDatabaseStorage } from './database_storage';
import { splitLines } from './file_lines';
import { MemoryFileSystem } from '../io/memory_file_system';

const path = '/docs/general_database.db';
const tmp = '/docs/~general_database.db';

/**
 * Passes `verbose` and the printer explicitly, so the results do not depend on the configured log
 * level.
 */
function storage(fs = new MemoryFileSystem(), verbose = false, printed: string[] = []) {
  return new FsDatabaseStorage(fs, path, false, verbose, (line) => printed.push(line));
}

/** The lines as the text chunks of a rewrite, one line per chunk. */
async function* chunksOf(...lines: string[]): AsyncGenerator<string> {
  for (const line of lines) yield line + '\n';
}

/**
 * Reads to the end, which matters beyond the result: only a finished read records whether the last
 * line had its line end.
 */
async function linesOf(s: FsDatabaseStorage): Promise<string[]> {
  const lines: string[] = [];
  for await (const block of s.readLines()) lines.push(...block.lines);
  return lines;
}

test('the temporary file sits beside the database file with "~" in front', () => {
  const s = storage();
  expect(s.tmpPath).toBe(tmp);
  expect(s.tmpStorage.isTmp).toBe(true);
  expect(String(s)).toBe("{file: FileIo: '/docs/general_database.db', fs: io}");
  expect(String(s.tmpStorage)).toBe(
    "{file: FileIo: '/docs/~general_database.db', fs: io, tmp: true}",
  );
});

describe('findOrCreate', () => {
  test('restores a left-over "~" file instead of creating one', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(tmp, '{"version":1,"ambrel":1}\n');
    await storage(fs).findOrCreate();
    expect(fs.paths()).toEqual([path]);
    expect(fs.text(path)).toBe('{"version":1,"ambrel":1}\n');
  });

  // A temporary storage skips recovery; otherwise the file with two "~" would count as its own
  // left-over and be renamed into place.
  test('creates the file, and the temporary storage never looks for a "~" file', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile('/docs/~~general_database.db', 'x');
    await storage(fs).tmpStorage.findOrCreate();
    expect(fs.text(tmp)).toBe('');
    expect(fs.text('/docs/~~general_database.db')).toBe('x');
  });

  test('drops a failed creation when the file exists afterwards', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '');
    // The existence check is the first file call and nothing catches its failure, so it reaches
    // the caller.
    fs.failNth('isFile', 1);
    await expect(storage(fs).findOrCreate()).rejects.toThrow('injected');
    fs.setFile(path, 'kept');
    const s = storage(fs);
    fs.failNth('create', 1);
    await s.findOrCreate();
    expect(fs.text(path)).toBe('kept');
  });

  test('verbose recovery prints the temporary path even when there is none', async () => {
    const printed: string[] = [];
    await storage(new MemoryFileSystem(), true, printed).tmpRecover();
    // The line is printed before the result of the check is acted on; with no "~" file, recovery
    // then stops without deleting or renaming.
    expect(printed).toEqual(['Recovering from ' + tmp]);
  });
});

describe('appendLines', () => {
  test('writes every line of one call with one append, ending each with "\\n"', async () => {
    const fs = new MemoryFileSystem();
    const s = storage(fs);
    await s.findOrCreate();
    await s.appendLines(['{"a":1}', '{"b":2}']);
    await s.appendLine('{"c":3}');
    expect(fs.text(path)).toBe('{"a":1}\n{"b":2}\n{"c":3}\n');
    // Three lines but two appends: the lines of one call are joined into a single text, so they
    // reach the file system together.
    expect(fs.calls.get('append')).toBe(2);
  });

  test('first ends a last line that has no line end', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"version":1,"ambrel":1}\n{"key":"a"}');
    const s = storage(fs);
    // This read finds the last line open, so the append below starts its text with a line end.
    expect(await linesOf(s)).toEqual(['{"version":1,"ambrel":1}', '{"key":"a"}']);
    await s.appendLine('{"key":"b"}');
    expect(fs.text(path)).toBe('{"version":1,"ambrel":1}\n{"key":"a"}\n{"key":"b"}\n');
  });

  test('after a write cut short, the next append starts on a line of its own', async () => {
    const fs = new MemoryFileSystem();
    const s = storage(fs);
    await s.findOrCreate();
    // Only `{"ke` reaches the file. The failure leaves the state of the last line unknown, so the
    // next append first reads the file, finds no line end and puts one in front. The torn piece
    // stays as a line of its own.
    fs.failNth('append', 1, { partial: 4 });
    await expect(s.appendLine('{"key":"a"}')).rejects.toThrow('partial');
    await s.appendLine('{"key":"b"}');
    expect(fs.text(path)).toBe('{"ke\n{"key":"b"}\n');
  });

  test('never creates a missing file', async () => {
    const fs = new MemoryFileSystem();
    // A new storage does not know how the file ends, so it reads before appending, and the missing
    // file already fails there.
    await expect(storage(fs).appendLine('{}')).rejects.toMatchObject({ notFound: true });
    expect(fs.paths()).toEqual([]);
  });
});

describe('readLines', () => {
  // "\r\n" is one line end and a lone "\r" is one too. A final line end adds no empty line, so
  // "\n" holds one empty line and an empty text none.
  test.each([
    ['a\nb\n', ['a', 'b']],
    ['a\r\nb\r\n', ['a', 'b']],
    ['a\rb', ['a', 'b']],
    ['a\n\nb', ['a', '', 'b']],
    ['', []],
    ['\n', ['']],
  ])('%j reads as %j', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  test('delivers the lines before one that is not UTF-8, then fails', async () => {
    const fs = new MemoryFileSystem();
    // The third line is the byte 0xff, which UTF-8 never uses. The "b" after it is not delivered,
    // while the two lines before it are.
    fs.setFile(path, new Uint8Array([0x61, 0x0d, 0x0a, 0xc3, 0xa9, 0x0a, 0xff, 0x0a, 0x62]));
    const seen: string[] = [];
    const read = async () => {
      for await (const block of storage(fs).readLines()) seen.push(...block.lines);
    };
    await expect(read()).rejects.toThrow('Invalid UTF-8 at line 3');
    expect(seen).toEqual(['a', 'é']);
  });
});

describe('replaceWith', () => {
  // The first delete removes the stale "~" file. Without an atomic rename the old file is deleted
  // as well, but only after the new one is written and synced, so a complete copy exists
  // throughout.
  test.each([
    [true, ['delete', 'write', 'sync', 'rename', 'syncFolder']],
    [false, ['delete', 'write', 'sync', 'delete', 'rename', 'syncFolder']],
  ])(
    'atomic rename %s: a fresh "~" file, synced, then renamed over the file',
    async (atomicRename, steps) => {
      const fs = new MemoryFileSystem({ atomicRename });
      fs.setFile(path, 'old\n');
      fs.setFile(tmp, 'stale');
      const seen: string[] = [];
      fs.plan = (op) => {
        // Leaves out the calls that only look at files, so the list shows just the steps that
        // change or sync something.
        if (op !== 'isFile' && op !== 'read') seen.push(op);
        return null;
      };
      await storage(fs).replaceWith(chunksOf('n1', 'n2'));
      expect(seen).toEqual(steps);
      expect(fs.paths()).toEqual([path]);
      expect(fs.text(path)).toBe('n1\nn2\n');
    },
  );

  test('a stale "~" file that cannot be deleted fails before the file is touched', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, 'old\n');
    fs.setFile(tmp, 'stale');
    // The first delete is that of the stale "~" file, which comes before any write.
    fs.failNth('delete', 1);
    await expect(storage(fs).replaceWith(chunksOf('new'))).rejects.toThrow('injected');
    expect(fs.text(path)).toBe('old\n');
  });

  test('keeps a complete "~" file that is the only copy, until it is replaced', async () => {
    const fs = new MemoryFileSystem({ atomicRename: false });
    fs.setFile(tmp, 'complete\n');
    // By the time of the write, the "~" file has been renamed to the database file. Without that
    // rename, the removal of stale "~" files would have deleted the only copy.
    fs.crashAt('write', 1);
    await expect(storage(fs).replaceWith(chunksOf('new'))).rejects.toThrow('injected');
    expect(fs.healed().text(path)).toBe('complete\n');
  });
});
