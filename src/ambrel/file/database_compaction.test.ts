/*
 * Runs compactions in a real temporary folder, with a file system that records the chunks of each
 * streamed write and can break one off midway. The helpers open a database with a small chunk
 * bound and fill it until a compaction falls due. The tests then compare the chunks, the file's
 * content, the line counts and the records, both in the open database and after a fresh open of
 * the same path.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseFactoryFs } from './database_factory_fs';
import type { AmbrelDatabase } from '../database_impl';
import { FileSystemException } from '../io/file_system';
import { NodeFileSystem } from '../io/node_file_system';
import { stringMapStoreFactory } from '../index';
import { capturePrinted, metaLine } from '../testing/support';

const series = stringMapStoreFactory.store('series');
capturePrinted();

/** Node's file system, noting the length of every chunk that a write is given. */
class ChunkNotingFileSystem extends NodeFileSystem {
  /** One list per chunked write: the lengths of its chunks. */
  readonly writes: number[][] = [];
  /** When set, a chunked write fails after that many chunks, as on a full disk. */
  failAfterChunks: number | null = null;

  write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void> {
    // Whole texts and byte arrays pass through unrecorded, so the list holds streamed writes
    // alone.
    if (typeof data === 'string' || data instanceof Uint8Array) return super.write(path, data);
    const lengths: number[] = [];
    this.writes.push(lengths);
    // Taken once per write, so a later change of the field does not touch a write under way.
    const failAfter = this.failAfterChunks;
    async function* noted(): AsyncGenerator<string> {
      for await (const chunk of data as AsyncIterable<string>) {
        // Tested before the chunk is noted: with 5, five chunks pass and a sixth throws. A null
        // never equals a length, so then nothing fails.
        if (lengths.length === failAfter) {
          throw new FileSystemException('No space left on device', path, 'ENOSPC');
        }
        lengths.push(chunk.length);
        yield chunk;
      }
    }
    return super.write(path, noted());
  }
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ambrel-compaction-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const chunkLength = 2000;
// Texts of every width in UTF-8, so that characters and bytes differ.
const title = (i: number) => `Été ${i} 日本 😀 ${'x'.repeat(i % 150)}`;

async function opened(fs: NodeFileSystem, path: string): Promise<AmbrelDatabase> {
  const db = await new DatabaseFactoryFs(fs).openDatabaseWithOptions(path, {});
  // Set after the open, so it bounds the compactions that follow and not one made by the open
  // itself.
  db.storage!.writeChunkLength = chunkLength;
  return db;
}

/** 400 records (one longer than a chunk), then 150 of them written again: a compaction is due. */
async function filled(db: AmbrelDatabase): Promise<Map<string, unknown>> {
  const expected = new Map<string, unknown>();
  await db.transaction(async (txn) => {
    for (let i = 0; i < 400; i++) {
      const value = { title: title(i), long: i === 323 ? 'y'.repeat(3 * chunkLength) : null };
      await series.record(`s${String(i).padStart(3, '0')}`).put(txn, value);
    }
  });
  // The first fill gives 401 lines with the meta line. After the rewrites, 50 of 451 and then 100
  // of 501 lines are obsolete, both under a fifth; 150 of 551 is about 0.27, so it is the third
  // commit that triggers the compaction.
  for (let i = 0; i < 150; i += 50) {
    await db.transaction(async (txn) => {
      for (let k = i; k < i + 50; k++) {
        const key = `s${String(k).padStart(3, '0')}`;
        await series.record(key).put(txn, { title: title(k), again: true });
      }
    });
  }
  for (const record of await series.find(db)) expected.set(record.key, record.value);
  return expected;
}

async function recordsOf(db: AmbrelDatabase): Promise<Map<string, unknown>> {
  return new Map((await series.find(db)).map((record) => [record.key, record.value]));
}

describe('compaction of a file on disk', () => {
  test('writes the file in chunks of at most the bound, with one write, and it reopens the same', async () => {
    const fs = new ChunkNotingFileSystem();
    const path = join(folder, 'general_database.db');
    const db = await opened(fs, path);
    const expected = await filled(db);
    expect(db.exportStat.compactCount).toBe(1);

    expect(fs.writes).toHaveLength(1);
    const [lengths] = fs.writes;
    expect(lengths.length).toBeGreaterThan(20);
    const longLine = Math.max(...lengths);
    expect(longLine).toBeGreaterThan(3 * chunkLength);
    // The one chunk over the bound carries record 323, whose text alone has 6000 characters: a
    // long line is not split to fit.
    expect(lengths.filter((n) => n > chunkLength)).toEqual([longLine]);

    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe(metaLine);
    expect(lines).toHaveLength(401);
    // Both sides count UTF-16 units, not bytes, so the wide characters do not matter. The 1 is the
    // final line end, which the join leaves out once the empty last text is popped.
    expect(lengths.reduce((a, b) => a + b, 0)).toBe(lines.join('\n').length + 1);
    expect(existsSync(join(folder, '~general_database.db'))).toBe(false);
    expect(db.exportStat.toJson()).toEqual({
      lineCount: 401,
      obsoleteLineCount: 0,
      compactCount: 1,
    });

    await db.close();
    const reopened = await opened(new NodeFileSystem(), path);
    expect(await recordsOf(reopened)).toEqual(expected);
    expect(reopened.exportStat.toJson()).toEqual({
      lineCount: 401,
      obsoleteLineCount: 0,
      compactCount: 0,
    });
  });

  test('a write that fails part way leaves the file as it was; the next compaction completes', async () => {
    const fs = new ChunkNotingFileSystem();
    const path = join(folder, 'general_database.db');
    const db = await opened(fs, path);
    const expected = await filled(db);
    // One obsolete line of 402 is too few for a compaction, so the file still differs from its
    // compacted form when the write fails.
    await series.record('s000').put(db, { title: 'latest' });
    expected.set('s000', { title: 'latest' });
    const before = readFileSync(path);
    const stat = db.exportStat.toJson();

    fs.failAfterChunks = 5;
    await expect(db.txnCompact()).rejects.toThrow('No space left on device');
    expect(readFileSync(path)).toEqual(before);
    expect(db.exportStat.toJson()).toEqual(stat);
    // The part that reached the "~" file is never taken for the database.
    expect(readFileSync(join(folder, '~general_database.db'), 'utf8')).toMatch(/^\{"version"/);
    // A separate factory has its own map of open paths, so this really reads the file while the
    // first database is still open.
    const meanwhile = await opened(new NodeFileSystem(), path);
    expect(await recordsOf(meanwhile)).toEqual(expected);
    await meanwhile.close();

    fs.failAfterChunks = null;
    await db.txnCompact();
    expect(existsSync(join(folder, '~general_database.db'))).toBe(false);
    await db.close();
    expect(await recordsOf(await opened(new NodeFileSystem(), path))).toEqual(expected);
  });
});
