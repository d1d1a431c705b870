/*
 * Runs whole update cycles against a local series server, with a fake clock, recorded
 * notifications and real storage in a temporary folder. One server lives for the entire run, while
 * its time, faults and request log are reset before each test and the folder is new each time.
 * startWith builds the process, follows series at a chosen version and clears what that setup
 * recorded; a test then runs a cycle and checks notices, digests, the stored date, requests and
 * reports. The comparison tests need only startCore, since they touch neither server nor storage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSeriesServer, type RunningSeriesServer } from '../../tools/series-server/server';
import { Repository } from '../database/repository';
import { SeriesDBConverter } from '../database/series_db_converter';
import { DateTime } from '../model/date_time';
import { Duration } from '../model/duration';
import type { JsonMap } from '../model/map_fields';
import { Series } from '../model/series';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { installHttp } from '../platform/http';
import { fetchHttpAdapter } from '../platform/node/http';
import { GlobalConfiguration } from './configuration_mgr';
import { NotificationHandler } from './notifications/notification_handler';
import {
  type CoreProcess,
  type EpisodeSpec,
  installStorage,
  seriesMap,
  settle,
  startCore,
} from './notifications/planner_test_kit';
import { UpdateComparator } from './update_comparator';

const HOUR = new Duration({ hours: 1 });
// A Monday morning, away from the clock changes; the catalogue is placed around it.
const base = DateTime.local(2026, 11, 16, 9, 0);
/**
 * Tests preset the date of the last cycle under this key and read it back from the backend after
 * the next one.
 */
const KEY = 'LAST_UPDATE_DATE_KEY';

let server: RunningSeriesServer;
let folder: string;
/**
 * Replaced by every startWith or startCore call. The helpers below read it when called, so they
 * see the process of the current test.
 */
let core: CoreProcess;

beforeAll(async () => {
  // The server starts at the same moment as the tests' clock, because its catalogue is placed
  // around the time it is given.
  server = await startSeriesServer({ now: new Date(base.millisecondsSinceEpoch), print: () => {} });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'update-cycle-'));
  // The server outlives a test, so a moved time or a fault left behind would change the answers
  // the next test gets.
  server.routes.setNow(new Date(base.millisecondsSinceEpoch));
  server.routes.clearFaults();
  // Empties the server's own list in place, so that updateRequests counts the requests of one test
  // only.
  server.routes.requests.length = 0;
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

// A process at `now` whose repository follows the given versions of catalogue series.
async function startWith(
  now: DateTime,
  followed: Array<[id: string, version: number]>,
  preferences: Record<string, boolean | number | string> = {},
) {
  // Starts the core first, since the installs below complete that process and the repository needs
  // all of them before its init.
  core = await startCore(now, preferences);
  installHttp(fetchHttpAdapter);
  installStorage(folder);
  GlobalConfiguration.clearForTests();
  // The port is known only once the server runs, so the configuration is filled here and cleared
  // first of what the previous test put in.
  GlobalConfiguration.addAll({
    seriesServerHost: 'http://127.0.0.1',
    seriesServerPort: String(server.port),
  });
  // Saving through the repository puts the series both in memory and in storage, and the listener
  // plans the digests for it. A cycle therefore starts with digests already pending.
  const repository = new Repository();
  await repository.init();
  for (const [id, version] of followed) {
    await repository.saveSeries(Series.convertFullFromMap(catalogueMap(id, version)));
  }
  // Forgets what the setup itself showed, cancelled and printed, so the counts in the tests belong
  // to the cycle. The pending digests stay, because the cycle is expected to cancel or keep them.
  core.center.shown.length = 0;
  core.center.cancelled.length = 0;
  core.printed.clear();
  return core;
}

/**
 * The version is an index into the entry's list: tests follow version 0 to have something to
 * update and version 1 to be up to date. The map is cloned, so a test that removes an episode
 * leaves the shared catalogue as it was.
 */
function catalogueMap(id: string, version: number): JsonMap {
  const entry = server.routes.catalogue.find((series) => series.id === id);
  if (entry === undefined) throw new Error(`no ${id} in the catalogue`);
  return structuredClone(entry.versions[version].map);
}

/**
 * The process and the server keep separate clocks. Moving only one of them, as the slow answer
 * test does on purpose, makes them disagree.
 */
function moveTo(now: DateTime) {
  core.clock.set(now);
  server.routes.setNow(new Date(now.millisecondsSinceEpoch));
}

/**
 * Gives the raw JSON text, or undefined when nothing is stored, which is why expectations go
 * through iso or JSON.stringify.
 */
const storedKey = () => core.backend.entries.get(KEY);
const iso = (moment: DateTime) => JSON.stringify(moment.toIso8601String());
const updateRequests = () => server.routes.requests.filter((r) => r.endpoint === 'updates');

// A fresh process reading the same files: what storage holds.
async function storedSeries(id: string): Promise<Series | undefined> {
  SeriesDBConverter.resetForTests();
  const all = await new SeriesDBConverter().getAllSeries();
  return all.find((series) => series.serId === id);
}

describe('notices', () => {
  test('changed air dates first, then new episodes; the copy is replaced and the digests planned again', async () => {
    // The copy is followed at 9:00 and the cycle runs at 12:00, by which time the server has a
    // newer version to send.
    const later = base.add(HOUR.times(3));
    await startWith(base, [['lantern-keepers', 0]], { [KEY]: base.toIso8601String() });
    moveTo(later);

    await new UpdateComparator().update();

    // A notice holds one line per episode, so splitting the body shows both which episodes are
    // named and in what order.
    const notices = core.center.shown.map(({ title, body }) => [title, body.split('\n')]);
    expect(notices).toEqual([
      [
        'New air dates for The Lantern Keepers',
        [
          expect.stringMatching(/^S2 E6 - \d+ \w+ 2026 21:30$/),
          expect.stringMatching(/^S2 E10 - \w+ 2027$/),
        ],
      ],
      ['1 new episodes for The Lantern Keepers', ['S2 E11 - Unknown']],
    ]);
    // Memory and storage are checked apart, because a replacement could reach one and not the
    // other.
    const replaced = new Repository().seriesMap.get('lantern-keepers');
    expect(replaced?.getEpisodes()).toHaveLength(14);
    expect((await storedSeries('lantern-keepers'))?.getEpisodes()).toHaveLength(14);
    // The date moves from 9:00 to 12:00, the time of this cycle.
    expect(storedKey()).toBe(iso(later));
    // The pending next digests were cancelled, then planned again.
    expect(core.center.cancelled).toHaveLength(2);
    expect(core.center.pending.size).toBeGreaterThan(0);
    // The cycle prints its problems instead of throwing them, so an empty list is what shows that
    // it went through.
    expect(core.printed.lines).toEqual([]);
  });

  test('a series switched off is replaced without a notice; the other one is notified', async () => {
    await startWith(
      base,
      [
        ['ember-road', 0],
        ['copper-tide', 0],
      ],
      {
        [KEY]: base.subtract(new Duration({ days: 11 })).toIso8601String(),
        'SHOW_NOTIFICATION_ember-road': false,
      },
    );

    await new UpdateComparator().update();

    // Only the length of the body matters here: one line means one changed date for the series
    // that is still switched on.
    expect(core.center.shown.map(({ title, body }) => [title, body.split('\n').length])).toEqual([
      ['New air dates for Copper Tide', 1],
    ]);
    // The new episode is there although nothing was shown, so the switch silences the notice and
    // does not hold back the data.
    const ember = new Repository().seriesMap.get('ember-road');
    expect(ember?.getEpisodes().map((e) => e.epImdbKey)).toContain('sfe090205');
    expect((await storedSeries('ember-road'))?.getEpisodes()).toHaveLength(7);
    // Two series were replaced, yet only the two pending digests were cancelled. Planning runs
    // once for the cycle, not once for each series.
    expect(core.center.cancelled).toHaveLength(2);
  });

  test('a moved date and new episodes of one series; a removed date is not news', async () => {
    await startWith(base, [['ember-road', 0]], {
      [KEY]: base.subtract(new Duration({ days: 5 })).toIso8601String(),
    });

    await new UpdateComparator().update();

    // The moved date shows its time of day, the new S2 E4 only its day, and the undated S2 E5
    // reads as Unknown. The episode that lost its date appears in neither notice.
    expect(core.center.shown.map(({ title, body }) => [title, body.split('\n')])).toEqual([
      ['New air dates for Ember Road', [expect.stringMatching(/^S2 E2 - \d+ \w+ 2026 20:00$/)]],
      [
        '2 new episodes for Ember Road',
        [expect.stringMatching(/^S2 E4 - \d+ \w+ 2026$/), 'S2 E5 - Unknown'],
      ],
    ]);
  });
});

describe('the digests follow every replacement, with or without a notice', () => {
  // Weekday 2: the weekly digest is due this Monday evening and covers Tuesday to Monday.
  const digests = {
    [KEY]: base.toIso8601String(),
    DAILY_NOTIFICATIONS_IF_EMPTY: true,
    WEEKLY_NOTIFICATIONS: true,
    WEEKLY_NOTIFICATIONS_DAY: 2,
  };
  const harbourLights = 'The Lantern Keepers: S2 E6 - Harbour Lights';
  // Sorted by due moment, so the expectations do not depend on the order of planning: this
  // Monday's weekly digest comes before the daily one of Tuesday.
  const pending = () =>
    [...core.center.pending.values()]
      .sort((a, b) => Number(a.atEpochMs) - Number(b.atEpochMs))
      .map(({ title, body }) => [title, body]);
  // The fresh copy of the followed series, with tomorrow's episode (S2 E6) changed.
  const lanternWith = (change: (episodes: JsonMap[]) => void) => {
    // Index 1 is season 2, and within it index 5 is episode 6, the one due tomorrow. The changes
    // in the table below rely on these positions.
    const map = catalogueMap('lantern-keepers', 0);
    change((map.seasons as JsonMap[])[1].episodes as JsonMap[]);
    return map;
  };
  // A body fault takes the place of the server's own answer, so the cycle receives exactly these
  // maps, whatever date it asks from.
  const answerWith = (...maps: JsonMap[]) =>
    server.routes.setFault('updates', {
      kind: 'body',
      body: JSON.stringify({ updatedSeries: maps }),
    });
  // Planned from the copy that is followed at the start: S2 E6 appears in the weekly digest and is
  // the whole of the daily one.
  const before = [
    [
      'Episodes coming out this week!',
      'Tuesday: The Lantern Keepers - S2 E6\nFriday: The Lantern Keepers - S2 E7',
    ],
    ['New episodes are out today!', harbourLights],
  ];
  // Without S2 E6 the week keeps only its Friday line. The daily digest is still planned, with its
  // text for an empty day, because the preference for empty days is on.
  const after = [
    ['Episodes coming out this week!', 'Friday: The Lantern Keepers - S2 E7'],
    ['Daily digest', 'No new episodes today'],
  ];

  // Three ways for an episode to drop out of the coming days. None of them is news to the user, so
  // only the digests can show that the copy was replaced.
  test.each<[string, (episodes: JsonMap[]) => void]>([
    [
      'its air date removed',
      (episodes) => {
        // The date and its indicator change together, as for an episode whose day is no longer
        // known.
        episodes[5].epAirDate = null;
        episodes[5].epDateIndicator = 'Y';
      },
    ],
    [
      'its air date moved into the past',
      (episodes) => {
        // From tomorrow to yesterday: against the base moment the episode now counts as aired.
        episodes[5].epAirDate = base
          .subtract(new Duration({ days: 1 }))
          .toUtc()
          .toString();
      },
    ],
    ['the episode withdrawn', (episodes) => void episodes.splice(5, 1)],
  ])(
    "tomorrow's episode with %s: no notice, and neither digest announces it",
    async (_what, change) => {
      await startWith(base, [['lantern-keepers', 0]], digests);
      // Checked before the cycle, so that the later difference can only come from the replacement.
      expect(pending()).toEqual(before);
      answerWith(lanternWith(change));

      await new UpdateComparator().update();

      expect(core.center.shown).toEqual([]);
      expect(storedKey()).toBe(iso(base));
      // Replaced in place: the same two moments, cancelled once and planned again.
      expect(core.center.cancelled).toHaveLength(2);
      expect(pending()).toEqual(after);
      expect(core.printed.lines).toEqual([]);
    },
  );

  // The stored date starts two days back, so finding the base moment at the end proves that the
  // cycle had stored it by then.
  test('a background wake-up ends only once the digests no longer announce it', async () => {
    await startWith(base, [['lantern-keepers', 0]], {
      ...digests,
      [KEY]: base.subtract(new Duration({ days: 2 })).toIso8601String(),
    });
    answerWith(lanternWith((episodes) => void episodes.splice(5, 1)));
    const atTheEnd: unknown[] = [];
    // The state is captured inside finish. Looking after onWakeUp has returned would also accept
    // digests planned too late, once the wake-up had been declared over.
    jest.spyOn(core.fetch, 'finish').mockImplementation(() => {
      atTheEnd.push({ key: storedKey(), digests: pending() });
    });

    await new NotificationHandler().onWakeUp('t1');

    // A single entry also shows that finish was called once.
    expect(atTheEnd).toEqual([{ key: iso(base), digests: after }]);
  });

  test('a failed planning after a silent replacement is reported and printed; the date is stored', async () => {
    await startWith(base, [['lantern-keepers', 0]], digests);
    answerWith(lanternWith((episodes) => void episodes.splice(5, 1)));
    // Planning again has to cancel the pending digests, so this failure strikes after the
    // replacement. It is armed after startWith, so the setup cannot use it up.
    core.center.failNext('cancel', new Error('service gone'));

    await new UpdateComparator().update();

    expect(core.printed.lines).toEqual([
      'Caught error: Error: service gone',
      'An exception occurred while processing updates',
    ]);
    // The error is captured once, although two lines are printed about it.
    expect(core.crash.captured.map((c) => String(c.error))).toEqual(['Error: service gone']);
    expect(storedKey()).toBe(iso(base));
  });

  test('an answer that replaces nothing plans nothing new', async () => {
    await startWith(base, [['lantern-keepers', 0]], digests);
    // Keeps the very objects that are pending, for the identity check at the end.
    const planned = [...core.center.pending.values()];
    // Only a series that is not followed.
    answerWith(catalogueMap('copper-tide', 1));

    await new UpdateComparator().update();

    expect(storedKey()).toBe(iso(base));
    expect(core.center.cancelled).toEqual([]);
    expect([...core.center.pending.values()]).toEqual(planned);
    // Equal contents would also result from cancelling and planning the same digests again. Being
    // the same object shows that they were left alone.
    planned.forEach((digest) => expect(core.center.pending.get(digest.id)).toBe(digest));
  });
});

describe('comparing a fresh copy with the followed one', () => {
  const at = (text: string) => DateTime.parse(text);
  // Takes the stored list first, while the compared method takes the fresh series first. Neither
  // series is followed, so the result depends on the two lists and the clock alone.
  const compare = (stored: EpisodeSpec[], fresh: EpisodeSpec[]) => {
    const local = Series.convertFullFromMap(seriesMap('s', 'S', stored));
    const updated = Series.convertFullFromMap(seriesMap('s', 'S', fresh));
    return UpdateComparator.compareAndCreateNotifications(updated, local);
  };

  // Each row gives the stored episodes, the fresh ones and the expected titles. The clock stands
  // at 16 November, so the 10th has aired and the 20th lies ahead. Dates compare as instants:
  // 22:00 at +01:00 equals 21:00 UTC and gives no notice. An aired episode that gets a future date
  // counts as new, not as moved.
  test.each<[string, EpisodeSpec[], EpisodeSpec[], string[]]>([
    [
      'the same instant written in another zone',
      [{ key: 'a', air: at('2026-11-20T21:00:00Z') }],
      [{ key: 'a', air: at('2026-11-20T22:00:00+01:00') }],
      [],
    ],
    [
      'a stored date without zone and a fresh one with a zone, at the same instant',
      [{ key: 'a', air: at('2026-11-20T21:00:00Z').toLocal() }],
      [{ key: 'a', air: at('2026-11-20T22:00:00+01:00') }],
      [],
    ],
    [
      'an air date given to an undated episode',
      [{ key: 'a', air: null }],
      [{ key: 'a', air: at('2026-11-20T21:00:00Z') }],
      ['New air dates for S'],
    ],
    [
      'an air date removed',
      [{ key: 'a', air: at('2026-11-20T21:00:00Z') }],
      [{ key: 'a', air: null }],
      [],
    ],
    [
      'an aired episode whose fresh date lies ahead',
      [{ key: 'a', air: at('2026-11-10T21:00:00Z') }],
      [{ key: 'a', air: at('2026-11-20T21:00:00Z') }],
      ['1 new episodes for S'],
    ],
    ['an episode without key', [], [{ key: null, air: at('2026-11-20T21:00:00Z') }], []],
    [
      'a key listed twice: the first copy counts',
      [
        { key: 'a', air: at('2026-11-20T21:00:00Z') },
        { key: 'a', air: at('2026-11-21T21:00:00Z') },
      ],
      [{ key: 'a', air: at('2026-11-20T21:00:00Z') }],
      [],
    ],
  ])('%s', async (_what, stored, fresh, titles) => {
    core = await startCore(base);
    // The comparison returns true exactly when it showed something, which the row's titles decide.
    expect(compare(stored, fresh)).toBe(titles.length > 0);
    expect(core.center.shown.map((notice) => notice.title)).toEqual(titles);
  });
});

describe('the last update date', () => {
  test('with no series followed no request is sent and the current time is stored', async () => {
    // No date is preset, so the one found afterwards was written by this cycle.
    await startWith(base, []);
    await new UpdateComparator().update();
    expect(updateRequests()).toHaveLength(0);
    expect(storedKey()).toBe(iso(base));
  });

  test('a stored date with microseconds is sent as UTC milliseconds; an answer without news stores the request time', async () => {
    // Before the last change of the series, which the stored copy already has.
    const stored = DateTime.local(2026, 11, 5, 8, 30, 0, 250, 999);
    // The followed copy is already version 1, so the server can send it again without any
    // difference to announce.
    await startWith(base, [['copper-tide', 1]], { [KEY]: stored.toIso8601String() });
    await new UpdateComparator().update();
    const body = JSON.parse(updateRequests()[0].body);
    // The stored 8:30:00.250999 loses its 999 microseconds and goes out in UTC ending in .250Z. It
    // is cut off, not rounded up to .251.
    expect(body).toEqual({
      lastUpdateDate: stored
        .subtract(new Duration({ microseconds: 999 }))
        .toUtc()
        .toIso8601String(),
      seriesIds: ['copper-tide'],
    });
    expect(body.lastUpdateDate).toMatch(/\.250Z$/);
    expect(core.center.shown).toEqual([]);
    // The copy was replaced all the same, so the digests were planned again.
    expect(core.center.cancelled).toHaveLength(2);
    expect(storedKey()).toBe(iso(base));
  });

  test('an absent date asks for the last two days', async () => {
    await startWith(base, [['copper-tide', 1]]);
    await new UpdateComparator().update();
    // With the clock at 16 November, the request asks for changes since the 14th at the same UTC
    // time.
    expect(JSON.parse(updateRequests()[0].body).lastUpdateDate).toBe(
      base
        .toUtc()
        .subtract(new Duration({ days: 2 }))
        .toIso8601String(),
    );
  });

  test('the moment before the request is stored, not the moment of the answer', async () => {
    const before = base.toIso8601String();
    await startWith(base, [['copper-tide', 1]], { [KEY]: before });
    // A slow answer is held by the server until releaseHeld, which leaves room to act while the
    // request is open.
    server.routes.setFault('updates', { kind: 'slow' });
    const cycle = new UpdateComparator().update();
    // Waiting for the request to arrive ensures that the clock moves after the cycle has taken its
    // time. The answer then comes at 10:00, and 9:00 must be stored: changes made in between would
    // otherwise be skipped by the next cycle.
    await server.routes.nextRequest('updates');
    core.clock.advance(HOUR);
    server.routes.releaseHeld();
    await cycle;
    expect(storedKey()).toBe(iso(base));
  });

  test.each([
    ['a failed request', { kind: 'status', status: 500 } as const],
    ['an answer without a list', { kind: 'wrongKind' } as const],
  ])('%s prints the problem and keeps the date', async (_what, fault) => {
    // One hour before the clock, so a date written by mistake would differ from the one kept.
    const before = base.subtract(HOUR).toIso8601String();
    await startWith(base, [['copper-tide', 1]], { [KEY]: before });
    server.routes.setFault('updates', fault);
    await new UpdateComparator().update();
    expect(core.printed.lines).toContain('Problem occured during updating');
    // With the old date kept, the next cycle asks for the same period again.
    expect(storedKey()).toBe(JSON.stringify(before));
    // These two failures are only printed, without a crash report.
    expect(core.crash.captured).toEqual([]);
  });

  // The good series is tried both last and first, to show that a broken element stops neither what
  // follows it nor what came before.
  test.each([
    ['after the good one', (good: unknown) => [good, 42, 'not a series']],
    ['before the good one', (good: unknown) => [42, 'not a series', good]],
  ])(
    'broken elements %s: its notices and replacement stay, the date stays, the repository reloads',
    async (_where, arrange) => {
      const before = base.toIso8601String();
      await startWith(base, [['lantern-keepers', 0]], { [KEY]: before });
      moveTo(base.add(HOUR.times(3)));
      const answer = { updatedSeries: arrange(catalogueMap('lantern-keepers', 1)) };
      server.routes.setFault('updates', { kind: 'body', body: JSON.stringify(answer) });

      await new UpdateComparator().update();
      // Queued behind the reload (changes run one at a time); a series not followed is left alone.
      await new Repository().updateSeries(
        Series.convertFullFromMap(catalogueMap('copper-tide', 0)),
      );

      expect(core.center.shown).toHaveLength(2);
      const lines = core.printed.lines;
      // One line and one crash report for each of the two broken elements.
      expect(lines.filter((line) => line.startsWith('Error occurred '))).toHaveLength(2);
      expect(lines[lines.length - 1]).toBe('Something went wrong in processing updates');
      expect(core.crash.captured).toHaveLength(2);
      // The date stays at 9:00 although the clock is at 12:00, so the next cycle requests the
      // broken elements again.
      expect(storedKey()).toBe(JSON.stringify(before));
      // The digests are not planned again on this path, even though a series was replaced.
      expect(core.center.cancelled).toEqual([]);
      // Reloaded from storage, where the fresher copy went.
      expect(new Repository().isLoaded).toBe(true);
      expect(new Repository().seriesMap.get('lantern-keepers')?.getEpisodes()).toHaveLength(14);
      expect((await storedSeries('lantern-keepers'))?.getEpisodes()).toHaveLength(14);
    },
  );

  test.each([
    ['an element that is no map', (huge: string) => [huge], 'is not a map: "xxxx'],
    [
      'a series whose air date is no date',
      (huge: string) => {
        const map = catalogueMap('copper-tide', 1);
        // The date sits deep inside an otherwise valid series, so the error comes from converting
        // the map and not from the check that it is one.
        ((map.seasons as JsonMap[])[0].episodes as JsonMap[])[0].epAirDate = huge;
        return [map];
      },
      // At most 100 characters of outside data, wherever the error goes.
      `Invalid date format: ${'x'.repeat(100)}… (${10 * 1024 * 1024} characters)`,
    ],
  ])('%s of 10 MB is quoted by a short prefix only', async (_what, elements, quoted) => {
    await startWith(base, [['copper-tide', 1]], { [KEY]: base.toIso8601String() });
    const huge = 'x'.repeat(10 * 1024 * 1024);
    const answer = JSON.stringify({ updatedSeries: elements(huge) });
    server.routes.setFault('updates', { kind: 'body', body: answer });

    await new UpdateComparator().update();

    const lines = core.printed.lines;
    expect(lines.find((line) => line.startsWith('Error occurred '))).toContain(quoted);
    expect(lines[lines.length - 1]).toBe('Something went wrong in processing updates');
    // Every printed line is bounded, not only the one with the quotation, so the text cannot slip
    // out through another message.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(1000);
    expect(core.crash.captured).toHaveLength(1);
    // What the crash report carries: the message and the stack trace.
    const { error, stackTrace } = core.crash.captured[0];
    // The stack is counted too, because its text normally begins with the message and would repeat
    // a long one.
    expect((error as Error).message.length + String(stackTrace).length).toBeLessThan(10_000);
    expect(String(error).length).toBeLessThan(300);
    // Serialising the error reveals its own enumerable fields, where a copy of the whole input
    // could hide even if the message is short.
    expect(JSON.stringify(error).length).toBeLessThan(300);
  });

  test('a failed planning after a notice is printed; the date is already stored', async () => {
    await startWith(base, [['lantern-keepers', 0]], { [KEY]: base.toIso8601String() });
    moveTo(base.add(HOUR.times(3)));
    core.center.failNext('cancel', new Error('service gone'));
    await new UpdateComparator().update();
    // Both notices had gone out before the planning failed, so the failure takes nothing back.
    expect(core.center.shown).toHaveLength(2);
    expect(core.printed.lines).toEqual([
      'Caught error: Error: service gone',
      'An exception occurred while processing updates',
    ]);
    // The new 12:00 date is there despite the failure, which places the storing before the
    // planning. The same news is therefore not announced again.
    expect(storedKey()).toBe(iso(base.add(HOUR.times(3))));
  });

  test('a failure to store the date after a processed answer is reported and printed', async () => {
    await startWith(base, [['copper-tide', 1]], {
      [KEY]: base.subtract(new Duration({ days: 11 })).toIso8601String(),
    });
    // Armed after the setup, so the write that fails is one made by the cycle.
    core.backend.failNext('setItem', new Error('disk full'));
    await new UpdateComparator().update();
    expect(core.printed.lines).toContain('An exception occurred while processing updates');
    expect(core.crash.captured.map((c) => String(c.error))).toEqual(['Error: disk full']);
  });

  test('an unreadable date reads as absent and is reported', async () => {
    // readStoredDate remembers each reported value for as long as its module lives, and startCore
    // does not clear that. Another test in this run with the same text would get no report from
    // it.
    await startWith(base, [['copper-tide', 1]], { [KEY]: 'yesterday' });
    await new UpdateComparator().update();
    // The request still goes out, and the current time then replaces the unreadable text.
    expect(updateRequests()).toHaveLength(1);
    expect(core.crash.captured).toHaveLength(1);
    expect(storedKey()).toBe(iso(base));
  });
});

describe('one cycle at a time', () => {
  test('a cycle asked for while one runs waits for it and sends no second request', async () => {
    await startWith(base, [['copper-tide', 1]], { [KEY]: base.subtract(HOUR).toIso8601String() });
    server.routes.setFault('updates', { kind: 'slow' });
    const first = new UpdateComparator().update();
    // From here the first cycle is known to be waiting for its answer, so the second one certainly
    // overlaps it.
    await server.routes.nextRequest('updates');
    let secondDone = false;
    const second = new UpdateComparator().update().then(() => {
      secondDone = true;
    });
    // Gives the second cycle the chance to end early. If it did not wait for the first, the flag
    // would be set by now.
    await settle();
    expect(secondDone).toBe(false);
    server.routes.releaseHeld();
    await Promise.all([first, second]);
    expect(updateRequests()).toHaveLength(1);
  });

  test('no cycle runs while the repository loads', async () => {
    await startWith(base, [['copper-tide', 1]], { [KEY]: base.subtract(HOUR).toIso8601String() });
    const loading = new Repository().init();
    // The load is left running on purpose. Two promise turns let it get far enough to mark the
    // repository as not loaded, which the next check confirms.
    await Promise.resolve();
    await Promise.resolve();
    expect(new Repository().isLoaded).toBe(false);
    await new UpdateComparator().update();
    // The load has to end inside this test, before its folder is removed.
    await loading;
    expect(updateRequests()).toHaveLength(0);
  });

  test('no cycle runs after the repository failed to load', async () => {
    await startWith(base, [['copper-tide', 1]], { [KEY]: base.subtract(HOUR).toIso8601String() });
    // Drops the store opened by startWith, so that the next init has to open it again and meets
    // the failing directory below.
    SeriesDBConverter.resetForTests();
    installDocumentsDirectory({
      path: async () => folder,
      create: async () => {
        throw new Error('no documents directory');
      },
      join: (directory, name) => join(directory, name),
    });
    await expect(new Repository().init()).rejects.toThrow('no documents directory');
    await new UpdateComparator().update();
    expect(updateRequests()).toHaveLength(0);
    // A cycle that does not run must leave the date alone, or the changes of that hour would be
    // missed later.
    expect(storedKey()).toBe(JSON.stringify(base.subtract(HOUR).toIso8601String()));
  });

  test('a series unfollowed after the request was sent is neither compared nor stored', async () => {
    await startWith(base, [['lantern-keepers', 0]], { [KEY]: base.toIso8601String() });
    // The same situation as in the first test, where this answer leads to two notices, so their
    // absence here is due to the removal.
    moveTo(base.add(HOUR.times(3)));
    server.routes.setFault('updates', { kind: 'slow' });
    const cycle = new UpdateComparator().update();
    // The removal has to come after the request has left with the series in it and before the
    // answer is released.
    await server.routes.nextRequest('updates');
    const repository = new Repository();
    await repository.removeSeries(repository.seriesMap.get('lantern-keepers') as Series);
    server.routes.releaseHeld();
    await cycle;
    // Gives a late write time to happen before storage is read, so that a series brought back
    // after the cycle would be noticed.
    await settle();
    expect(core.center.shown).toEqual([]);
    expect(await storedSeries('lantern-keepers')).toBeUndefined();
  });
});
