// Lets a page hand a value back to the page that pushed it: the pusher waits on a key, the page
// settles it when it closes. A page left by back navigation settles with null.
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

export function awaitPageResult<T>(): { key: string; result: Promise<T | null> } {
  const key = `page-result-${nextKey++}`;
  const result = new Promise<T | null>((resolve) => {
    waiting.set(key, (value) => resolve(value as T | null));
  });
  return { key, result };
}

// Only the first value counts.
export function settlePageResult(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  if (resolve === undefined) return;
  waiting.delete(key);
  resolve(value);
}
