/*
 * Exercises the repository of followed series on real SQLite files in a temporary folder made for
 * each test, with a clock the tests set by hand, printed lines collected in an array, and the
 * planner and the server replaced by mocks. Most tests follow two fixture series, change something
 * through the repository or the converters, and then look at the lists, the maps, the planner's
 * calls or the files. A restart is played in two ways: by dropping the singletons and loading
 * again, or by a second module registry working on the same files. Connections must be closed
 * before the singletons are dropped and the folder is removed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem, installFileSystem } from '../ambrel/io';
import { DateTime } from '../model/date_time';
import { Duration } from '../model/duration';
import { Episode } from '../model/episode';
import { Season } from '../model/season';
import { Series } from '../model/series';
import { installClock } from '../platform/clock';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { NodeDocumentsDirectory } from '../platform/node/documents_directory';
import { nodeSqliteAdapter } from '../platform/node/sqlite';
import { installPrint } from '../platform/print';
import { installSqlite } from '../platform/sqlite';
import { SeriesCommunicationUtilities } from '../util/communication/series_communication_utilities';
import { NotificationHandler } from '../util/notifications/notification_handler';
import { EpisodeUtilities } from '../util/notifications/episode_utilities';
import { listenToRepositoryChanges } from '../util/notifications/repository_listener';
import { DBManager } from './db_manager';
import { EpisodeDBConverter } from './episode_db_converter';
import { Repository } from './repository';
import { SeriesDBConverter } from './series_db_converter';
import { almanacMap, harbourMap } from './series_fixture';

// jest lifts these mocks above the imports, so the modules under test get them too. `new` on a
// jest.fn whose implementation returns an object answers that object, so each construction in this
// registry yields the same planner and its calls can be counted from here.
jest.mock('../util/notifications/notification_handler', () => {
  const planner = { recomputeNotifications: jest.fn(() => Promise.resolve()) };
  return { NotificationHandler: jest.fn(() => planner) };
});

// Built like the planner mock: one shared client, whose functions answer undefined until a test
// gives them a result.
jest.mock('../util/communication/series_communication_utilities', () => {
  const client = {
    fetchSimpleSeriesFromServerByName: jest.fn(),
    fetchFullSeriesFromServer: jest.fn(),
    fetchAllMonthlySeries: jest.fn(),
  };
  return { SeriesCommunicationUtilities: jest.fn(() => client) };
});

/**
 * Constructing the mocked class is how the test gets hold of the shared object; the cast exposes
 * the jest functions that the real type doesn't declare.
 */
const planner = new NotificationHandler() as unknown as {
  recomputeNotifications: jest.Mock;
};
const server = new SeriesCommunicationUtilities() as unknown as {
  fetchSimpleSeriesFromServerByName: jest.Mock;
  fetchFullSeriesFromServer: jest.Mock;
  fetchAllMonthlySeries: jest.Mock;
};

let folder: string;
/**
 * The installed clock reads this variable at each call, so assigning to it moves the time for the
 * code under test at once.
 */
let moment: DateTime;
let printed: string[];
const start = DateTime.local(2021, 3, 10, 12, 0);

/**
 * Each call builds new Series and Episode objects with the same ids and keys. Tests rely on that
 * to tell the repository's own object from a mere copy of it.
 */
const harbour = () => Series.convertFullFromMap(harbourMap(start));
const almanac = () => Series.convertFullFromMap(almanacMap(start));
const keys = (episodes: Episode[]) => episodes.map((episode) => episode.epImdbKey);
/**
 * Asked for anew at each use rather than kept in a variable, so that after resetSingletons() a
 * test reaches the new instance and not the dropped one.
 */
const repository = () => new Repository();

/**
 * Forgets the instances but leaves the files alone, so a test may call it midway to start over on
 * what was stored. DBManager's reset closes nothing: whoever needs the connection closed must do
 * that first.
 */
function resetSingletons(): void {
  Repository.resetForTests();
  SeriesDBConverter.resetForTests();
  EpisodeDBConverter.resetForTests();
  EpisodeUtilities.resetForTests();
  DBManager.resetForTests();
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'repository-'));
  installSqlite(nodeSqliteAdapter);
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(join(folder, 'documents')));
  moment = start;
  installClock({ now: () => moment });
  printed = [];
  installPrint({ print: (line) => printed.push(line) });
  // Clears the calls and one-time results of the test before, then lets planning succeed unless a
  // test says otherwise.
  planner.recomputeNotifications.mockReset().mockResolvedValue(undefined);
  for (const fn of Object.values(server)) fn.mockReset();
  // Connects repository changes to the planner again, since some tests put another listener in
  // place or remove it.
  listenToRepositoryChanges();
});

afterEach(async () => {
  // Must come before the reset: a DBManager made after it would hold no connection, its close()
  // would do nothing, and the folder would be removed under an open database.
  await new DBManager().close();
  await SeriesDBConverter._database?.close();
  resetSingletons();
  installClock(null);
  installPrint(null);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Follows harbour first and almanac second, one after the other, and returns the very objects the
 * repository keeps. Together they give 13 keyed episodes, 8 upcoming and 5 aired at `start`, the
 * counts many tests below build on. Two plannings have been asked for when it returns.
 */
async function followFixture(): Promise<{ h: Series; a: Series }> {
  const h = harbour();
  const a = almanac();
  await repository().saveSeries(h);
  await repository().saveSeries(a);
  return { h, a };
}

describe('following survives a restart', () => {
  test('series and flags come back in a fresh instance; unfollowing removes both', async () => {
    const { h } = await followFixture();
    // The first flag goes through the single switch and the other two through the switch for many,
    // so both ways of storing must survive the restart.
    await new EpisodeUtilities().switchWatched(h.seasons[0].episodes[0]);
    await new EpisodeUtilities().switchAllWatched(h.seasons[0].episodes.slice(1));

    // A second process on the same files: its own module registry and singletons.
    const restored = await inFreshInstance(async (modules) => {
      const repo = new modules.Repository();
      await repo.init();
      return repo
        .getAllSeries()
        .map((s) => `${s.serId} ${s.isLocal} ${keys(s.getEpisodes().filter((e) => e.watched))}`);
    });
    // Almanac comes first after the load although harbour was followed first. It has no watched
    // episode, and an empty key list prints as nothing, hence the space at the end of its entry.
    expect(restored).toEqual(['s-almanac true ', 's-harbour true h101,h102,h103']);

    expect(await repository().removeSeries(harbour())).toBe(true);
    const afterRemoval = await inFreshInstance(async (modules) => {
      const repo = new modules.Repository();
      await repo.init();
      const watched = await new modules.EpisodeDBConverter().getEpisodeKeysWatched();
      return [keys(repo.getAllSeries().flatMap((s) => s.getEpisodes())).length, watched];
    });
    // The 7 episodes left are almanac's, counting the one without a key. The empty list shows that
    // harbour's three rows went from the table along with the series.
    expect(afterRemoval).toEqual([7, []]);
  });

  test('a failed init fails, keeps lists and maps in line, and a later init loads', async () => {
    await followFixture();
    resetSingletons();
    // Opens the database first so that the table exists; otherwise there might be nothing to
    // rename through the second connection below.
    await new DBManager().db;
    const raw = new Database(join(folder, 'documents', 'dbseries.db'));
    raw.exec('ALTER TABLE EPISODE RENAME TO HIDDEN');
    await expect(repository().init()).rejects.toThrow(/no such table/);
    expect(repository().isLoaded).toBe(false);
    // The series had been entered before the flags failed to load, so all 8 upcoming episodes are
    // listed even though the repository doesn't count as loaded.
    expect(repository().getFutureEpisodes()).toHaveLength(8);
    raw.exec('ALTER TABLE HIDDEN RENAME TO EPISODE');
    raw.close();
    await repository().init();
    expect(repository().isLoaded).toBe(true);
  });

  test('a series read that fails part way keeps none of the series it had entered', async () => {
    await followFixture();
    resetSingletons();
    // The real method is kept before the spy replaces it, so the mock can hand over every series
    // through `each` and fail after that. An error thrown at the start would leave nothing to undo
    // and prove nothing.
    const read = SeriesDBConverter.prototype.getAllSeries;
    const spy = jest
      .spyOn(SeriesDBConverter.prototype, 'getAllSeries')
      .mockImplementation(async function (this: SeriesDBConverter, each) {
        await read.call(this, each);
        throw new Error('read cut short');
      });
    try {
      await expect(repository().init()).rejects.toThrow('read cut short');
    } finally {
      spy.mockRestore();
    }
    expect(repository().isLoaded).toBe(false);
    expect(repository().getAllSeries()).toEqual([]);
    expect(repository().episodesMap.size).toBe(0);
    expect([...repository().getPastEpisodes(), ...repository().getFutureEpisodes()]).toEqual([]);
  });

  test('the headless form of init leaves every flag unset', async () => {
    const { h } = await followFixture();
    // Stores a flag first, so that the false below comes from the option and not from an empty
    // table.
    await new EpisodeUtilities().switchWatched(h.seasons[0].episodes[0]);
    resetSingletons();
    await repository().init({ loadWatchedEpisodes: false });
    expect(
      repository()
        .getAllSeries()
        .flatMap((s) => s.getEpisodes())
        .some((e) => e.watched),
    ).toBe(false);
  });
});

// Each writing method of EpisodeDBConverter raises the write count before anything else, and
// current() then reads again instead of answering a read begun earlier. The cases below go through
// all three: update, updateAllWatched and deleteAll.
describe('flags stored while init reads the series', () => {
  // Holds the series read until the flag has been stored, as a slow file would.
  async function initAround(store: () => Promise<unknown>): Promise<string[]> {
    // A promise runs its executor at once, so `release` is assigned before the next statement; the
    // `!` tells the compiler so. The same holds for `reading` below.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reading!: () => void;
    const started = new Promise<void>((resolve) => {
      reading = resolve;
    });
    const read = SeriesDBConverter.prototype.getAllSeries;
    const spy = jest
      .spyOn(SeriesDBConverter.prototype, 'getAllSeries')
      .mockImplementation(async function (this: SeriesDBConverter) {
        // Two signals fix the order: this one tells the test that init has reached the series
        // read, and the held promise keeps init there until the flag is stored.
        reading();
        await held;
        return read.call(this);
      });
    try {
      const loading = repository().init();
      await started;
      // The flags may already have been read by now: what is stored meanwhile must still count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The store has to finish before the release, and the release has to come before waiting for
      // the load. Waiting for `loading` first would hang, since the load itself waits for `held`.
      await store();
      release();
      await loading;
    } finally {
      spy.mockRestore();
    }
    return keys(
      repository()
        .getAllSeries()
        .flatMap((s) => s.getEpisodes())
        .filter((e) => e.watched),
    ) as string[];
  }

  // Works on a fresh copy, so setting `watched` here touches no episode of the repository. A flag
  // seen after the load can therefore have come only from the database.
  const watchedCopy = (index: number, watched = true) => {
    const episode = harbour().seasons[0].episodes[index];
    episode.watched = watched;
    return episode;
  };

  // Every case starts with h101 stored as watched, so setting index 1 ends with h101 and h102.
  // Clearing takes two forms: update() leaves a row with epwatched 0, which the key read skips,
  // while updateAllWatched() with false deletes the row. Both must end with no key.
  test.each([
    ['one flag set', () => new EpisodeDBConverter().update(watchedCopy(1)), ['h101', 'h102']],
    [
      'flags set at once',
      () => new EpisodeDBConverter().updateAllWatched([watchedCopy(1), watchedCopy(2)]),
      ['h101', 'h102', 'h103'],
    ],
    ['one flag cleared', () => new EpisodeDBConverter().update(watchedCopy(0, false)), []],
    [
      'flags cleared at once',
      () => new EpisodeDBConverter().updateAllWatched([watchedCopy(0)], false),
      [],
    ],
    ["the series' flags removed", () => new EpisodeDBConverter().deleteAll('s-harbour'), []],
  ])('%s: the loaded flags are the stored ones', async (_what, store, expected) => {
    const { h } = await followFixture();
    await new EpisodeUtilities().switchWatched(h.seasons[0].episodes[0]);
    resetSingletons();
    expect(await initAround(store)).toEqual(expected);
  });
});

/**
 * The classes as the second registry holds them. Their types match the imports above, but they are
 * other class objects with static singletons of their own.
 */
type Modules = {
  Repository: typeof Repository;
  EpisodeDBConverter: typeof EpisodeDBConverter;
};

/**
 * Runs `body` against modules loaded a second time, whose singletons start empty, while the first
 * instance may still have its connections open. The answer comes once those second connections are
 * closed again, even when the body fails.
 */
async function inFreshInstance<T>(body: (modules: Modules) => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  // The callback runs synchronously, and only a require made inside it reaches the new registry.
  // So everything is loaded here and the promise is carried out through `result`, to be awaited
  // after the isolation has ended.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../platform/sqlite').installSqlite(nodeSqliteAdapter);
    // What was installed in the first registry lives in that registry's modules, so the file
    // system, the folder, the clock and the printer must be installed here again, before the
    // repository is used.
    require('../ambrel/io').installFileSystem(new NodeFileSystem());
    require('../platform/documents_directory').installDocumentsDirectory(
      new NodeDocumentsDirectory(join(folder, 'documents')),
    );
    require('../platform/clock').installClock({ now: () => moment });
    require('../platform/print').installPrint({ print: (line: string) => printed.push(line) });
    const modules: Modules = {
      Repository: require('./repository').Repository,
      EpisodeDBConverter: require('./episode_db_converter').EpisodeDBConverter,
    };
    // The connections to close belong to the classes of this registry; closing through the
    // imported DBManager would reach the first instance's connection instead.
    const DBManagerThere: typeof DBManager = require('./db_manager').DBManager;
    const SeriesDBConverterThere: typeof SeriesDBConverter =
      require('./series_db_converter').SeriesDBConverter;
    /* eslint-enable @typescript-eslint/no-require-imports */
    result = body(modules).finally(async () => {
      await new DBManagerThere().close();
      await SeriesDBConverterThere._database?.close();
    });
  });
  return result;
}

describe('episode lists', () => {
  test('upcoming soonest first and undated last; aired newest first, by number at one moment', async () => {
    await followFixture();
    // Episodes of both series are merged by air date, so almanac's four stand before harbour's
    // h204, which has no date and therefore goes last.
    expect(keys(repository().getFutureEpisodes())).toEqual([
      'h201',
      'h203',
      'h202',
      'a211',
      'a212',
      'a213',
      'a214',
      'h204',
    ]);
    expect(keys(repository().getPastEpisodes())).toEqual(['h103', 'a201', 'h102', 'h101', 'a202']);
  });

  test('the aired order keeps equal episodes in place and puts an undated one last', () => {
    const at = (key: string, epAirDate: DateTime | null, epNumber: number | null = null) =>
      new Episode({ epImdbKey: key, epAirDate, epNumber });
    // Three episodes share one moment. Number 2 goes before the two without a number, and those
    // two keep the order they were given in, same-a before same-b.
    const list = [
      at('undated', null),
      at('same-a', start),
      at('older', start.addCalendarDays(-1)),
      at('same-b', start),
      at('same-two', start, 2),
    ];
    expect(keys(Repository.sortPastEpisodes(list))).toEqual([
      'same-two',
      'same-a',
      'same-b',
      'older',
      'undated',
    ]);
  });

  test('an episode whose air date passes moves to the aired list; exactly now counts as aired', async () => {
    await followFixture();
    const future = repository().getFutureEpisodes();
    // Shortens the copy that was handed out. The 7 expected at the end is 8 less the one episode
    // that aired, so this pop must not count as well.
    future.pop();
    // Sets the clock to exactly h201's air date. An episode is upcoming only while its date lies
    // after now, so at equality it has already moved to the aired list.
    moment = future[0].epAirDate as DateTime;
    expect(repository().getFutureEpisodes()[0].epImdbKey).toBe('h203');
    expect(repository().getPastEpisodes()[0].epImdbKey).toBe('h201');
    expect(repository().getFutureEpisodes()).toHaveLength(7);
  });

  test('without a dated upcoming episode the lists are not recomputed at every read', async () => {
    const s = new Series({
      serId: 'only-undated',
      title: 'Only Undated',
      seasons: [
        new Season(1, [
          new Episode({ epImdbKey: 'u1', epAirDate: start.addCalendarDays(1), epNumber: 1 }),
          new Episode({ epImdbKey: 'u2', epNumber: 2 }),
        ]),
      ],
    });
    await repository().saveSeries(s);
    // Passes u1's date, so the next read still has to recompute once. After that only the undated
    // u2 is upcoming, and no date is left that could make the lists stale.
    moment = start.addCalendarDays(2);
    expect(keys(repository().getFutureEpisodes())).toEqual(['u2']);
    // The spy is set after that one recompute, so it sees only the later reads. With no next date,
    // moving the clock another day must not trigger it.
    const recompute = jest.spyOn(repository(), 'recomputeEpisodes');
    moment = start.addCalendarDays(3);
    repository().getFutureEpisodes();
    repository().getPastEpisodes();
    expect(recompute).not.toHaveBeenCalled();
    expect(repository().nextRecomputeDate).toBeNull();
  });

  test('the lists follow the clock from the soonest upcoming episode, whichever series holds it', async () => {
    const one = (serId: string, key: string, days: number) =>
      new Series({
        serId,
        title: serId,
        seasons: [
          new Season(1, [
            new Episode({ epImdbKey: key, epAirDate: start.addCalendarDays(days), epNumber: 1 }),
          ]),
        ],
      });
    // The series with the later date is followed first. If the lists waited for day 10 instead of
    // day 1, then on day 2 the episode 'tomorrow' would still be shown as upcoming.
    await repository().saveSeries(one('later', 'in-ten-days', 10));
    await repository().saveSeries(one('sooner', 'tomorrow', 1));
    moment = start.addCalendarDays(2);
    expect(keys(repository().getPastEpisodes())).toEqual(['tomorrow']);
    expect(keys(repository().getFutureEpisodes())).toEqual(['in-ten-days']);
  });

  test('a list handed out can be changed without changing the repository', async () => {
    await followFixture();
    // Empties the returned array in place, and the next line reverses the other one in place; if
    // these were the repository's own lists, both checks below would fail.
    repository().getFutureEpisodes().length = 0;
    repository().getPastEpisodes().reverse();
    expect(repository().getFutureEpisodes()).toHaveLength(8);
    expect(repository().getPastEpisodes()[0].epImdbKey).toBe('h103');
  });

  test('episodes without a key stay in their series and out of every list', async () => {
    const { a } = await followFixture();
    expect(a.getEpisodes()).toHaveLength(7);
    // Harbour's 7 episodes and the 6 of almanac's 7 that have a key make 13: an episode without
    // one can't be entered in a map that goes by key.
    expect(repository().episodesMap.size).toBe(13);
    expect(
      repository()
        .getEpisodesForCalendar()
        .some((e) => e.epImdbKey === null),
    ).toBe(false);
  });
});

// The screens keep what they computed until this count moves.
describe('the change count', () => {
  test('moves at every change of the lists or the flags, and stays while nothing changes', async () => {
    // The order matters, as each step needs the state the earlier ones left: the replacement and
    // the unfollow need the follow, and the watched switch takes the first aired episode, which
    // needs lists that are filled.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a follow', () => followFixture()],
      ['a replacement', () => repository().updateSeries(harbour())],
      [
        'a watched switch',
        () => new EpisodeUtilities().switchWatched(repository().getPastEpisodes()[0]),
      ],
      ['an unfollow', () => repository().removeSeries(almanac())],
      ['a load', () => repository().init()],
    ];
    const moved: string[] = [];
    for (const [what, step] of steps) {
      // Read just before the step, so a move can be put down to that step alone. The clock stands
      // still throughout, so reading the count has no air date to catch up with.
      const before = repository().changeCount;
      await step();
      if (repository().changeCount !== before) moved.push(what);
      // Reads, and reads of the lists, with nothing due: the count stands.
      const after = repository().changeCount;
      repository().getFutureEpisodes();
      repository().getPastEpisodes();
      expect(repository().changeCount).toBe(after);
    }
    expect(moved).toEqual(steps.map(([what]) => what));
  });

  test('read once the first upcoming air date is reached, it brings the lists up to date and moves', async () => {
    await followFixture();
    const before = repository().changeCount;
    const first = repository().futureEpisodes[0];
    moment = first.epAirDate as DateTime;
    // This is the only call to the repository between moving the clock and looking at the lists,
    // so the lists checked below were brought up to date by reading the count.
    const after = repository().changeCount;
    expect(after).not.toBe(before);
    // The lists themselves, as the next build reads them.
    expect(repository().pastEpisodes[0]).toBe(first);
    expect(repository().futureEpisodes).not.toContain(first);
    // A second read at the same moment finds nothing due and must leave the count alone; otherwise
    // a screen comparing counts would rebuild without end.
    expect(repository().changeCount).toBe(after);
  });
});

describe('list order over many episodes', () => {
  // Dates a few microseconds, milliseconds or days apart, some the same, some absent; numbers
  // that repeat or are absent.
  test('both lists come in the orders of the rules, ties by number', () => {
    // A fixed seed makes the 600 episodes the same in every run, so a failure can be repeated.
    // From 7 the first value is 1282168116, which modulo 7 leaves 5 and gives the first episode an
    // offset of 2. Large products are rounded, but in the same way each time.
    let seed = 7;
    const random = (count: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % count;
    };
    const steps = [
      new Duration({ microseconds: 1 }),
      new Duration({ milliseconds: 1 }),
      new Duration({ days: 1 }),
    ];
    const episodes = Array.from({ length: 600 }, (_, index) => {
      // From -3 to 3 steps. An offset of 0 lands exactly on `start`, which counts as aired, and
      // the small range makes many episodes share a date, so that ties are plentiful.
      const offset = random(7) - 3;
      const step = steps[random(3)];
      const airDate =
        random(9) === 0
          ? null
          : offset >= 0
            ? start.add(step.times(offset))
            : start.subtract(step.times(-offset));
      return {
        epNumber: random(5) === 0 ? null : random(4),
        epImdbKey: `k${index}`,
        epAirDate: airDate?.toString() ?? null,
      };
    });
    const series = Series.convertFullFromMap(
      { _id: 'many', title: 'Many', genres: 'Drama', seasons: [{ seasonNumber: 1, episodes }] },
      { isLocal: true },
    );
    repository().updateMapsWithSeries(series);
    // Compares date and number instead of keys, because episodes equal in both may stand in either
    // order. A missing number is written as 0, the value it has in the comparison below.
    const shape = (list: Episode[]) =>
      list.map((e) => `${e.epAirDate?.microsecondsSinceEpoch ?? '-'}/${e.epNumber ?? 0}`);
    const byNumber = (a: Episode, b: Episode) => (a.epNumber ?? 0) - (b.epNumber ?? 0);
    // States the upcoming order independently of the repository: undated after dated, earlier
    // before later. compareTo gives 0 for equal dates, and the `||` then falls through to the
    // number.
    const upcoming = (a: Episode, b: Episode) =>
      a.epAirDate === null
        ? b.epAirDate === null
          ? byNumber(a, b)
          : 1
        : b.epAirDate === null
          ? -1
          : a.epAirDate.compareTo(b.epAirDate) || byNumber(a, b);
    const all = series.getEpisodes();
    const future = all.filter((e) => e.epAirDate === null || e.epAirDate.isAfter(start));
    const past = all.filter((e) => e.epAirDate !== null && !e.epAirDate.isAfter(start));
    expect(shape(repository().getFutureEpisodes())).toEqual(shape([...future].sort(upcoming)));
    // The aired list is held against the repository's own sort, whose rules the small hand-written
    // case further up pins down; here the point is that the list really comes in that order.
    expect(shape(repository().getPastEpisodes())).toEqual(
      shape(Repository.sortPastEpisodes([...past])),
    );
    // Guards the comparison itself: with nearly all episodes on one side, the other list could
    // match while showing very little.
    expect(past.length).toBeGreaterThan(100);
    expect(future.length).toBeGreaterThan(100);
  });
});

describe('windows', () => {
  // Episodes placed on both sides of the window limits: 359 and 360 days each way for the
  // calendar, and exactly seven days against one second less for the week. They are entered out of
  // date order, so map order and date order can be told apart.
  function edges(): Series {
    const at = (key: string, airDate: DateTime) =>
      new Episode({ epImdbKey: key, epAirDate: airDate });
    return new Series({
      serId: 'edges',
      title: 'Edges',
      seasons: [
        new Season(1, [
          at('minus360', start.addCalendarDays(-360)),
          at('minus359', start.addCalendarDays(-359)),
          at('plus359', start.addCalendarDays(359)),
          at('plus360', start.addCalendarDays(360)),
          at('start+1d', start.addCalendarDays(1)),
          at('start+7d', start.addCalendarDays(7)),
          at('start+7d-1s', start.addCalendarDays(7).subtract(new Duration({ seconds: 1 }))),
        ]),
      ],
    });
  }

  test('the calendar reaches 359 days each way, not 360', async () => {
    await repository().saveSeries(edges());
    // Both limits of 360 days are left out. The order is that in which the series lists its
    // episodes, not by date: plus359 stands before start+1d.
    expect(keys(repository().getEpisodesForCalendar())).toEqual([
      'minus359',
      'plus359',
      'start+1d',
      'start+7d',
      'start+7d-1s',
    ]);
  });

  // Each row gives a query, the moment it starts from and the keys expected. Starting at h201's
  // own air date drops it, so the start is excluded. That date is 14:00 on 10 March, so h201 is in
  // the day from noon but not in the one from the following midnight.
  test.each<[string, (r: Repository, d: DateTime) => Episode[], DateTime, string[]]>([
    [
      'week from now',
      (r, d) => r.getEpisodesForTheWeek(d),
      start,
      ['h201', 'h203', 'h202', 'a211'],
    ],
    [
      'week from the first upcoming air date excludes that episode',
      (r, d) => r.getEpisodesForTheWeek(d),
      start.add(new Duration({ hours: 2 })),
      ['h203', 'h202', 'a211'],
    ],
    ['day from now', (r, d) => r.getEpisodesForTheDay(d), start, ['h201', 'h203', 'h202']],
    [
      'day from tomorrow 00:00',
      (r, d) => r.getEpisodesForTheDay(d),
      DateTime.local(2021, 3, 11),
      ['h203', 'h202'],
    ],
  ])('%s', async (_name, query, day, expected) => {
    await followFixture();
    expect(keys(query(repository(), day))).toEqual(expected);
  });

  // What the calendar is given: the map's episodes in reach, in the map's order.
  const inMapOrder = () => {
    // Rebuilds the expectation from the map by filtering alone. A Map iterates in insertion order
    // and the filter keeps it, with both limits excluded as in the calendar.
    const from = start.addCalendarDays(-360);
    const to = start.addCalendarDays(360);
    return keys(
      [...repository().episodesMap.values()].filter(
        (e) => e.epAirDate !== null && e.epAirDate.isAfter(from) && e.epAirDate.isBefore(to),
      ),
    );
  };

  test('the calendar keeps the map order through follows, a replacement, an unfollow and the clock', async () => {
    const { h } = await followFixture();
    await repository().saveSeries(edges());
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['follows', () => Promise.resolve()],
      // The replaced series' episodes go to the end of the map.
      ['a replacement', () => repository().updateSeries(harbour())],
      ['an unfollow', () => repository().removeSeries(h)],
      ['a follow again', () => repository().saveSeries(harbour())],
      // Lists split a week on, the calendar read at the start.
      [
        'lists split later',
        async () => {
          // Reading the lists a week ahead puts that week's episodes among the aired ones. With
          // the clock then set back, those episodes sit in the aired list although their dates are
          // still to come, and the calendar must neither lose nor reorder them.
          moment = start.addCalendarDays(7);
          repository().getPastEpisodes();
          moment = start;
        },
      ],
    ];
    for (const [step, change] of steps) {
      await change();
      const shown = keys(repository().getEpisodesForCalendar());
      // The step's name is part of both sides, so a failure in the loop says which step caused it.
      expect([step, shown]).toEqual([step, inMapOrder()]);
      // Two empty lists would be equal as well; this makes sure that there was something to order.
      expect(shown.length).toBeGreaterThan(5);
    }
  });

  test('the calendar reads the map itself while the lists are not yet computed from it', async () => {
    await followFixture();
    // With the recompute doing nothing, following `edges` changes the map but not the lists. The
    // calendar can then show plus359 only by going to the map. The spy sits on this one instance,
    // which is dropped after the test.
    jest.spyOn(repository(), 'recomputeEpisodes').mockImplementation(() => undefined);
    await repository().saveSeries(edges());
    expect(keys(repository().getEpisodesForCalendar())).toEqual(inMapOrder());
    expect(keys(repository().getEpisodesForCalendar())).toContain('plus359');
  });

  test('the week window ends before the same clock time seven days on', async () => {
    await repository().saveSeries(edges());
    // The window runs from noon on 10 March to noon on 17 March with the end excluded: 11:59:59 is
    // in, 12:00:00 is out. Where clocks go forward in between, that is 167 hours and not 168.
    expect(keys(repository().getEpisodesForTheWeek(start))).toEqual(['start+1d', 'start+7d-1s']);
  });
});

describe('search', () => {
  // Case doesn't matter, and harbour is also found by a text that isn't in its title Lost Harbour.
  // The empty text matches both titled series.
  test.each<[string, string[]]>([
    ['lost', ['s-harbour']],
    ['PORT perdu', ['s-harbour']],
    ['almanac', ['s-almanac']],
    ['', ['s-harbour', 's-almanac']],
    ['nothing like it', []],
  ])('the followed series matching %j', async (text, ids) => {
    await followFixture();
    // A series without a title must neither break the search nor turn up in it, not even for the
    // empty text.
    await repository().saveSeries(new Series({ serId: 'untitled', title: null }));
    expect(
      repository()
        .getSeriesByTitleFromRepo(text)
        .map((s) => s.serId),
    ).toEqual(ids);
  });

  test('followed matches come first, then new server matches once each', async () => {
    const { h } = await followFixture();
    const other = new Series({ serId: 's-other', title: 'Lost Lighthouse' });
    // Three answers shrink to one new entry: s-harbour is already followed, so the repository's
    // own object stands for it, and of the two s-other copies the first is kept.
    server.fetchSimpleSeriesFromServerByName.mockResolvedValue([
      new Series({ serId: 's-harbour', title: 'Lost Harbour' }),
      other,
      new Series({ serId: 's-other', title: 'Lost Lighthouse' }),
    ]);
    const found = await repository().getSeriesByTitle('lost');
    expect(found).toHaveLength(2);
    expect(found?.[0]).toBe(h);
    expect(found?.[1]).toBe(other);
    expect(server.fetchSimpleSeriesFromServerByName).toHaveBeenCalledWith('lost');
  });

  test('with the server unreachable, the followed matches or no list at all', async () => {
    const { h } = await followFixture();
    server.fetchSimpleSeriesFromServerByName.mockResolvedValue(null);
    expect(await repository().getSeriesByTitle('lost')).toEqual([h]);
    // Null, not an empty list: with no local match and no answer from the server, the caller can
    // tell this from a search that found nothing.
    expect(await repository().getSeriesByTitle('zzz')).toBeNull();
  });

  test('getSeries answers the followed object, else the server copy', async () => {
    const { a } = await followFixture();
    const remote = new Series({ serId: 'remote' });
    server.fetchFullSeriesFromServer.mockResolvedValue(remote);
    expect(await repository().getSeries('s-almanac')).toBe(a);
    expect(await repository().getSeries('remote')).toBe(remote);
    // Two series were asked for but only 'remote' went to the server; the followed one was
    // answered from memory.
    expect(server.fetchFullSeriesFromServer).toHaveBeenCalledTimes(1);
  });
});

describe('following and unfollowing', () => {
  test('following plans the digests; following again only marks the object given', async () => {
    const { h } = await followFixture();
    expect(planner.recomputeNotifications).toHaveBeenCalledTimes(2);
    // Called with no argument here, whereas an unfollow passes cancelCurrent, so a follow leaves
    // out the request to cancel what is planned.
    expect(planner.recomputeNotifications).toHaveBeenLastCalledWith();
    const copy = harbour();
    await repository().saveSeries(copy);
    // The copy is marked as followed so that whoever holds it shows the right state, yet the map
    // keeps the first object and nothing is planned a third time.
    expect(copy.isLocal).toBe(true);
    expect(repository().seriesMap.get('s-harbour')).toBe(h);
    expect(planner.recomputeNotifications).toHaveBeenCalledTimes(2);
  });

  // The series are made by functions because the rows are evaluated while tests are being
  // collected, before any beforeEach has created the folder that the second row writes into.
  test.each<[string, () => Series, RegExp | string]>([
    [
      'without an id',
      () => new Series({ serId: null, title: 'No id' }),
      'Record key cannot be null',
    ],
    [
      'when the database cannot be opened',
      () => {
        // A plain file takes the path of the documents directory, so creating the directory fails
        // when the database is opened. The wording differs between platforms, hence the wide
        // pattern.
        writeFileSync(join(folder, 'documents'), 'a file where the directory should be');
        return harbour();
      },
      /EEXIST|ENOTDIR|exists|not a directory/i,
    ],
  ])('a series that cannot be stored is not followed (%s)', async (_name, make, message) => {
    const s = make();
    await expect(repository().saveSeries(s)).rejects.toThrow(message);
    expect(s.isLocal).toBe(false);
    expect(repository().getAllSeries()).toEqual([]);
    expect(repository().getFutureEpisodes()).toEqual([]);
    expect(planner.recomputeNotifications).not.toHaveBeenCalled();
  });

  test('a failed planning fails the follow, which stands', async () => {
    // Only the first planning fails. By then the series has been stored and entered, so the caller
    // sees the error while the series remains followed.
    planner.recomputeNotifications.mockRejectedValueOnce(new Error('planner down'));
    await expect(repository().saveSeries(harbour())).rejects.toThrow('planner down');
    expect(repository().isLocal('s-harbour')).toBe(true);
  });

  test('unfollowing a copy removes the followed episodes and flags, and replans', async () => {
    const { h } = await followFixture();
    await new EpisodeUtilities().switchAllWatched(h.getEpisodes());
    // The copy carries the id and no episodes at all. What is removed must therefore come from the
    // followed object found by that id, or harbour's episodes would stay in the lists.
    const copy = new Series({ serId: 's-harbour', title: 'Lost Harbour' });
    expect(await repository().removeSeries(copy)).toBe(true);
    // Both objects lose the mark: the one the repository held and the one the caller passed in.
    expect([h.isLocal, copy.isLocal]).toEqual([false, false]);
    expect(repository().isLocal('s-harbour')).toBe(false);
    expect(keys(repository().getFutureEpisodes()).some((k) => k?.startsWith('h'))).toBe(false);
    expect(keys(repository().getPastEpisodes())).toEqual(['a201', 'a202']);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual([]);
    expect(planner.recomputeNotifications).toHaveBeenLastCalledWith({ cancelCurrent: true });
  });

  test('an unfollow whose flags cannot be deleted fails, yet stands and replans', async () => {
    await followFixture();
    await new DBManager().db;
    const raw = new Database(join(folder, 'documents', 'dbseries.db'));
    // Without its table, the deletion of the flags fails after the unfollow has begun. The error
    // reaches the caller, but the series is gone from memory and the planner is still told to
    // start over.
    raw.exec('DROP TABLE EPISODE');
    raw.close();
    await expect(repository().removeSeries(harbour())).rejects.toThrow(/no such table/);
    expect(repository().isLocal('s-harbour')).toBe(false);
    expect(planner.recomputeNotifications).toHaveBeenLastCalledWith({ cancelCurrent: true });
  });

  test('unfollowing a series that is not followed answers false and changes nothing', async () => {
    await followFixture();
    // Forgets the two calls made by the fixture's follows but keeps the mock working, so the last
    // check counts only what the failed unfollow would cause.
    planner.recomputeNotifications.mockClear();
    expect(await repository().removeSeries(new Series({ serId: 'stranger' }))).toBe(false);
    expect(repository().getAllSeries()).toHaveLength(2);
    expect(planner.recomputeNotifications).not.toHaveBeenCalled();
  });
});

describe('replacing a series', () => {
  test('the fresh copy takes over the watched flags by key and is stored', async () => {
    const { h } = await followFixture();
    await new EpisodeUtilities().switchWatched(h.seasons[0].episodes[1]);
    // Newly built from the fixture, so none of its episodes is marked watched. The flag found on
    // h102 afterwards must have been carried over from the replaced object.
    const fresh = harbour();
    fresh.seasons[0].episodes[1].epTitle = 'Renamed';
    await repository().updateSeries(fresh, { recomputeNotifications: false });
    expect(repository().seriesMap.get('s-harbour')).toBe(fresh);
    expect(fresh.isLocal).toBe(true);
    expect(repository().episodesMap.get('h102')).toBe(fresh.seasons[0].episodes[1]);
    expect(
      fresh
        .getEpisodes()
        .filter((e) => e.watched)
        .map((e) => e.epImdbKey),
    ).toEqual(['h102']);
    // The two calls are those of the follows; the option kept the replacement from adding a third.
    expect(planner.recomputeNotifications).toHaveBeenCalledTimes(2);

    const stored = await inFreshInstance(async (modules) => {
      const repo = new modules.Repository();
      await repo.init();
      const s = repo.seriesMap.get('s-harbour') as Series;
      // The title comes back from the stored series and the flag from its own table, so this
      // checks that both were written for the same episode.
      return [s.seasons[0].episodes[1].epTitle, s.seasons[0].episodes[1].watched];
    });
    expect(stored).toEqual(['Renamed', true]);
  });

  test('a series unfollowed meanwhile stays unfollowed, in memory and in the file', async () => {
    await followFixture();
    // Not awaited, so the unfollow starts while the replacement is still under way. Whichever
    // writes last, the replacement must not bring the series back.
    const replacing = repository().updateSeries(harbour());
    const removing = repository().removeSeries(harbour());
    await Promise.all([replacing, removing]);
    expect(repository().isLocal('s-harbour')).toBe(false);
    // With nothing to replace, an update must not act as a follow.
    await repository().updateSeries(harbour());
    expect(repository().isLocal('s-harbour')).toBe(false);
    // Loads from the files again, since memory alone wouldn't show a series that the replacement
    // had written back after the removal.
    resetSingletons();
    await repository().init();
    expect(
      repository()
        .getAllSeries()
        .map((s) => s.serId),
    ).toEqual(['s-almanac']);
  });
});

describe('the listener hears what changed', () => {
  // A promise settled from outside, which lets a test decide when a listener finishes or fails.
  function gate(): { promise: Promise<void>; open: () => void; fail: (error: Error) => void } {
    let open!: () => void;
    let fail!: (error: Error) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  }

  // Lets the handlers of settled promises run.
  async function flush(): Promise<void> {
    // setImmediate fires after the pending promise handlers have run; three rounds leave room for
    // handlers that themselves wait for another turn.
    for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  test("each change comes with its kind and the repository's own object", async () => {
    const heard: [string, Series][] = [];
    Repository.setListener(async (change) => {
      heard.push([change.kind, change.series]);
    });
    const h = harbour();
    await repository().saveSeries(h);
    await repository().saveSeries(harbour());
    const fresh = harbour();
    await repository().updateSeries(fresh);
    await repository().removeSeries(harbour());
    // Four calls give three entries: following harbour a second time changes nothing and so isn't
    // announced.
    expect(heard.map(([kind]) => kind)).toEqual(['followed', 'replaced', 'unfollowed']);
    expect(heard.map(([, series]) => series)).toEqual([h, fresh, fresh]);
    // h and `fresh` are built from the same fixture, so a comparison by content might not tell
    // them apart. Identity shows that the unfollow names the object that took h's place, not the
    // copy passed in.
    expect(heard[2][1]).toBe(fresh);
  });

  test('a follow ends when its listener does; an unfollow and a replacement do not wait', async () => {
    const told = gate();
    const following = gate();
    Repository.setListener((change) => {
      // This promise stays open for good. If the replacement or the unfollow waited for its
      // listener, the test would run into its time limit.
      if (change.kind !== 'followed') return gate().promise;
      told.open();
      return following.promise;
    });
    let followed = false;
    const save = repository()
      .saveSeries(harbour())
      .then(() => {
        followed = true;
      });
    // Waits until the listener has been called, then lets pending handlers run. Had the save not
    // waited for the listener, `followed` would be true by now.
    await told.promise;
    await flush();
    expect(followed).toBe(false);
    following.open();
    await save;
    await repository().updateSeries(harbour());
    await expect(repository().removeSeries(harbour())).resolves.toBe(true);
  });

  test.each(['unfollowed', 'replaced'])(
    'a failed listener after a series is %s is reported, not passed back',
    async (kind) => {
      await followFixture();
      const failing = gate();
      Repository.setListener((change) =>
        change.kind === kind ? failing.promise : Promise.resolve(),
      );
      await (kind === 'unfollowed'
        ? repository().removeSeries(harbour())
        : repository().updateSeries(harbour()));
      // Fails only after the repository's call has returned, so there is no caller left to take
      // the error and the printed line is the one trace of it.
      failing.fail(new Error('planner down'));
      await flush();
      expect(printed).toEqual(['Caught error: Error: planner down']);
    },
  );

  test('without a listener a change plans nothing and says so once', async () => {
    Repository.setListener(null);
    await followFixture();
    await repository().updateSeries(harbour());
    expect(await repository().removeSeries(harbour())).toBe(true);
    expect(planner.recomputeNotifications).not.toHaveBeenCalled();
    // Two follows, a replacement and an unfollow print a single line, and it names the kind of the
    // first change.
    expect(printed).toEqual([
      'No repository listener registered: "followed" and later changes plan nothing',
    ]);
  });
});

describe('series of the month', () => {
  const withFirst = (serId: string, airDate: DateTime | null) =>
    new Series({
      serId,
      seasons: [new Season(1, [new Episode({ epImdbKey: `${serId}-1`, epAirDate: airDate })])],
    });

  test('ordered by first air date, those without one last, fetched once', async () => {
    // Given out of order on purpose: 2 days goes before 20, and the two series without a first
    // date follow in the order the server sent them.
    server.fetchAllMonthlySeries.mockResolvedValue([
      new Series({ serId: 'no-episodes' }),
      withFirst('late', start.addCalendarDays(20)),
      withFirst('undated', null),
      withFirst('early', start.addCalendarDays(2)),
    ]);
    // Both calls start before the answer is there and must share one request. The checks by
    // identity show that they, and the later call, get the same array.
    const [first, second] = await Promise.all([
      repository().getMonthlySeries(),
      repository().getMonthlySeries(),
    ]);
    expect(first.map((s) => s.serId)).toEqual(['early', 'late', 'no-episodes', 'undated']);
    expect(second).toBe(first);
    expect(await repository().getMonthlySeries()).toBe(first);
    expect(server.fetchAllMonthlySeries).toHaveBeenCalledTimes(1);
  });

  test('no answer fails with its message, and the next call asks again', async () => {
    // Two kinds of failure in turn, an answer of null and a rejected request. Neither may be kept
    // as the result, or the following call wouldn't reach the server.
    server.fetchAllMonthlySeries
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('down'));
    await expect(repository().getMonthlySeries()).rejects.toThrow(
      'Did not receive any correct data from the server (null)',
    );
    await expect(repository().getMonthlySeries()).rejects.toThrow('down');
    server.fetchAllMonthlySeries.mockResolvedValueOnce([]);
    // An empty list is a proper answer, unlike null, and resolves.
    await expect(repository().getMonthlySeries()).resolves.toEqual([]);
  });
});
