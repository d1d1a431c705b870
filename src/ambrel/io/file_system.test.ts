/*
 * Holds the Node and in-memory file systems to the same expectations, then checks the faults the
 * in-memory one can inject and two path helpers. The shared cases run once per implementation,
 * each building its own instance and working below the root it is given. A fresh temporary folder
 * surrounds each test, so files written to disk don't carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileSystem, FileSystemException, normalizePath, siblingPath } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ambrel-io-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const text = async (fs: FileSystem, path: string) => new TextDecoder().decode(await fs.read(path));

// The root is a function because `folder` is only assigned in `beforeEach`, after this table has
// been built.
describe.each([
  ['node', () => new NodeFileSystem(), () => folder],
  ['memory', () => new MemoryFileSystem(), () => '/data'],
])('%s file system', (_name, make, root) => {
  test('create makes parent folders and never truncates', async () => {
    const fs = make();
    const path = `${root()}/a/b/c.db`;
    expect(await fs.isFile(path)).toBe(false);
    await fs.create(path);
    expect(await fs.isFile(path)).toBe(true);
    // "é" takes two bytes in UTF-8, so reading it back also checks the encoding.
    await fs.append(path, 'é1\n');
    await fs.create(path);
    expect(await text(fs, path)).toBe('é1\n');
  });

  test('append reports a missing file instead of creating it', async () => {
    const fs = make();
    const path = `${root()}/missing.db`;
    // The rejection is turned into a value; had the append succeeded, `failure` would be undefined
    // and the next check would fail.
    const failure = await fs.append(path, 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemException);
    expect((failure as FileSystemException).notFound).toBe(true);
    expect(await fs.isFile(path)).toBe(false);
  });

  test('write replaces, rename replaces its target, delete removes', async () => {
    const fs = make();
    const a = `${root()}/a`;
    const b = `${root()}/b`;
    await fs.write(a, 'first');
    await fs.write(a, 'A');
    await fs.write(b, 'B');
    await fs.sync?.(a);
    await fs.rename(a, b);
    await fs.syncFolder?.(root());
    expect(await fs.isFile(a)).toBe(false);
    expect(await text(fs, b)).toBe('A');
    await fs.delete(b);
    expect(await fs.isFile(b)).toBe(false);
    await expect(fs.delete(b)).rejects.toMatchObject({ notFound: true });
    await expect(fs.read(b)).rejects.toBeInstanceOf(FileSystemException);
  });

  test('a folder is not a regular file', async () => {
    const fs = make();
    await fs.create(`${root()}/dir/x`);
    // On disk the folder exists but is no regular file; in memory only "/data/dir/x" is a key, so
    // the folder has no entry.
    expect(await fs.isFile(`${root()}/dir`)).toBe(false);
  });
});

describe('memory file system faults', () => {
  test('fails the n-th call only, or every call from a crash on', async () => {
    const fs = new MemoryFileSystem();
    await fs.create('/f');
    fs.failNth('append', 2);
    await fs.append('/f', 'a');
    // The second append is rejected before "b" is stored; the third has index 3, no longer matches
    // and goes through.
    await expect(fs.append('/f', 'b')).rejects.toThrow('injected failure of append');
    await fs.append('/f', 'c');
    expect(fs.text('/f')).toBe('ac');

    // Three appends are already counted, so the crash falls on the fourth: it stores "xy" of
    // "xyz", and later calls of any operation fail until `healed` clears the plan.
    fs.crashAt('append', 1, { partial: 2 });
    await expect(fs.append('/f', 'xyz')).rejects.toThrow('injected partial write');
    await expect(fs.isFile('/f')).rejects.toThrow(FileSystemException);
    expect(fs.healed().text('/f')).toBe('acxy');
  });
});

// In "a/../../b" the first ".." removes "a" and the second has nothing left to remove, so a
// relative path keeps it; below "/" it is dropped.
test.each([
  ['/a/./b//c', '/a/b/c'],
  ['/a/b/../c', '/a/c'],
  ['a/../../b', '../b'],
  ['/../a', '/a'],
  ['', '.'],
])('normalizePath(%j) is %j', (path, expected) => {
  expect(normalizePath(path)).toBe(expected);
});

test('a sibling path stays in the same folder', () => {
  expect(siblingPath('/d/general_database.db', '~general_database.db')).toBe(
    '/d/~general_database.db',
  );
  expect(siblingPath('x.db', '~x.db')).toBe('~x.db');
});
