/*
 * Tests the season walk, the labels and the bulk watched flag on series built from plain lists of
 * air dates. The clock is pinned to one moment, so past() and future() give dates on a known side
 * of now. The first two groups work on series in memory; the last one opens an SQLite database in
 * a temporary folder and compares the model's flags with the stored keys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DBManager } from '../database/db_manager';
import { EpisodeDBConverter } from '../database/episode_db_converter';
import { DateTime } from '../model/date_time';
import { Episode } from '../model/episode';
import { Season } from '../model/season';
import { Series } from '../model/series';
import { installClock } from '../platform/clock';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { NodeDocumentsDirectory } from '../platform/node/documents_directory';
import { MemoryPreferenceBackend } from '../platform/node/preference_backend';
import { nodeSqliteAdapter } from '../platform/node/sqlite';
import { installPreferenceBackend } from '../platform/preference_backend';
import { installSqlite } from '../platform/sqlite';
import { EpisodeWidgetHelper } from './season_and_episode_identifiers';
import { UserPreferences } from './userpreferences/user_preferences';
import { SeriesUtilities } from './series_utilities';

const now = DateTime.local(2021, 3, 10, 12, 0);
const past = (days: number) => now.addCalendarDays(-days);
const future = (days: number) => now.addCalendarDays(days);

// Seasons given as lists of air dates (null: undated); keys are "s<season>e<episode>".
function series(seasons: (DateTime | null)[][], seasonByNumber = true): Series {
  // Seasons and episodes are numbered from 1 in list order, so the third date of the second list
  // becomes s2e3.
  return new Series({
    serId: 'ser',
    seasonByNumber,
    seasons: seasons.map(
      (dates, s) =>
        new Season(
          s + 1,
          dates.map(
            (epAirDate, e) =>
              new Episode({ epAirDate, epNumber: e + 1, epImdbKey: `s${s + 1}e${e + 1}` }),
          ),
        ),
    ),
  });
}

const key = (episode: Episode | null) => episode?.epImdbKey ?? null;

// The utilities read the time from the installed clock, so a pinned one keeps the comparisons
// exact, including the case that airs exactly now.
beforeEach(() => installClock({ now: () => now }));
afterEach(() => installClock(null));

describe('computeLatestEpisode', () => {
  // After the name come the seasons, the latest aired episode and the next one. Mid-season, season
  // 1 has fully aired and season 2 stops the walk at index 2, giving s2e2 and s2e3. With season 2
  // not started the index is 0, so the latest stays the s1e2 carried over from season 1. An
  // undated last episode also stops the walk, which is why s2e1 is not reached though it has
  // aired.
  test.each<[string, (DateTime | null)[][], string | null, string | null]>([
    [
      'mid-season',
      [
        [past(30), past(20)],
        [past(10), past(3), future(4)],
      ],
      's2e2',
      's2e3',
    ],
    [
      'next season not started',
      [
        [past(30), past(20)],
        [future(3), future(10)],
      ],
      's1e2',
      's2e1',
    ],
    ['everything aired', [[past(30)], [past(20), past(10)]], 's2e2', null],
    ['first episode undated', [[null, future(3)]], null, 's1e1'],
    ['empty seasons passed over', [[], [past(5)], [], [future(1)], []], 's2e1', 's4e1'],
    ['airing exactly now is still to come', [[past(1), now]], 's1e1', 's1e2'],
    ['later seasons are not looked at', [[past(9), null], [past(1)]], 's1e1', 's1e2'],
    ['no seasons', [], null, null],
  ])('%s', (_name, seasons, latest, next) => {
    const s = series(seasons);
    expect(key(SeriesUtilities.computeLatestEpisode(s))).toBe(latest);
    expect(key(SeriesUtilities.computeLatestEpisode(s, true))).toBe(next);
  });
});

describe('labels', () => {
  test.each([
    ['en', true, 'Season 2'],
    ['fr', true, 'Saison 2'],
    ['en', false, 'Year 2'],
    ['fr', false, 'Année 2'],
  ])('season label in %s, numbered %s', async (locale, byNumber, text) => {
    // Each case needs its own locale, so the preferences are reset and opened again on a backend
    // that holds just that entry.
    UserPreferences.resetForTests();
    installPreferenceBackend(
      new MemoryPreferenceBackend({ SELECTED_LOCALE: JSON.stringify(locale) }),
    );
    await new UserPreferences().init();
    const season = series([[], [past(1)]], byNumber).seasons[1];
    expect(SeriesUtilities.getSeasonDisplayName(season)).toBe(text);
  });

  test('a season cut off from its series has no label', () => {
    expect(() => SeriesUtilities.getSeasonDisplayName(new Season(1))).toThrow(/no series/);
  });

  test.each<[boolean, number | null, string]>([
    [true, 5, 'S2 E5'],
    [true, null, 'S2 E0'],
    [false, 12, 'E12'],
  ])('episode label, numbered %s, number %s', (byNumber, epNumber, text) => {
    const s = series([[], [past(1)]], byNumber);
    // The builder gave this episode number 1, so the number under test is put in afterwards; null
    // ends up as 0 in the label.
    s.seasons[1].episodes[0].epNumber = epNumber;
    expect(EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(s.seasons[1].episodes[0])).toBe(text);
  });

  test('an episode without a season gets the short label', () => {
    expect(EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(new Episode({ epNumber: 3 }))).toBe(
      'E3',
    );
  });
});

describe('setAllWatched', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'series-utilities-'));
    installSqlite(nodeSqliteAdapter);
    installDocumentsDirectory(new NodeDocumentsDirectory(folder));
  });
  afterEach(async () => {
    await new DBManager().close();
    DBManager.resetForTests();
    EpisodeDBConverter.resetForTests();
    rmSync(folder, { recursive: true, force: true });
  });

  test('marks and unmarks only the aired episodes', async () => {
    const s = series([[past(3), future(3), null], [past(1)]]);
    const [aired, coming, undated, airedToo] = s.getEpisodes();
    coming.watched = true;
    // Stores the two episodes that have not aired as watched first, so that the calls below have
    // flags to leave alone.
    await new EpisodeDBConverter().updateAllWatched([coming, undated]);
    await SeriesUtilities.setAllWatched(s, true);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual([
      's1e2',
      's1e3',
      's1e1',
      's2e1',
    ]);
    await SeriesUtilities.setAllWatched(s, false);
    // In episode order: the two aired ones lose their flag, the coming and the undated one keep
    // theirs.
    expect(s.getEpisodes().map((e) => e.watched)).toEqual([false, true, true, false]);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['s1e2', 's1e3']);
    expect([aired.watched, airedToo.watched]).toEqual([false, false]);
  });
});
