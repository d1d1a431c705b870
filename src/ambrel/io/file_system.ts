import { ArgumentError, StateError } from '../values/errors';

// The file access the document database needs, kept small so that the phone and browser
// adapters can offer it too. Paths are absolute (see `absolute`); every operation fails with a
// `FileSystemException`.
export interface FileSystem {
  /** The absolute, normalized form of a path. */
  absolute(path: string): string;
  /** True when the path is an existing regular file. */
  isFile(path: string): Promise<boolean>;
  /** Creates an empty file with its parent folders; an existing file is left as it is. */
  create(path: string): Promise<void>;
  /** Deletes a file; fails with `notFound` set when there is none. */
  delete(path: string): Promise<void>;
  /**
   * Gives a file a new name, replacing any file of that name. Where `atomicRename` is false the
   * adapter deletes the target first, so a crash in between leaves only the source.
   */
  rename(from: string, to: string): Promise<void>;
  /** Appends UTF-8 text to an existing file; fails with `notFound` set when it is missing. */
  append(path: string, text: string): Promise<void>;
  /**
   * Writes a whole file (text as UTF-8), creating it or replacing its content. Given text chunks,
   * it writes each in turn as it comes, through one opening of the file, so that a large file is
   * never held whole. When the chunks fail, the write fails with their error and closes the
   * file, whose content is then not to be relied on.
   */
  write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void>;
  /** The file's bytes. */
  read(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes as chunks of at most `chunkSize` bytes, in order, from one opening of the
   * file, so that a large file is never held whole; an empty file gives no chunk. Fails with
   * `notFound` set when the file is missing.
   */
  readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
  /** Makes the file's content durable, where the platform can. */
  sync?(path: string): Promise<void>;
  /** Makes the names in a folder durable (after a rename), where the platform can. */
  syncFolder?(path: string): Promise<void>;
  /** True when `rename` replaces its target in one step. */
  readonly atomicRename: boolean;
}

export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string | null = null,
    /** The platform's error code, such as "ENOENT". */
    readonly osCode: string | null = null,
  ) {
    super(message);
    this.name = 'FileSystemException';
  }

  get notFound(): boolean {
    return this.osCode === 'ENOENT';
  }

  toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}

/** The folder part of a path ("" for a bare name). */
export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.substring(0, slash);
}

/** The last part of a path. */
export function baseNameOf(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

/** A name beside a path, in the same folder. */
export function siblingPath(path: string, name: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? name : path.substring(0, slash + 1) + name;
}

/** Normalizes a slash-separated path: no empty or "." parts, ".." resolved. */
export function normalizePath(path: string): string {
  if (path == null) {
    throw new ArgumentError('Must not be null');
  }
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join('/');
  return absolute ? '/' + joined : joined === '' ? '.' : joined;
}

let installed: FileSystem | null = null;

/** Installs the platform's file system, once at start-up (tests install the Node adapter). */
export function installFileSystem(fileSystem: FileSystem): void {
  installed = fileSystem;
}

/** The installed file system. */
export function platformFileSystem(): FileSystem {
  if (installed == null) {
    throw new StateError(
      'No file system installed for the document database: call installFileSystem',
    );
  }
  return installed;
}
