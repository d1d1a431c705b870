/*
 * Turns path-based file calls into operations on expo-file-system objects. A path is normalized
 * and made absolute, then encoded as a file URI from which the native object is built. Deleting,
 * renaming, appending and reading first test that a file is there and report ENOENT themselves.
 * Failures of the native calls pass through one converter, so callers see a FileSystemException.
 * No state or lock is kept between calls, so callers must put operations on the same file in order
 * themselves.
 */
import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import { FileSystemException, type FileSystem, folderOf, normalizePath } from '../../ambrel/io';
import { uriOfPath } from './file_uri';

/**
 * Always throws; the `never` result lets callers write `return wrap(...)` where a value is due. A
 * FileSystemException passes unchanged with its own path and code. A code that is not a string,
 * such as 5, becomes EIO.
 */
function wrap(error: unknown, path: string): never {
  if (error instanceof FileSystemException) throw error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  throw new FileSystemException(message, path, typeof code === 'string' ? code : 'EIO');
}

function notFound(path: string): FileSystemException {
  return new FileSystemException(`No such file: ${path}`, path, 'ENOENT');
}

/** The document database's file access on the phone, over expo-file-system. */
export class ExpoFileSystem implements FileSystem {
  // A move onto an existing file is not promised to be one step on both phone systems.
  readonly atomicRename = false;

  absolute(path: string): string {
    const normalized = normalizePath(path);
    if (normalized.startsWith('/')) return normalized;
    // Relative paths count from the documents directory, the app's only writable home.
    const documents = decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, ''));
    // The documents URI was decoded because uriOfPath encodes again: a space left as %20 would
    // turn into %2520 and name another folder.
    return normalizePath(`${documents}/${normalized}`);
  }

  async isFile(path: string): Promise<boolean> {
    try {
      const info = Paths.info(uriOfPath(this.absolute(path)));
      // A folder answers false, so deleting or reading one through this class ends in ENOENT.
      return info.exists && info.isDirectory !== true;
    } catch (error) {
      return wrap(error, path);
    }
  }

  async create(path: string): Promise<void> {
    const absolute = this.absolute(path);
    try {
      new Directory(uriOfPath(folderOf(absolute) || '/')).create({
        intermediates: true,
        idempotent: true,
      });
      const file = new File(uriOfPath(absolute));
      // An existing file keeps its contents.
      if (!file.exists) file.create();
    } catch (error) {
      wrap(error, path);
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.isFile(path))) throw notFound(path);
    try {
      new File(uriOfPath(this.absolute(path))).delete();
    } catch (error) {
      wrap(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.absolute(from);
    const target = this.absolute(to);
    // Without this return, equal paths would delete the file below as its own target.
    if (source === target) return;
    if (!(await this.isFile(from))) throw notFound(from);
    try {
      const targetFile = new File(uriOfPath(target));
      // An interruption after this delete leaves the data under the old name only, which is why
      // atomicRename is false.
      if (targetFile.exists) targetFile.delete();
      new File(uriOfPath(source)).moveSync(targetFile);
    } catch (error) {
      wrap(error, from);
    }
  }

  async append(path: string, text: string): Promise<void> {
    if (!(await this.isFile(path))) throw notFound(path);
    try {
      const handle = new File(uriOfPath(this.absolute(path))).open(FileMode.Append);
      try {
        // Some platforms open a handle at the start even in append mode.
        if (typeof handle.size === 'number') handle.offset = handle.size;
        handle.writeBytes(new TextEncoder().encode(text));
      } finally {
        handle.close();
      }
    } catch (error) {
      wrap(error, path);
    }
  }

  async write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void> {
    const file = new File(uriOfPath(this.absolute(path)));
    if (typeof data === 'string' || data instanceof Uint8Array) {
      try {
        file.write(data);
      } catch (error) {
        wrap(error, path);
      }
      return;
    }
    let handle: FileHandle;
    try {
      // A handle opens only an existing file.
      if (!file.exists) file.create();
      handle = file.open(FileMode.Truncate);
    } catch (error) {
      return wrap(error, path);
    }
    const encoder = new TextEncoder();
    try {
      // Only write failures are converted; an error thrown by the data source reaches the caller
      // as it is. Either way the file was already truncated and keeps just the chunks written so
      // far.
      for await (const chunk of data) {
        try {
          handle.writeBytes(encoder.encode(chunk));
        } catch (error) {
          wrap(error, path);
        }
      }
    } finally {
      handle.close();
    }
  }

  /**
   * As a generator it does nothing, not even the existence check, until the first chunk is
   * requested. A 10-byte file read with chunkSize 4 yields 4, 4 and 2 bytes, then an empty read
   * ends it. The outer finally also closes the handle when the consumer leaves its loop early.
   */
  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    if (!(await this.isFile(path))) throw notFound(path);
    let handle: FileHandle;
    try {
      handle = new File(uriOfPath(this.absolute(path))).open(FileMode.ReadOnly);
    } catch (error) {
      return wrap(error, path);
    }
    try {
      for (;;) {
        let chunk: Uint8Array;
        try {
          // Gives fewer bytes at the end of the file, and none past it.
          chunk = handle.readBytes(chunkSize);
        } catch (error) {
          return wrap(error, path);
        }
        if (chunk.length === 0) return;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    if (!(await this.isFile(path))) throw notFound(path);
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // conversion.
      return await new File(uriOfPath(this.absolute(path))).bytes();
    } catch (error) {
      return wrap(error, path);
    }
  }
}
