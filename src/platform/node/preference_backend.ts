import type { PreferenceBackend } from '../preference_backend';

type Operation = 'loadAll' | 'setItem' | 'removeItem';

// Stands for the device's storage in tests. One backend can serve several processes in turn (a
// foreground and a headless instance): what one has stored, the next store to open reads.
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  private readonly failures = new Map<Operation, Error[]>();
  private holding = false;
  private held: (() => void)[] = [];

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  // The next call of the operation fails with the error.
  failNext(operation: Operation, error: Error): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  // Writes wait until `releaseWrites`, so that a test can look between a write and its storing.
  holdWrites(): void {
    this.holding = true;
  }

  releaseWrites(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  private async step(operation: Operation, work: () => void): Promise<void> {
    if (this.holding && operation !== 'loadAll') {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    const failure = this.failures.get(operation)?.shift();
    if (failure !== undefined) throw failure;
    work();
  }

  async loadAll(): Promise<[string, string][]> {
    await this.step('loadAll', () => undefined);
    return [...this.entries];
  }

  setItem(key: string, value: string): Promise<void> {
    return this.step('setItem', () => this.entries.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.step('removeItem', () => this.entries.delete(key));
  }
}
