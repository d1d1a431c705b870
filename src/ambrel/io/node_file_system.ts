import { appendFile, appendFileSync, constants, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

import { FileSystem, FileSystemException } from './file_system';

function wrapped(error: unknown, path: string): unknown {
  try {
    return wrap(error, path);
  } catch (failure) {
    return failure;
  }
}

function wrap(error: unknown, path: string): never {
  if (error instanceof FileSystemException) throw error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string') {
    throw new FileSystemException((error as Error).message, path, code);
  }
  throw error;
}

const appendFlags = constants.O_WRONLY | constants.O_APPEND;
/** Appends up to this many characters are written without leaving the event loop. */
const syncAppendLimit = 64 * 1024;

/** The document database's file access over Node's fs (tests, tools and benchmarks). */
export class NodeFileSystem implements FileSystem {
  readonly atomicRename = process.platform !== 'win32';

  absolute(path: string): string {
    return nodePath.resolve(path);
  }

  async isFile(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      return wrap(error, path);
    }
  }

  async create(path: string): Promise<void> {
    try {
      await fs.mkdir(nodePath.dirname(path), { recursive: true });
      // "a" creates the file when missing and never truncates it.
      const handle = await fs.open(path, 'a');
      await handle.close();
    } catch (error) {
      wrap(error, path);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await fs.unlink(path);
    } catch (error) {
      wrap(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(from, to);
    } catch (error) {
      wrap(error, from);
    }
  }

  append(path: string, text: string): Promise<void> {
    // Without O_CREAT: a missing file is reported instead of created empty. Node takes numeric
    // flags here too; its types only list the text ones.
    const options = { flag: appendFlags as unknown as string };
    if (text.length <= syncAppendLimit) {
      // A small append costs far less written at once than a round trip through the thread
      // pool, and every commit pays that trip.
      try {
        appendFileSync(path, text, options);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(wrapped(error, path));
      }
    }
    return new Promise((resolve, reject) => {
      appendFile(path, text, options, (error) => {
        if (error == null) resolve();
        else reject(wrapped(error, path));
      });
    });
  }

  async write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void> {
    try {
      if (typeof data === 'string' || data instanceof Uint8Array) await fs.writeFile(path, data);
      else await writeChunks(path, data);
    } catch (error) {
      wrap(error, path);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return await fs.readFile(path);
    } catch (error) {
      return wrap(error, path);
    }
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(path, 'r');
    } catch (error) {
      return wrap(error, path);
    }
    const readNext = async (): Promise<Uint8Array> => {
      // Filled by the read before anyone sees it: no need to zero it first.
      const chunk: Uint8Array = Buffer.allocUnsafe(chunkSize);
      try {
        const { bytesRead } = await handle.read(chunk, 0, chunkSize, null);
        return bytesRead === chunkSize ? chunk : chunk.subarray(0, bytesRead);
      } catch (error) {
        return wrap(error, path);
      }
    };
    // The next chunk is read while the caller works on this one.
    let next = readNext();
    try {
      for (;;) {
        const chunk = await next;
        if (chunk.length === 0) return;
        next = readNext();
        yield chunk;
      }
    } finally {
      await next.catch(() => undefined);
      await handle.close();
    }
  }

  sync(path: string): Promise<void> {
    return syncOpened(path, 'r+');
  }

  async syncFolder(path: string): Promise<void> {
    if (process.platform === 'win32') return;
    await syncOpened(path, 'r');
  }
}

/** Writes the chunks through one opening of the file, making the next while this one is written. */
async function writeChunks(path: string, chunks: AsyncIterable<string>): Promise<void> {
  const handle = await fs.open(path, 'w');
  // Settles with the write's failure, or null: a failure that arrives while the next chunk is
  // being made must not go unhandled meanwhile.
  let written: Promise<unknown> = Promise.resolve(null);
  try {
    for await (const chunk of chunks) {
      const failure = await written;
      if (failure !== null) throw failure;
      // Written at the handle's position, whole (a short write is followed by the rest).
      written = handle.writeFile(chunk).then(
        () => null,
        (error: unknown) => error ?? new Error('write failed'),
      );
    }
    const failure = await written;
    if (failure !== null) throw failure;
  } finally {
    await written;
    await handle.close();
  }
}

// Files are opened for writing, as some systems flush only those; folders open only for reading.
async function syncOpened(path: string, flags: 'r' | 'r+'): Promise<void> {
  try {
    const handle = await fs.open(path, flags);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    wrap(error, path);
  }
}
