import type { AppendReply, WorkerRequest } from './opfs_append_worker';

// Distributes Omit over the kinds of request.
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The page's side of the append worker: one worker for the page, started by the page's start-up
// or at the first append or read.
export class OpfsAppendWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (reply: AppendReply) => void; reject: (error: unknown) => void }
  >();
  // Set once the worker cannot serve (no workers, no access handles): appends go the slow way.
  unavailable = typeof Worker === 'undefined';
  // Set once the worker cannot read: reads go the page's way.
  readUnavailable = typeof Worker === 'undefined';

  /** Appends the bytes to the file at `path` (folders, then the name); they are handed over. */
  async append(path: string[], bytes: Uint8Array): Promise<void> {
    await this.request({ kind: 'append', path, bytes }, [bytes.buffer as ArrayBuffer]);
  }

  /**
   * The file's bytes in chunks of at most `chunkSize`, read by the worker from one snapshot of the
   * file while the caller works on the chunk before.
   */
  async *readChunks(path: string[], chunkSize: number): AsyncGenerator<Uint8Array> {
    const opened = await this.request({ kind: 'open', path });
    const read = opened.id;
    const size = opened.size ?? 0;
    const chunkAt = (start: number): Promise<AppendReply> | null => {
      if (start >= size) return null;
      const reply = this.request({ kind: 'chunk', read, start, end: start + chunkSize });
      // Awaited below, unless the caller stops first.
      reply.catch(() => undefined);
      return reply;
    };
    try {
      let next = chunkAt(0);
      for (let start = 0; next !== null; start += chunkSize) {
        const { bytes } = await next;
        next = chunkAt(start + chunkSize);
        // A chunk that came while the caller worked on the last one would be handed out at once,
        // in the same task: the page's other work (the replies of other workers, input, frames)
        // gets its turn in between.
        if (start > 0) await nextTask();
        if (bytes !== undefined && bytes.byteLength > 0) yield new Uint8Array(bytes);
      }
    } finally {
      this.request({ kind: 'close', read }).catch(() => undefined);
    }
  }

  private request(request: Unnumbered<WorkerRequest>, transfer: Transferable[] = []) {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<AppendReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }

  /** Starts the worker ahead of its first use, so that its script is loaded and run by then. */
  start(): void {
    if (!this.unavailable || !this.readUnavailable) this.started();
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./opfs_append_worker', window.location.href));
    worker.onmessage = (event: MessageEvent<AppendReply>) => {
      const { id, failure } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (failure === null) waiter?.resolve(event.data);
      else waiter?.reject(new DOMException(failure.message, failure.name));
    };
    // The worker's script did not load or run: nothing it was asked reaches the file.
    worker.onerror = (event) => {
      event.preventDefault();
      this.unavailable = true;
      this.readUnavailable = true;
      this.worker = null;
      worker.terminate();
      const failure = new DOMException(
        `The append worker stopped: ${event.message}`,
        'NotSupportedError',
      );
      for (const waiter of this.waiting.values()) waiter.reject(failure);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

let shared: OpfsAppendWorker | null = null;

export function sharedAppendWorker(): OpfsAppendWorker {
  shared ??= new OpfsAppendWorker();
  return shared;
}
