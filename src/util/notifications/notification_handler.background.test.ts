/*
 * Checks what a background wake-up leaves behind: planned notifications, the stored update date,
 * crash reports and the signal that the task has ended. Two separate dates decide the work: the
 * next compute date for planning, and the last update date plus an interval for the update cycle.
 * Each test calls start first, which fixes the clock, fills the preferences and opens the storage
 * in a fresh folder. Only then is the handler used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Repository } from '../../database/repository';
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { NotificationHandler } from './notification_handler';
import { installStorage, settle, startCore } from './planner_test_kit';

// Nothing is followed here, so the cycles these wake-ups start send no request. Cycles against the
// server are covered with the headless entry.
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wake-up-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const now = DateTime.local(2021, 3, 3, 12, 0);
const handler = () => new NotificationHandler();
/**
 * Dates are kept in the preferences as ISO text, so the tests write and compare them in that form.
 */
const text = (moment: DateTime) => moment.toIso8601String();

/**
 * The digest for empty days is switched on by default. With nothing followed, it is the one
 * visible sign that planning took place.
 */
async function start(preferences: Record<string, boolean | number | string> = {}) {
  const core = await startCore(now, { DAILY_NOTIFICATIONS_IF_EMPTY: true, ...preferences });
  installStorage(folder);
  // The repository is opened last, once the storage it works on points to the temporary folder.
  await new Repository().init();
  return core;
}

describe('next update date', () => {
  const last = DateTime.local(2021, 3, 1, 8, 0);

  // Three with unit 2 gives 21 days, so that unit counts weeks. A missing unit and the unknown
  // unit 7 both count as days, and with nothing stored the interval is one day.
  test.each([
    [3, 0, new Duration({ hours: 3 })],
    [3, 2, new Duration({ days: 21 })],
    [3, null, new Duration({ days: 3 })],
    [null, null, new Duration({ days: 1 })],
    [2, 7, new Duration({ days: 2 })],
  ])('number %s, unit %s: the last update plus %s', async (number, unit, interval) => {
    const preferences: Record<string, number | string> = { LAST_UPDATE_DATE_KEY: text(last) };
    // A null in the table leaves the key out altogether, which tests the default and not a stored
    // null.
    if (number !== null) preferences.UPDATE_INTERVAL_NUMBER = number;
    if (unit !== null) preferences.UPDATE_INTERVAL_UNIT = unit;
    await start(preferences);
    expect(handler().getNextUpdateDate().isAtSameMomentAs(last.add(interval))).toBe(true);
  });

  test('first start ever: the current time is stored, no cycle runs, the task is configured', async () => {
    const { backend, fetch } = await start();
    await handler().init();
    // Gives work that init may have left running time to end, so that an unwanted cycle would show
    // up below.
    await settle();
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(JSON.stringify(text(now)));
    expect(fetch.configurations).toEqual([
      {
        minimumFetchInterval: 30,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        requiredNetworkType: 1,
      },
    ]);
    expect(fetch.finished).toEqual([]);
  });
});

describe('a wake-up signals its end exactly once', () => {
  // With no interval stored, one day applies: an update one hour old is not due, one two days old
  // is. The date ahead keeps planning from being due.
  const recent = text(now.subtract(new Duration({ hours: 1 })));
  const old = text(now.subtract(new Duration({ days: 2 })));
  const ahead = text(now.add(new Duration({ hours: 1 })));

  test('when nothing is due: nothing planned, the last update date left', async () => {
    const { fetch, center, backend } = await start({
      NEXT_NOTIFICATION_COMPUTE: ahead,
      LAST_UPDATE_DATE_KEY: recent,
    });
    await handler().onWakeUp('t1');
    expect(fetch.finished).toEqual(['t1']);
    expect(center.pending.size).toBe(0);
    // A cycle would have replaced this date with the current time, so its old value shows that
    // none ran.
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(JSON.stringify(recent));
  });

  test('when both are due: planned, then the cycle, then the end', async () => {
    const { fetch, center, backend } = await start({ LAST_UPDATE_DATE_KEY: old });
    await handler().onWakeUp('t2');
    expect(fetch.finished).toEqual(['t2']);
    // The one request is the daily digest for an empty day.
    expect(center.pending.size).toBe(1);
    // The cycle ran: with nothing followed it stores the current time.
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(JSON.stringify(text(now)));
  });

  test('a failed planning does not keep the update from running, and fails the wake-up', async () => {
    const { fetch, center, backend } = await start({ LAST_UPDATE_DATE_KEY: old });
    // The planning error reaches the caller only at the end: the cycle has still run and the task
    // has still been signalled as finished.
    center.failNext('schedule', new Error('service down'));
    await expect(handler().onWakeUp('t3')).rejects.toThrow('service down');
    expect(fetch.finished).toEqual(['t3']);
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(JSON.stringify(text(now)));
  });

  // An interval of 1e300 leads to no usable date. The wake-up ends normally, and the problem goes
  // to the crash reports once.
  test('an update interval that cannot be read: no cycle, the end signalled, reported', async () => {
    const { fetch, backend, crash } = await start({
      NEXT_NOTIFICATION_COMPUTE: ahead,
      LAST_UPDATE_DATE_KEY: old,
      UPDATE_INTERVAL_NUMBER: 1e300,
    });
    await expect(handler().onWakeUp('t4')).resolves.toBeUndefined();
    expect(fetch.finished).toEqual(['t4']);
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(JSON.stringify(old));
    expect(crash.captured).toHaveLength(1);
  });

  test('the callback of a running instance returns before the work has ended', async () => {
    const { fetch } = await start({ LAST_UPDATE_DATE_KEY: old });
    handler().launchBackgroundTask();
    fetch.wakeUp('t5');
    // Checked in the same turn as the wake-up, before any awaited step can continue.
    expect(fetch.finished).toEqual([]);
    await settle();
    expect(fetch.finished).toEqual(['t5']);
  });
});
