/**
 * An asynchronous mutual-exclusion lock: sections run one at a time, in the order in which they
 * asked. It is not re-entrant: a section that asks for the lock it holds waits for itself forever.
 */
export class Lock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  /** True while a section runs or waits. */
  get locked(): boolean {
    return this.holders > 0;
  }

  /** Runs the action once every section that asked before it has ended. */
  synchronized<T>(action: () => T | Promise<T>): Promise<T> {
    this.holders++;
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(() => {
      this.holders--;
      release();
    });
  }
}
