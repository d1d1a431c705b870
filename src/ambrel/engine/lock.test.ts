/*
 * Checks the lock's order, release and waiting by logging events from sections that give up the
 * event loop midway. A section that overlapped another would show up as a changed order in the
 * log.
 */
import { yieldMacrotask } from './cooperator';
import { Lock } from './lock';

test('sections run one at a time, first come first served', async () => {
  const lock = new Lock();
  const events: string[] = [];
  const section = (name: string) => async () => {
    events.push(`${name} start`);
    // Yielding between start and end gives the waiting sections a chance to cut in if the lock let
    // them.
    await yieldMacrotask();
    events.push(`${name} end`);
    return name;
  };
  const results = await Promise.all([
    lock.synchronized(section('a')),
    lock.synchronized(section('b')),
    lock.synchronized(section('c')),
  ]);
  expect(results).toEqual(['a', 'b', 'c']);
  expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
});

test('a failing section releases the lock and passes its error on', async () => {
  const lock = new Lock();
  await expect(lock.synchronized(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  await expect(lock.synchronized(() => 1)).resolves.toBe(1);
  // The count drops before the caller's promise settles, so the lock already reads as free here.
  expect(lock.locked).toBe(false);
});

test('is not re-entrant: a section asking for its own lock waits until it has ended', async () => {
  const lock = new Lock();
  const events: string[] = [];
  let inner: Promise<void> | undefined;
  await lock.synchronized(async () => {
    // The promise is kept, not awaited: awaiting it inside the outer section would never end.
    inner = lock.synchronized(() => {
      events.push('inner');
    });
    for (let i = 0; i < 5; i++) await yieldMacrotask();
    events.push('outer end');
  });
  await inner;
  expect(events).toEqual(['outer end', 'inner']);
});

test('waiting until free runs nothing under the lock and ends after earlier sections', async () => {
  const lock = new Lock();
  const events: string[] = [];
  let release!: () => void;
  // release is assigned only when this action starts, a microtask after the call, so the yield
  // below must come before release().
  const holder = lock.synchronized(() =>
    new Promise<void>((resolve) => (release = resolve)).then(() => events.push('held')),
  );
  const waiter = lock.synchronized(() => {}).then(() => events.push('free'));
  expect(lock.locked).toBe(true);
  await yieldMacrotask();
  expect(events).toEqual([]);
  release();
  await Promise.all([holder, waiter]);
  expect(events).toEqual(['held', 'free']);
  expect(lock.locked).toBe(false);
});
