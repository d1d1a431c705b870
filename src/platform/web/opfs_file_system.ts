import {
  FileSystemException,
  type FileSystem,
  baseNameOf,
  folderOf,
  normalizePath,
} from '../../ambrel/io';
import { type OpfsAppendWorker, sharedAppendWorker } from './opfs_appends';

// DOMException names of the Origin Private File System, as the codes the port speaks.
const codes: Record<string, string> = {
  NotFoundError: 'ENOENT',
  TypeMismatchError: 'EISDIR',
  NoModificationAllowedError: 'EBUSY',
  InvalidModificationError: 'ENOTEMPTY',
  QuotaExceededError: 'ENOSPC',
  NotAllowedError: 'EACCES',
};

function wrap(error: unknown, path: string): never {
  if (error instanceof FileSystemException) throw error;
  if (error instanceof DOMException || (error instanceof Error && error.name in codes)) {
    const name = (error as Error).name;
    throw new FileSystemException(
      `${(error as Error).message} (${name})`,
      path,
      codes[name] ?? name,
    );
  }
  throw error;
}

function notFound(path: string): FileSystemException {
  return new FileSystemException(`No such file: ${path}`, path, 'ENOENT');
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

type MovableHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The document database's file access over the browser's Origin Private File System. Paths are
 * slash paths from the origin's root. Only the tab that holds the data lock may use it.
 */
export class OpfsFileSystem implements FileSystem {
  // The browser cannot replace a file in one step, so the target goes first.
  readonly atomicRename = false;
  // Changes wait for each other: two writables open on one file would each keep only their own.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    // Writes only the new bytes of an append; it reaches the origin's own root.
    private readonly appends: OpfsAppendWorker | null = sharedAppendWorker(),
  ) {}

  absolute(path: string): string {
    const normalized = normalizePath(path);
    if (normalized === '.') return '/';
    return normalized.startsWith('/') ? normalized : `/${normalized}`;
  }

  async isFile(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      return wrap(error, path);
    }
  }

  async create(path: string): Promise<void> {
    try {
      await this.fileHandle(path, true);
    } catch (error) {
      wrap(error, path);
    }
  }

  delete(path: string): Promise<void> {
    return this.serialized(async () => {
      try {
        const folder = await this.folderHandle(folderOf(this.absolute(path)), false);
        await this.fileHandle(path, false);
        await folder.removeEntry(baseNameOf(this.absolute(path)));
      } catch (error) {
        if (isNotFound(error)) throw notFound(path);
        wrap(error, path);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.absolute(from) === this.absolute(to)) return;
    await this.serialized(async () => {
      let source: MovableHandle;
      try {
        source = await this.fileHandle(from, false);
      } catch (error) {
        if (isNotFound(error)) throw notFound(from);
        return wrap(error, from);
      }
      try {
        const target = this.absolute(to);
        const folder = await this.folderHandle(folderOf(target), false);
        await folder.removeEntry(baseNameOf(target)).catch((error: unknown) => {
          if (!isNotFound(error)) throw error;
        });
        if (typeof source.move === 'function') {
          await source.move(folder, baseNameOf(target));
        } else {
          // Without move(): copy, then drop the source; a crash in between leaves both.
          const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
          await this.writeBytes(
            await folder.getFileHandle(baseNameOf(target), { create: true }),
            bytes,
            false,
          );
          const sourceFolder = await this.folderHandle(folderOf(this.absolute(from)), false);
          await sourceFolder.removeEntry(baseNameOf(this.absolute(from)));
        }
      } catch (error) {
        wrap(error, from);
      }
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.serialized(async () => {
      if (this.appends !== null && !this.appends.unavailable) {
        const parts = this.partsOf(path);
        try {
          await this.appends.append(parts, new TextEncoder().encode(text));
          return;
        } catch (error) {
          if (isNotFound(error)) throw notFound(path);
          if ((error as { name?: unknown }).name !== 'NotSupportedError') wrap(error, path);
          // Nothing was written: this browser appends the slow way from now on.
          this.appends.unavailable = true;
        }
      }
      let handle: FileSystemFileHandle;
      try {
        handle = await this.fileHandle(path, false);
      } catch (error) {
        if (isNotFound(error)) throw notFound(path);
        return wrap(error, path);
      }
      try {
        await this.writeBytes(handle, new TextEncoder().encode(text), true);
      } catch (error) {
        wrap(error, path);
      }
    });
  }

  write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void> {
    return this.serialized(async () => {
      try {
        const folder = await this.folderHandle(folderOf(this.absolute(path)), false);
        const handle = await folder.getFileHandle(baseNameOf(this.absolute(path)), {
          create: true,
        });
        await this.writeBytes(
          handle,
          typeof data === 'string' ? new TextEncoder().encode(data) : data,
          false,
        );
      } catch (error) {
        if (isNotFound(error)) throw notFound(path);
        wrap(error, path);
      }
    });
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      const file = await (await this.fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw notFound(path);
      return wrap(error, path);
    }
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const appends = this.appends;
    if (appends !== null && !appends.readUnavailable) {
      // The worker reads the bytes; the page only takes them over. Nothing is handed out before
      // the snapshot is taken, so a worker that cannot start leaves the page's way to it.
      const chunks = appends.readChunks(this.partsOf(path), chunkSize);
      let first: IteratorResult<Uint8Array>;
      try {
        first = await chunks.next();
      } catch (error) {
        if (isNotFound(error)) throw notFound(path);
        if ((error as { name?: unknown }).name !== 'NotSupportedError') wrap(error, path);
        appends.readUnavailable = true;
        yield* this.readChunksHere(path, chunkSize);
        return;
      }
      try {
        if (first.done !== true) yield first.value;
        yield* chunks;
      } catch (error) {
        wrap(error, path);
      } finally {
        await chunks.return(undefined);
      }
      return;
    }
    yield* this.readChunksHere(path, chunkSize);
  }

  private async *readChunksHere(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    let file: File;
    try {
      // A snapshot: reading it fails rather than mixing two versions of the file.
      file = await (await this.fileHandle(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw notFound(path);
      return wrap(error, path);
    }
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      let chunk: ArrayBuffer;
      try {
        chunk = await file.slice(offset, offset + chunkSize).arrayBuffer();
      } catch (error) {
        return wrap(error, path);
      }
      yield new Uint8Array(chunk);
    }
  }

  private async writeBytes(
    handle: FileSystemFileHandle,
    data: Uint8Array | AsyncIterable<string>,
    keep: boolean,
  ): Promise<void> {
    // The writable fills a copy that replaces the file only at close, so a cut-short write
    // leaves the file as it was.
    const writable = await handle.createWritable({ keepExistingData: keep });
    try {
      if (keep) await writable.seek((await handle.getFile()).size);
      if (data instanceof Uint8Array) {
        await writable.write(data as Uint8Array<ArrayBuffer>);
      } else {
        const encoder = new TextEncoder();
        for await (const chunk of data) await writable.write(encoder.encode(chunk));
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async folderHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const part of this.partsOf(path)) {
      folder = await folder.getDirectoryHandle(part, { create });
    }
    return folder;
  }

  // The folders from the root, then the name: the walk a handle is found by.
  private partsOf(path: string): string[] {
    return this.absolute(path)
      .split('/')
      .filter((part) => part !== '');
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const absolute = this.absolute(path);
    const folder = await this.folderHandle(folderOf(absolute), create);
    return folder.getFileHandle(baseNameOf(absolute), { create });
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
