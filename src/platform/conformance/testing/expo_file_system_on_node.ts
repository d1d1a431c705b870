// The part of expo-file-system's API that the phone adapter uses, over node:fs, for Jest.
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(uri.substring('file://'.length));
}

/**
 * Only `open` reads these values. It rejects other strings and translates the accepted ones into
 * Node's flags.
 */
export const FileMode = { Append: 'wa', ReadOnly: 'r', Truncate: 'wt' };

export class Paths {
  static get document() {
    return { uri: `file://${tmpdir()}/` };
  }

  static info(uri: string) {
    const path = pathOf(uri);
    // A missing path answers null, not false, for `isDirectory`, so "nothing there" stays distinct
    // from "a file".
    if (!existsSync(path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: statSync(path).isDirectory() };
  }
}

export class Directory {
  constructor(readonly uri: string) {}

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    const path = pathOf(this.uri);
    // Without `idempotent`, an existing folder goes on to `mkdirSync`, which throws unless
    // `intermediates` made the call recursive.
    if (existsSync(path) && options.idempotent) return;
    mkdirSync(path, { recursive: options.intermediates ?? false });
  }
}

export class File {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    const path = pathOf(this.uri);
    // A folder at this path counts as no file, so `open` refuses it too.
    return existsSync(path) && statSync(path).isFile();
  }

  create() {
    // The `wx` flag makes the call fail when the path is taken, so existing content is not
    // emptied.
    writeFileSync(pathOf(this.uri), '', { flag: 'wx' });
  }

  delete() {
    unlinkSync(pathOf(this.uri));
  }

  write(content: string | Uint8Array) {
    writeFileSync(pathOf(this.uri), content);
  }

  async bytes() {
    return new Uint8Array(readFileSync(pathOf(this.uri)));
  }

  moveSync(target: File) {
    // `renameSync` may silently replace an existing file, hence the check before it.
    if (target.exists) throw new Error('destination exists');
    renameSync(pathOf(this.uri), pathOf(target.uri));
  }

  open(mode: string) {
    if (!Object.values(FileMode).includes(mode)) throw new Error(`unexpected mode ${mode}`);
    const path = pathOf(this.uri);
    // Like the phones, a handle opens only an existing file.
    if (!this.exists) throw new Error(`no file to open: ${path}`);
    // Appends open at the start, as on some phones: the adapter must move to the end itself.
    const fd = openSync(path, { [FileMode.ReadOnly]: 'r', [FileMode.Append]: 'r+' }[mode] ?? 'w');
    // The position is kept here, not by the descriptor. A 5-byte file opened with Append starts
    // with `size` 5 and `offset` 0, so a write overwrites its first bytes unless the caller sets
    // `offset` to 5 beforehand. `size` is measured once, after any truncation, and does not follow
    // later writes.
    const handle = {
      offset: 0 as number | null,
      size: fstatSync(fd).size as number | null,
      readBytes(length: number) {
        const bytes = new Uint8Array(length);
        const read = readSync(fd, bytes, 0, length, handle.offset ?? 0);
        handle.offset = (handle.offset ?? 0) + read;
        // Near the end the read comes up short: asking for 4 bytes at offset 8 of a 10-byte file
        // returns 2 and leaves the offset at 10. The next read returns an empty array.
        return bytes.subarray(0, read);
      },
      writeBytes(bytes: Uint8Array) {
        const written = writeSync(fd, bytes, 0, bytes.length, handle.offset ?? 0);
        handle.offset = (handle.offset ?? 0) + written;
      },
      close() {
        closeSync(fd);
      },
    };
    return handle;
  }
}
