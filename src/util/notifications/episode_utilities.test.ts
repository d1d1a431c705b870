/*
 * Checks how an episode's air date is sorted into a time frame, how it is written in English and
 * French, and how its watched flag is stored or put back. The clock and the preferences are
 * replaced for the process, so each test installs what it needs before it calls the code. The
 * watched tests run against a real SQLite file in a temporary folder, which is closed and removed
 * after each of them. Expectations that involve local time depend on the TZ environment variable.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DBManager } from '../../database/db_manager';
import { almanacMap, harbourMap } from '../../database/series_fixture';
import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { Episode } from '../../model/episode';
import { Season } from '../../model/season';
import { Series } from '../../model/series';
import { installClock } from '../../platform/clock';
import { installDocumentsDirectory } from '../../platform/documents_directory';
import { NodeDocumentsDirectory } from '../../platform/node/documents_directory';
import { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { nodeSqliteAdapter } from '../../platform/node/sqlite';
import { installPreferenceBackend } from '../../platform/preference_backend';
import { installSqlite } from '../../platform/sqlite';
import { LanguageMgr } from '../language/language_mgr';
import { UserPreferences } from '../userpreferences/user_preferences';
import { EpisodeUtilities, TIME_FRAME } from './episode_utilities';

/**
 * The constructor hands back one shared object, so repeated calls cost nothing and see the same
 * instance.
 */
const utilities = () => new EpisodeUtilities();

/**
 * Replaces the stored preferences: the old state is dropped first, then init reads the new
 * backend. It must be awaited before a date is formatted, because the locale is looked up at that
 * moment.
 */
async function usePreferences(entries: Record<string, string>): Promise<void> {
  UserPreferences.resetForTests();
  // The backend holds JSON text, so the value fr is stored with its quotes, as "fr".
  const encoded = Object.fromEntries(
    Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  installPreferenceBackend(new MemoryPreferenceBackend(encoded));
  await new UserPreferences().init();
}

/**
 * An episode with only the parts these tests look at. Without an indicator its date is written as
 * a year alone, and the key k1 is what the watched tests expect to find in the database.
 */
function at(airDate: DateTime | null, epDateIndicator?: string): Episode {
  return new Episode({ epAirDate: airDate, epDateIndicator, epImdbKey: 'k1', epNumber: 1 });
}

// The clock is shared by the whole process, so a fixed time left in place would reach the next
// test.
afterEach(() => installClock(null));

describe('time frames', () => {
  // Noon leaves room on both sides: two hours earlier or later is still the same calendar day.
  const now = DateTime.local(2021, 3, 10, 12, 0);
  const plus = (parts: ConstructorParameters<typeof Duration>[0]) => now.add(new Duration(parts));
  const minus = (parts: ConstructorParameters<typeof Duration>[0]) =>
    now.subtract(new Duration(parts));

  // The rows stand on both sides of each limit. A date exactly 7 days ahead is not after the limit
  // and stays in the nearer frame; one microsecond more moves it on. A date equal to the present
  // is not ahead, so it counts as LAST_WEEK, as does one from an hour ago. The UTC row shows that
  // moments are compared, not their written fields.
  test.each<[string, DateTime | null, TIME_FRAME]>([
    ['no air date', null, TIME_FRAME.IN_MORE_THAN_ONE_MONTH],
    ['exactly now', now, TIME_FRAME.LAST_WEEK],
    ['one microsecond ahead', plus({ microseconds: 1 }), TIME_FRAME.TODAY],
    ['tonight 23:59', DateTime.local(2021, 3, 10, 23, 59), TIME_FRAME.TODAY],
    ['midnight tonight', DateTime.local(2021, 3, 11), TIME_FRAME.TOMORROW],
    [
      'start of the day after tomorrow',
      DateTime.local(2021, 3, 12),
      TIME_FRAME.IN_LESS_THAN_ONE_WEEK,
    ],
    ['exactly 7 days ahead', now.addCalendarDays(7), TIME_FRAME.IN_LESS_THAN_ONE_WEEK],
    [
      'just over 7 days ahead',
      now.addCalendarDays(7).add(new Duration({ microseconds: 1 })),
      TIME_FRAME.IN_MORE_THAN_ONE_WEEK,
    ],
    ['exactly 30 days ahead', now.addCalendarDays(30), TIME_FRAME.IN_MORE_THAN_ONE_WEEK],
    [
      'just over 30 days ahead',
      now.addCalendarDays(30).add(new Duration({ seconds: 1 })),
      TIME_FRAME.IN_MORE_THAN_ONE_MONTH,
    ],
    ['an hour ago', minus({ hours: 1 }), TIME_FRAME.LAST_WEEK],
    ['exactly 7 days ago', now.addCalendarDays(-7), TIME_FRAME.LAST_WEEK],
    [
      'just over 7 days ago',
      now.addCalendarDays(-7).subtract(new Duration({ seconds: 1 })),
      TIME_FRAME.LAST_MONTH,
    ],
    ['exactly 30 days ago', now.addCalendarDays(-30), TIME_FRAME.LAST_MONTH],
    [
      'just over 30 days ago',
      now.addCalendarDays(-30).subtract(new Duration({ seconds: 1 })),
      TIME_FRAME.BEFORE_LAST_MONTH,
    ],
    ['the same moment held in UTC', plus({ hours: 1 }).toUtc(), TIME_FRAME.TODAY],
  ])('%s', (_name, airDate, frame) => {
    // The time is read on each call, so the clock has to be in place before the frame is asked
    // for.
    installClock({ now: () => now });
    expect(utilities().getEpisodeTimeFrame(at(airDate))).toBe(frame);
  });

  // The two dates lie only 20 and 40 minutes ahead. The calendar day separates them, not the
  // number of hours.
  test('late in the evening, 23:50 is today and 00:10 tomorrow', () => {
    installClock({ now: () => DateTime.local(2021, 3, 10, 23, 30) });
    expect(utilities().getEpisodeTimeFrame(at(DateTime.local(2021, 3, 10, 23, 50)))).toBe(
      TIME_FRAME.TODAY,
    );
    expect(utilities().getEpisodeTimeFrame(at(DateTime.local(2021, 3, 11, 0, 10)))).toBe(
      TIME_FRAME.TOMORROW,
    );
  });

  // Local dates follow the zone of the process, so this case means something only when the tests
  // run with Paris time.
  const paris = process.env.TZ === 'Europe/Paris' ? test : test.skip;
  paris('on the evening before the clocks go forward, the next day is tomorrow', () => {
    // 28 March 2021 has 23 hours in Paris; "tomorrow" is still that whole calendar day.
    installClock({ now: () => DateTime.local(2021, 3, 27, 23, 30) });
    const frame = (d: DateTime) => utilities().getEpisodeTimeFrame(at(d));
    // One hour ahead of the clock, and already past local midnight.
    expect(frame(DateTime.local(2021, 3, 28, 0, 30))).toBe(TIME_FRAME.TOMORROW);
    expect(frame(DateTime.local(2021, 3, 28, 23, 59))).toBe(TIME_FRAME.TOMORROW);
    // The limit must be a calendar step. Adding 24 hours to midnight on 28 March would give 01:00
    // on 29 March, and this midnight would still count as tomorrow.
    expect(frame(DateTime.local(2021, 3, 29, 0, 0))).toBe(TIME_FRAME.IN_LESS_THAN_ONE_WEEK);
  });

  test('labels follow the language of the screen', () => {
    const en = new LanguageMgr({ languageCode: 'en' });
    const fr = new LanguageMgr({ languageCode: 'fr', countryCode: 'CA' });
    expect(utilities().convertTimeFrame(en, TIME_FRAME.IN_LESS_THAN_ONE_WEEK)).toBe(
      'Upcoming week',
    );
    expect(utilities().convertTimeFrame(fr, TIME_FRAME.TODAY)).toBe("Aujourd'hui");
    // A missing frame gives the fixed word Unknown, also with the French texts; no translation is
    // looked up for it.
    expect(utilities().convertTimeFrame(fr, null)).toBe('Unknown');
    expect(String(TIME_FRAME.LAST_MONTH)).toBe('TIME_FRAME.LAST_MONTH');
  });
});

describe('date texts', () => {
  // A Thursday, which the weekday test further down relies on.
  const air = DateTime.local(2021, 3, 4, 21, 5);

  // The last four rows share the year pattern: Y has no entry of its own, a missing indicator
  // finds none, lookups respect case so h is not H, and constructor must not reach a property
  // inherited by plain objects.
  test.each<[string | undefined, string, string, string, string]>([
    // indicator, locale, short, full month, with time
    ['H', 'en', '4 Mar 2021', '4 March 2021', '4 March 2021 21:05'],
    ['H', 'fr', '4 mars 2021', '4 mars 2021', '4 mars 2021 21:05'],
    ['D', 'en', '4 Mar 2021', '4 March 2021', '4 March 2021'],
    ['D', 'fr', '4 mars 2021', '4 mars 2021', '4 mars 2021'],
    ['M', 'en', 'Mar 2021', 'March 2021', 'March 2021'],
    ['M', 'fr', 'mars 2021', 'mars 2021', 'mars 2021'],
    ['Y', 'fr', '2021', '2021', '2021'],
    [undefined, 'en', '2021', '2021', '2021'],
    ['h', 'en', '2021', '2021', '2021'],
    ['constructor', 'en', '2021', '2021', '2021'],
  ])('indicator %s in %s', async (indicator, locale, short, fullMonth, withTime) => {
    // The locale comes from the preferences alone; no formatting method takes a language.
    await usePreferences({ SELECTED_LOCALE: locale });
    const episode = at(air, indicator);
    expect(utilities().formatDate(episode)).toBe(short);
    expect(utilities().formatDateFullMonth(episode)).toBe(fullMonth);
    expect(utilities().formatDateWithTime(episode)).toBe(withTime);
  });

  // With no stored preference the text is in English, so only the hour differs between the zones.
  test('a UTC air date is shown in local time', async () => {
    await usePreferences({});
    const episode = at(DateTime.utc(2021, 3, 4, 21, 0), 'H');
    const expected: Record<string, string> = {
      'Europe/Paris': '4 March 2021 22:00',
      'America/New_York': '4 March 2021 16:00',
    };
    // In early March Paris is one hour ahead of UTC and New York five hours behind, hence 22:00
    // and 16:00. Another zone has no entry in the table and the comparison fails, so the tests
    // must run in one of these two.
    expect(utilities().formatDateWithTime(episode)).toBe(expected[process.env.TZ as string]);
  });

  test.each([
    ['en', 'Unknown'],
    ['fr', 'Inconnu'],
  ])('an undated episode reads as the text of "unknown" (%s)', async (locale, text) => {
    await usePreferences({ SELECTED_LOCALE: locale });
    // The indicator H is set on purpose: the missing date is noticed before any pattern is chosen.
    const episode = at(null, 'H');
    const u = utilities();
    expect([
      u.formatDate(episode),
      u.formatDateFullMonth(episode),
      u.formatDateWithTime(episode),
      u.formatDay(episode),
    ]).toEqual([text, text, text, text]);
  });

  // A country counts only beside a stored locale, so CA alone still gives en_US. For German the
  // locale name is kept as de_DE, while the weekday falls back to English.
  test.each<[Record<string, string>, string, string]>([
    [{}, 'en_US', 'Thursday'],
    [{ SELECTED_COUNTRY_CODE: 'CA' }, 'en_US', 'Thursday'],
    [{ SELECTED_LOCALE: 'fr' }, 'fr', 'jeudi'],
    [{ SELECTED_LOCALE: 'fr', SELECTED_COUNTRY_CODE: 'CA' }, 'fr_CA', 'jeudi'],
    [{ SELECTED_LOCALE: 'de', SELECTED_COUNTRY_CODE: 'DE' }, 'de_DE', 'Thursday'],
  ])('stored %j gives the locale %s and the weekday %s', async (entries, locale, weekday) => {
    await usePreferences(entries);
    expect(EpisodeUtilities.localeStr).toBe(locale);
    // The episode has no indicator here, and the weekday is written all the same: formatDay does
    // not look at the precision of the date.
    expect(utilities().formatDay(at(air))).toBe(weekday);
  });
});

describe('the followed-series fixture', () => {
  const start = DateTime.local(2021, 3, 10, 12, 0);
  // Both maps are built from the same start that the clock is later set to, so the distances
  // between air dates and the present stay fixed.
  const episodes = [harbourMap(start), almanacMap(start)].flatMap((map) =>
    Series.convertFullFromMap(map).getEpisodes(),
  );

  // key, frame, English date with time, French short date
  test.each<[string | null, TIME_FRAME, string, string]>([
    ['h101', TIME_FRAME.BEFORE_LAST_MONTH, '29 January 2021 12:00', '29 janv. 2021'],
    ['h102', TIME_FRAME.LAST_MONTH, '28 February 2021', '28 févr. 2021'],
    ['h103', TIME_FRAME.LAST_WEEK, '7 March 2021 12:00', '7 mars 2021'],
    ['h201', TIME_FRAME.TODAY, '10 March 2021 14:00', '10 mars 2021'],
    ['h202', TIME_FRAME.TOMORROW, '11 March 2021 10:00', '11 mars 2021'],
    ['h203', TIME_FRAME.TOMORROW, '11 March 2021 10:00', '11 mars 2021'],
    ['h204', TIME_FRAME.IN_MORE_THAN_ONE_MONTH, 'Unknown', 'Inconnu'],
    ['a201', TIME_FRAME.LAST_WEEK, '7 March 2021', '7 mars 2021'],
    ['a202', TIME_FRAME.BEFORE_LAST_MONTH, '2020', '2020'],
    ['a211', TIME_FRAME.IN_LESS_THAN_ONE_WEEK, '15 March 2021', '15 mars 2021'],
    ['a212', TIME_FRAME.IN_MORE_THAN_ONE_WEEK, 'March 2021', 'mars 2021'],
    ['a213', TIME_FRAME.IN_MORE_THAN_ONE_MONTH, '2021', '2021'],
    ['a214', TIME_FRAME.IN_MORE_THAN_ONE_MONTH, 'Unknown', 'Inconnu'],
    [null, TIME_FRAME.TOMORROW, '11 March 2021', '11 mars 2021'],
  ])('%s', async (key, frame, english, french) => {
    installClock({ now: () => start });
    // The row whose key is null finds the episode that was stored without a key.
    const episode = episodes.find((e) => e.epImdbKey === key) as Episode;
    expect(utilities().getEpisodeTimeFrame(episode)).toBe(frame);
    await usePreferences({});
    expect(utilities().formatDateWithTime(episode)).toBe(english);
    // The preferences are replaced halfway through the test; the second text must follow the new
    // language although the same shared object writes it.
    await usePreferences({ SELECTED_LOCALE: 'fr', SELECTED_COUNTRY_CODE: 'FR' });
    expect(utilities().formatDate(episode)).toBe(french);
  });
});

describe('watched switches', () => {
  let folder: string;

  // Each test gets its own empty folder, so no watched episode is carried over from another test.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'episode-utilities-'));
    installSqlite(nodeSqliteAdapter);
    installDocumentsDirectory(new NodeDocumentsDirectory(folder));
  });

  afterEach(async () => {
    // The database is closed while its file still exists. The two resets then drop the shared
    // objects, so that the next test opens a database in its own folder.
    await new DBManager().close();
    DBManager.resetForTests();
    EpisodeDBConverter.resetForTests();
    rmSync(folder, { recursive: true, force: true });
  });

  // The episodes are reached through a series and its season, not made loose. Both start
  // unwatched.
  function episodes(): Episode[] {
    const season = new Season(1, [at(null), new Episode({ epImdbKey: 'k2', epNumber: 2 })]);
    return new Series({ serId: 's1', seasons: [season] }).getEpisodes();
  }

  test('switchWatched flips the flag and stores it; switchAllWatched marks a list', async () => {
    const [first, second] = episodes();
    await utilities().switchWatched(first);
    expect(first.watched).toBe(true);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['k1']);
    await utilities().switchWatched(first);
    expect(first.watched).toBe(false);
    // This sets the flag and does not flip it: both episodes are unwatched here, and a watched one
    // would stay watched.
    await utilities().switchAllWatched([first, second]);
    expect([first.watched, second.watched]).toEqual([true, true]);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['k1', 'k2']);
  });

  test('a switch that cannot be stored flips back and fails', async () => {
    const [first, second] = episodes();
    // Opening the database first creates the file and its tables; without this the DROP below
    // would find no table to remove.
    await new DBManager().db;
    // A second connection to the same file, so the application's own connection stays open and
    // meets the missing table only when it writes.
    const raw = new Database(join(folder, 'dbseries.db'));
    raw.exec('DROP TABLE EPISODE');
    raw.close();
    await expect(utilities().switchWatched(first)).rejects.toThrow(/no such table/);
    expect(first.watched).toBe(false);
    await expect(utilities().switchAllWatched([first, second])).rejects.toThrow(/no such table/);
    // A failed list leaves no flag set, neither on the first episode nor on the second.
    expect([first.watched, second.watched]).toEqual([false, false]);
  });
});
