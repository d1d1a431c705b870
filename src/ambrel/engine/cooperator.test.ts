/*
 * Checks when a pause falls due, using a clock moved by hand, and what a pause lets run first,
 * using real turns of the event loop.
 */
import { Cooperator, macrotaskYielder, yieldMacrotask } from './cooperator';

function fakeClock(start = 1000) {
  const clock = { now: start, read: () => clock.now };
  return clock;
}

test('a pause is due after more than 4 whole milliseconds, idle time included', () => {
  const clock = fakeClock();
  const cooperator = new Cooperator(clock.read);
  // 4.9 is floored to 4, which is not more than 4; the next 0.1 makes it 5.
  clock.now += 4.9;
  expect(cooperator.needCooperate).toBe(false);
  expect(cooperator.cooperate()).toBeNull();
  clock.now += 0.1;
  expect(cooperator.needCooperate).toBe(true);
});

test('a pause restarts the stopwatch and yields to work already queued', async () => {
  const clock = fakeClock();
  const cooperator = new Cooperator(clock.read);
  clock.now += 5;
  const events: string[] = [];
  setImmediate(() => events.push('queued before'));
  const pause = cooperator.cooperate();
  expect(pause).not.toBeNull();
  // The stopwatch restarts inside cooperate, before the pause is awaited.
  expect(cooperator.needCooperate).toBe(false);
  await pause;
  events.push('after pause');
  expect(events).toEqual(['queued before', 'after pause']);
});

test('without setImmediate the pause posts a message', async () => {
  const events: string[] = [];
  // This scope has no setImmediate, so the MessageChannel branch is taken.
  const yieldOnce = macrotaskYielder({ MessageChannel: globalThis.MessageChannel as never });
  const pause = yieldOnce().then(() => events.push('resumed'));
  // One microtask turn is not enough to resume: the message arrives in a later macrotask.
  await Promise.resolve();
  expect(events).toEqual([]);
  await pause;
  expect(events).toEqual(['resumed']);
});

test('the pause keeps working while a test fakes the timers', async () => {
  jest.useFakeTimers();
  try {
    // The yielder took its setImmediate at module load, before the timers were faked.
    await yieldMacrotask();
  } finally {
    jest.useRealTimers();
  }
});
