import type { AppendReply, AppendRequest } from './opfs_append_worker';

// The page's side of the append worker: one worker for the page, started at the first append.
export class OpfsAppendWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: () => void; reject: (error: unknown) => void }
  >();
  // Set once the worker cannot serve (no workers, no access handles): appends go the slow way.
  unavailable = typeof Worker === 'undefined';

  /** Appends the bytes to the file at `path` (folders, then the name); they are handed over. */
  append(path: string[], bytes: Uint8Array): Promise<void> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: AppendRequest = { id, path, bytes };
      worker.postMessage(request, [bytes.buffer]);
    });
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./opfs_append_worker', window.location.href));
    worker.onmessage = (event: MessageEvent<AppendReply>) => {
      const { id, failure } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (failure === null) waiter?.resolve();
      else waiter?.reject(new DOMException(failure.message, failure.name));
    };
    // The worker's script did not load or run: nothing it was asked reaches the file.
    worker.onerror = (event) => {
      event.preventDefault();
      this.unavailable = true;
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
