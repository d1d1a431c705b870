/*
 * Drives the browser's background timer by hand: a fake set of intervals records what is
 * registered, and a tick runs the live callbacks at once, so no test waits for real time. The
 * tests check the shortest interval, that an unfinished wake-up holds back later ones, and that a
 * second configuration takes over from the first.
 */
import type { BackgroundFetchConfig } from '../background_fetch';
import { WebBackgroundFetch, type IntervalTimers } from './background_fetch';

const config = (minutes: number): BackgroundFetchConfig => ({
  minimumFetchInterval: minutes,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: 1,
});

class FakeIntervals implements IntervalTimers {
  readonly live = new Map<number, { run: () => void; everyMs: number }>();
  private next = 0;

  setInterval(run: () => void, everyMs: number): unknown {
    this.next += 1;
    this.live.set(this.next, { run, everyMs });
    return this.next;
  }

  clearInterval(timer: unknown): void {
    this.live.delete(timer as number);
  }

  tick(): void {
    // The copy keeps the loop to the timers live when the tick began, even if a callback sets or
    // clears one.
    for (const timer of [...this.live.values()]) timer.run();
  }
}

// The larger of the asked interval and 30 counts: 15 becomes 30 minutes (1,800,000 ms), while 60
// stays 60.
test.each([
  [15, 30],
  [30, 30],
  [60, 60],
])('an interval of %i minutes runs every %i minutes', async (asked, minutes) => {
  const timers = new FakeIntervals();
  await new WebBackgroundFetch(timers).configure(config(asked), () => undefined);
  expect([...timers.live.values()].map((t) => t.everyMs)).toEqual([minutes * 60_000]);
});

test('each tick wakes the app with a new task id, never while the last one runs', async () => {
  const timers = new FakeIntervals();
  const fetch = new WebBackgroundFetch(timers);
  const wakeUps: string[] = [];
  await fetch.configure(config(30), (taskId) => wakeUps.push(taskId));
  timers.tick();
  // The first task is still unfinished, so this tick is skipped and uses up no task id.
  timers.tick();
  expect(wakeUps).toHaveLength(1);
  fetch.finish(wakeUps[0]);
  // Finishing the same id twice is harmless: nothing is running any more, so nothing matches.
  fetch.finish(wakeUps[0]);
  timers.tick();
  expect(wakeUps).toHaveLength(2);
  expect(new Set(wakeUps).size).toBe(2);
});

test('configuring again replaces the timer instead of adding one', async () => {
  const timers = new FakeIntervals();
  const fetch = new WebBackgroundFetch(timers);
  const first = jest.fn();
  const second = jest.fn();
  await fetch.configure(config(30), first);
  await fetch.configure(config(30), second);
  expect(timers.live.size).toBe(1);
  timers.tick();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});
