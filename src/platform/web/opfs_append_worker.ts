// Appends to files of the Origin Private File System through synchronous access handles, which
// write only the new bytes where a writable stream copies the whole file first. Runs as a
// dedicated worker (the bundler builds it from `new Worker(new URL(...))`): the handles exist
// only there. Imports nothing, so that its bundle stays small.

export interface AppendRequest {
  id: number;
  // The folders from the root, then the file's name.
  path: string[];
  bytes: Uint8Array;
}

export interface AppendReply {
  id: number;
  // Null when the bytes are in the file; otherwise the DOMException's name and message.
  failure: { name: string; message: string } | null;
}

interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
};

async function append({ path, bytes }: AppendRequest): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  const file: SyncFileHandle = await folder.getFileHandle(path[path.length - 1]);
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new DOMException('No synchronous access handles here', 'NotSupportedError');
  }
  const handle = await file.createSyncAccessHandle();
  try {
    const size = handle.getSize();
    try {
      if (handle.write(bytes, { at: size }) !== bytes.length) {
        throw new DOMException('The file took only part of the text', 'QuotaExceededError');
      }
      handle.flush();
    } catch (error) {
      // A cut-short append leaves the file as it was.
      handle.truncate(size);
      handle.flush();
      throw error;
    }
  } finally {
    handle.close();
  }
}

self.onmessage = (event: MessageEvent<AppendRequest>) => {
  const { id } = event.data;
  append(event.data).then(
    () => self.postMessage({ id, failure: null } satisfies AppendReply),
    (error: unknown) => {
      const { name = 'Error', message = String(error) } = (error ?? {}) as {
        name?: string;
        message?: string;
      };
      self.postMessage({ id, failure: { name, message } } satisfies AppendReply);
    },
  );
};
