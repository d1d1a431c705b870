// Phones have no browser history: the system Back reaches an open dialog directly.

export function setHistoryBackHandler(_handler: (() => void) | null): void {}

export function holdHistoryEntry(): void {}

export function releaseHistoryEntry(): Promise<void> | null {
  return null;
}
