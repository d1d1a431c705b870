/** Milliseconds of a monotonic clock. */
export type MonotonicClock = () => number;

const defaultClock: MonotonicClock =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

type MessageChannelLike = new () => {
  port1: { onmessage: ((event: unknown) => void) | null; close?: () => void };
  port2: { postMessage(message: unknown): void; close?: () => void };
};

/**
 * Gives the event loop up for one macrotask, so that timers, input and I/O waiting behind a long
 * run of database work get their turn.
 */
export function yieldMacrotask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const scope = globalThis as {
      setImmediate?: (callback: () => void) => unknown;
      MessageChannel?: MessageChannelLike;
    };
    if (typeof scope.setImmediate === 'function') {
      scope.setImmediate(resolve);
    } else if (typeof scope.MessageChannel === 'function') {
      const channel = new scope.MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close?.();
        channel.port2.close?.();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The pause of long database loops: after more than 4 whole milliseconds since the last pause
 * (idle time included) the next cooperation point yields, then the stopwatch restarts.
 */
export class Cooperator {
  private startedAt: number;

  constructor(private readonly clock: MonotonicClock = defaultClock) {
    this.startedAt = clock();
  }

  get elapsedMilliseconds(): number {
    return Math.floor(this.clock() - this.startedAt);
  }

  get needCooperate(): boolean {
    return this.elapsedMilliseconds > 4;
  }

  /** A pause to await when one is due; otherwise null and the caller goes on at once. */
  cooperate(): Promise<void> | null {
    if (!this.needCooperate) return null;
    this.startedAt = this.clock();
    return yieldMacrotask();
  }
}
