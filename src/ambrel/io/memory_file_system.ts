import { joinedBytes } from '../file/file_lines';
import { FileSystem, FileSystemException, normalizePath } from './file_system';

export type FileOperation =
  'isFile' | 'create' | 'delete' | 'rename' | 'append' | 'write' | 'read' | 'sync' | 'syncFolder';

/**
 * What an injected fault does: `fail` rejects the call before it changes anything;
 * `{ partial: n }` (append and write only) stores the first n bytes of the text and then rejects,
 * `{ partial: 'line' }` the text up to its first line end included,
 * like a write cut short by a full disk or a crash.
 */
export type Fault = 'fail' | { partial: number | 'line' };

/** Decides, for each call, whether it fails; `index` counts the calls of that operation from 1. */
export type FaultPlan = (operation: FileOperation, path: string, index: number) => Fault | null;

const encoder = new TextEncoder();

/** A file system held in memory, for tests: it can fail any call on purpose. */
export class MemoryFileSystem implements FileSystem {
  readonly atomicRename: boolean;
  /** Calls made so far, per operation. */
  readonly calls = new Map<FileOperation, number>();
  plan: FaultPlan | null = null;
  private readonly files = new Map<string, Uint8Array[]>();

  constructor(options: { atomicRename?: boolean } = {}) {
    this.atomicRename = options.atomicRename ?? true;
  }

  /** Fails the n-th call (from 1, counted from now) of one operation once. */
  failNth(operation: FileOperation, n: number, fault: Fault = 'fail'): void {
    const start = this.calls.get(operation) ?? 0;
    this.plan = (op, _path, index) => (op === operation && index === start + n ? fault : null);
  }

  /**
   * Fails the n-th call of one operation and every call after it, of any operation: the
   * process is as good as dead from there on.
   */
  crashAt(operation: FileOperation, n: number, fault: Fault = 'fail'): void {
    const start = this.calls.get(operation) ?? 0;
    let crashed = false;
    this.plan = (op, _path, index) => {
      if (crashed) return 'fail';
      if (op === operation && index === start + n) {
        crashed = true;
        return fault;
      }
      return null;
    };
  }

  /**
   * Fails the k-th call from now, of any operation, and every call after it: a crash at any
   * point of a sequence of file operations.
   */
  crashAtCall(k: number, fault: Fault = 'fail'): void {
    let count = 0;
    let crashed = false;
    this.plan = (op) => {
      if (crashed) return 'fail';
      if (++count === k) {
        crashed = true;
        return op === 'append' || op === 'write' ? fault : 'fail';
      }
      return null;
    };
  }

  /** The number of calls made so far, of every operation. */
  get callCount(): number {
    let total = 0;
    for (const n of this.calls.values()) total += n;
    return total;
  }

  healed(): this {
    this.plan = null;
    return this;
  }

  /** The names of the files held, for tests. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The content of a file as text, or null when missing, for tests. */
  text(path: string): string | null {
    const chunks = this.files.get(normalizePath(path));
    return chunks ? new TextDecoder().decode(joinedBytes(chunks)) : null;
  }

  /** Sets a file's content directly, for tests. */
  setFile(path: string, content: string | Uint8Array): void {
    this.files.set(normalizePath(path), [
      typeof content === 'string' ? encoder.encode(content) : content.slice(),
    ]);
  }

  private check(operation: FileOperation, path: string): Fault | null {
    const index = (this.calls.get(operation) ?? 0) + 1;
    this.calls.set(operation, index);
    const fault = this.plan?.(operation, path, index) ?? null;
    if (fault === 'fail') {
      throw new FileSystemException(`injected failure of ${operation}`, path, 'EIO');
    }
    return fault;
  }

  private missing(path: string): FileSystemException {
    return new FileSystemException(`no such file: ${path}`, path, 'ENOENT');
  }

  absolute(path: string): string {
    return normalizePath(path.startsWith('/') ? path : '/' + path);
  }

  async isFile(path: string): Promise<boolean> {
    this.check('isFile', path);
    return this.files.has(normalizePath(path));
  }

  async create(path: string): Promise<void> {
    this.check('create', path);
    const key = normalizePath(path);
    if (!this.files.has(key)) this.files.set(key, []);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    if (!this.files.delete(normalizePath(path))) throw this.missing(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const chunks = this.files.get(normalizePath(from));
    if (!chunks) throw this.missing(from);
    this.files.delete(normalizePath(from));
    this.files.set(normalizePath(to), chunks);
  }

  async append(path: string, text: string): Promise<void> {
    const fault = this.check('append', path);
    const chunks = this.files.get(normalizePath(path));
    if (!chunks) throw this.missing(path);
    this.store(chunks, encoder.encode(text), fault, path);
  }

  /** Chunks count as one "write", and a partial fault cuts their whole text. */
  async write(path: string, data: string | Uint8Array | AsyncIterable<string>): Promise<void> {
    const fault = this.check('write', path);
    const chunks: Uint8Array[] = [];
    this.files.set(normalizePath(path), chunks);
    if (typeof data === 'string' || data instanceof Uint8Array) {
      const bytes = typeof data === 'string' ? encoder.encode(data) : data.slice();
      this.store(chunks, bytes, fault, path);
      return;
    }
    const parts: Uint8Array[] = [];
    try {
      for await (const chunk of data) parts.push(encoder.encode(chunk));
    } catch (error) {
      // What was written before the chunks failed stays in the file.
      chunks.push(...parts);
      throw error;
    }
    this.store(chunks, joinedBytes(parts), fault, path);
  }

  private store(chunks: Uint8Array[], bytes: Uint8Array, fault: Fault | null, path: string): void {
    if (fault && fault !== 'fail') {
      const cut = fault.partial === 'line' ? bytes.indexOf(0x0a) + 1 : fault.partial;
      chunks.push(bytes.slice(0, cut));
      throw new FileSystemException('injected partial write', path, 'ENOSPC');
    }
    chunks.push(bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    this.check('read', path);
    const chunks = this.files.get(normalizePath(path));
    if (!chunks) throw this.missing(path);
    const all = joinedBytes(chunks);
    chunks.splice(0, chunks.length, all);
    return all.slice();
  }

  /** Counts as one "read": the content is taken whole at the first chunk, as one opening. */
  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const all = await this.read(path);
    for (let offset = 0; offset < all.length; offset += chunkSize) {
      yield all.slice(offset, offset + chunkSize);
    }
  }

  async sync(path: string): Promise<void> {
    this.check('sync', path);
  }

  async syncFolder(path: string): Promise<void> {
    this.check('syncFolder', path);
  }
}
