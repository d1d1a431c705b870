// Appends to files of the Origin Private File System through synchronous access handles, which
// write only the new bytes where a writable stream copies the whole file first, and reads files
// in chunks off the page's thread. Runs as a dedicated worker (the bundler builds it from
// `new Worker(new URL(...))`): the handles exist only there. Imports nothing, so that its bundle
// stays small.

export interface AppendRequest {
  kind: 'append';
  id: number;
  // The folders from the root, then the file's name.
  path: string[];
  bytes: Uint8Array;
}

// Takes a snapshot of the file, kept under the request's id until it is closed.
export interface OpenReadRequest {
  kind: 'open';
  id: number;
  path: string[];
}

// The snapshot's bytes from `start` to `end` (or to its end).
export interface ReadChunkRequest {
  kind: 'chunk';
  id: number;
  read: number;
  start: number;
  end: number;
}

export interface CloseReadRequest {
  kind: 'close';
  id: number;
  read: number;
}

export type WorkerRequest = AppendRequest | OpenReadRequest | ReadChunkRequest | CloseReadRequest;

export interface AppendReply {
  id: number;
  // Null when the request was served; otherwise the DOMException's name and message.
  failure: { name: string; message: string } | null;
  // An opened snapshot's size in bytes.
  size?: number;
  // A chunk's bytes, handed over.
  bytes?: ArrayBuffer;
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
  const file: SyncFileHandle = await fileAt(path);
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

// Snapshots being read: reading one fails, rather than mixing two versions, once the file changes.
const reads = new Map<number, File>();

async function fileAt(path: string[]): Promise<FileSystemFileHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  return folder.getFileHandle(path[path.length - 1]);
}

function snapshot(read: number): File {
  const file = reads.get(read);
  if (file === undefined) throw new DOMException('The reading was closed', 'InvalidStateError');
  return file;
}

async function serve(request: WorkerRequest): Promise<AppendReply> {
  const { id } = request;
  switch (request.kind) {
    case 'append':
      await append(request);
      return { id, failure: null };
    case 'open': {
      const file = await (await fileAt(request.path)).getFile();
      reads.set(id, file);
      return { id, failure: null, size: file.size };
    }
    case 'chunk': {
      const bytes = await snapshot(request.read).slice(request.start, request.end).arrayBuffer();
      return { id, failure: null, bytes };
    }
    case 'close':
      reads.delete(request.read);
      return { id, failure: null };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  serve(event.data).then(
    (reply) =>
      self.postMessage(reply, { transfer: reply.bytes === undefined ? [] : [reply.bytes] }),
    (error: unknown) => {
      const { name = 'Error', message = String(error) } = (error ?? {}) as {
        name?: string;
        message?: string;
      };
      self.postMessage({ id, failure: { name, message } } satisfies AppendReply);
    },
  );
};
