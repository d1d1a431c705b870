/** Milliseconds of a monotonic clock. */
export type MonotonicClock = () => number;

// Taken once at load, so that a test that fakes timers elsewhere does not stop the database.
const defaultClock: MonotonicClock =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now.bind(performance)
    : Date.now;

type MessageChannelLike = new () => {
  port1: { onmessage: ((event: unknown) => void) | null; close?: () => void };
  port2: { postMessage(message: unknown): void; close?: () => void };
};

interface MacrotaskScope {
  setImmediate?: (callback: () => void) => unknown;
  MessageChannel?: MessageChannelLike;
}

/** How a platform yields one macrotask: setImmediate where it exists, else a posted message. */
export function macrotaskYielder(scope: MacrotaskScope): () => Promise<void> {
  const setImmediateOf = scope.setImmediate;
  if (typeof setImmediateOf === 'function') {
    return () => new Promise<void>((resolve) => setImmediateOf.call(scope, resolve));
  }
  const Channel = scope.MessageChannel;
  if (typeof Channel === 'function') {
    return () =>
      new Promise<void>((resolve) => {
        const channel = new Channel();
        channel.port1.onmessage = () => {
          channel.port1.close?.();
          channel.port2.close?.();
          resolve();
        };
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
}

// Chosen once at load, so that a test that fakes timers elsewhere does not stop the database.
const yieldOnce = macrotaskYielder(globalThis as MacrotaskScope);

/**
 * Gives the event loop up for one macrotask, so that timers, input and I/O waiting behind a long
 * run of database work get their turn.
 */
export function yieldMacrotask(): Promise<void> {
  return yieldOnce();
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
