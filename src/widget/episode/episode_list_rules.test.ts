/*
 * Checks the episode list's rules as plain functions, without rendering a component. The series
 * helper builds real model objects whose air dates are offsets from one fixed moment, and the same
 * moment is installed as the clock, so future flags and time frames come out alike on each run.
 * The later groups follow the data through the rules: filterEpisodes picks the episodes,
 * clockMarks adds headers and future flags, episodeListItems joins the two, and itemLayouts turns
 * the items into offsets.
 */
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { Repository } from '../../database/repository';
import { Episode } from '../../model/episode';
import { Series } from '../../model/series';
import { installClock, now } from '../../platform/clock';
import { EpisodeUtilities, TIME_FRAME } from '../../util/notifications/episode_utilities';
import {
  clockMarks,
  computeTimeFrames,
  countOf,
  episodeListItems,
  filterEpisodes,
  itemLayouts,
  matchesSearch,
  type EpisodeListOptions,
} from './episode_list_rules';

/**
 * Noon leaves room on both sides of the day: two or three hours back, or two ahead, is still the
 * same date, so small offsets don't slip over midnight into another time frame.
 */
const moment = DateTime.local(2026, 6, 10, 12, 0);
const frameOf = (episode: Episode) => new EpisodeUtilities().getEpisodeTimeFrame(episode);

// Installed anew before each test, because the test of the marks' key moves the clock and leaves
// it moved.
beforeEach(() => installClock({ now: () => moment }));
afterAll(() => installClock(null));

// A followed series with one episode per entry: hours from now (null: undated) and watched flag.
function series(
  id: string,
  episodes: [number | null, boolean][],
  fields: { title?: string; originalTitle?: string; desc?: string } = {},
): Episode[] {
  // The series goes through the model's own conversion, so each episode is linked to its season
  // and series; the search, the grouping and the counts all reach the series through that link.
  // Episode keys are the id plus a number from 1, such as a3.
  return Series.convertFullFromMap(
    {
      _id: id,
      title: fields.title ?? `Series ${id}`,
      originalTitle: fields.originalTitle ?? null,
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 1,
          episodes: episodes.map(([hours], index) => ({
            epNumber: index + 1,
            epImdbKey: `${id}${index + 1}`,
            epTitle: `Episode ${id}${index + 1}`,
            epDesc: fields.desc ?? null,
            epAirDate: hours === null ? null : moment.add(new Duration({ hours })).toString(),
          })),
        },
      ],
    },
    { isLocal: true },
  )
    .getEpisodes()
    .map((episode, index) => {
      // The map carries no watched flag, so it is set afterwards by position; this relies on
      // getEpisodes returning the episodes in the order of the entries.
      episode.watched = episodes[index][1];
      return episode;
    });
}

function options(fields: Partial<EpisodeListOptions>): EpisodeListOptions {
  return { upcoming: false, onlyUnwatched: false, groupBySeries: false, searchText: '', ...fields };
}

/**
 * Compares lists by episode key, so a failure prints short names instead of whole linked objects.
 */
const keys = (list: Episode[]) => list.map((episode) => episode.epImdbKey);

describe('search', () => {
  const [episode] = series('a', [[-1, false]], {
    title: 'Lost Harbour',
    originalTitle: 'Le Port Perdu',
    desc: 'A foggy night.',
  });
  // With its title set to null and no description or original title given, this episode can be
  // found only through its series' title, "Series b".
  const [bare] = series('b', [[-1, false]]);
  bare.epTitle = null;

  // Each text is found in one field only, and its case differs from the field's in most rows, so
  // both the fallthrough from field to field and the lower-casing are exercised.
  test.each([
    ['episode title', 'EPISODE a', true],
    ['series title', 'harb', true],
    ['description', 'Foggy', true],
    ['original title', 'port perdu', true],
    ['no field', 'zebra', false],
  ])('search on %s', (_field, text, expected) => {
    expect(matchesSearch(episode, text)).toBe(expected);
  });

  test('an absent text matches nothing, the other fields still count', () => {
    expect(matchesSearch(bare, 'Episode')).toBe(false);
    expect(matchesSearch(bare, 'series b')).toBe(true);
  });
});

describe('filtering and grouping', () => {
  // Past order, newest first: b then a's episodes 5..1.
  const a = series('a', [
    [-50, true],
    [-40, true],
    [-30, false],
    [-20, false],
    [-10, false],
  ]);
  const b = series('b', [[-5, false]]);
  // The copy is reversed, not a itself, since reverse works in place. Grouping keeps the first
  // episode it meets of each series, so this order decides that a5 stands for series a.
  const past = [...b, ...[...a].reverse()];

  // The last column counts the episodes before grouping. With both options on, b1, a5, a4 and a3
  // pass; grouping keeps b1 and a5, then a5 gives way to a3, the first unwatched aired episode in
  // stored order, as a1 and a2 are watched.
  test.each([
    ['no filter, no grouping', {}, ['b1', 'a5', 'a4', 'a3', 'a2', 'a1'], 6],
    ['only unwatched', { onlyUnwatched: true }, ['b1', 'a5', 'a4', 'a3'], 4],
    ['grouping: the newest per series', { groupBySeries: true }, ['b1', 'a5'], 6],
    // The next one to watch per series, with the number of its unwatched aired episodes.
    ['grouping and only unwatched', { groupBySeries: true, onlyUnwatched: true }, ['b1', 'a3'], 4],
    ['search', { searchText: 'episode a' }, ['a5', 'a4', 'a3', 'a2', 'a1'], 5],
  ])('%s', (_name, fields, shown, filtered) => {
    const content = filterEpisodes(past, options(fields));
    expect(keys(content.shown)).toEqual(shown);
    expect(content.filtered).toHaveLength(filtered);
  });

  test('counts per series only while grouping', () => {
    const grouped = filterEpisodes(past, options({ groupBySeries: true, onlyUnwatched: true }));
    // The count belongs to the series, not to the row's episode: a3 replaced a5 after the counting
    // and still shows 3, for a3, a4 and a5.
    expect(grouped.shown.map((episode) => countOf(grouped, episode))).toEqual([1, 3]);
    expect(filterEpisodes(past, options({})).countPerSeries.size).toBe(0);
  });

  test('on Upcoming grouping keeps the soonest and never swaps in an earlier episode', () => {
    // c1 has aired unwatched and is left out of the list passed in, yet it is still reachable
    // through the series. The swap used for past lists would bring it back in place of c2; the
    // count of 3 covers c2, c3 and the undated c4.
    const c = series('c', [
      [-5, false],
      [5, false],
      [30, false],
      [null, false],
    ]);
    const content = filterEpisodes(
      c.slice(1),
      options({ upcoming: true, groupBySeries: true, onlyUnwatched: true }),
    );
    expect(keys(content.shown)).toEqual(['c2']);
    expect(countOf(content, content.shown[0])).toBe(3);
  });

  test('shows at most 100 rows and keeps all filtered episodes for mark-all', () => {
    const many = series(
      'm',
      Array.from({ length: 250 }, (_, index): [number, boolean] => [-1 - index, false]),
    );
    const content = filterEpisodes(many, options({}));
    expect(content.shown).toHaveLength(100);
    expect(content.filtered).toHaveLength(250);
    // The cut keeps the front of the list: the last row shown is the hundredth episode, the same
    // object and not a copy.
    expect(content.shown[99]).toBe(many[99]);
  });
});

describe('time-frame headers', () => {
  test('Upcoming: later today, in three days and undated, the undated under the last header', () => {
    const list = series('u', [
      [2, false],
      [72, false],
      [null, false],
      [null, false],
    ]);
    const headers = computeTimeFrames(list, true, frameOf);
    expect([...headers]).toEqual([
      [0, TIME_FRAME.TODAY],
      [1, TIME_FRAME.IN_LESS_THAN_ONE_WEEK],
      [2, TIME_FRAME.IN_MORE_THAN_ONE_MONTH],
    ]);
  });

  test('Past: one header per frame, newest first', () => {
    const list = series('p', [
      [-2, false],
      [-3, false],
      [-24 * 10, false],
      [-24 * 40, false],
      [-24 * 50, false],
    ]);
    // Keys are positions in the shown list. Episodes 0 and 1 share a frame, so the next header is
    // at 2; episode 4 repeats the last frame and gets none.
    expect([...computeTimeFrames(list, false, frameOf)]).toEqual([
      [0, TIME_FRAME.LAST_WEEK],
      [2, TIME_FRAME.LAST_MONTH],
      [3, TIME_FRAME.BEFORE_LAST_MONTH],
    ]);
  });

  test.each([
    [true, TIME_FRAME.IN_MORE_THAN_ONE_MONTH],
    [false, TIME_FRAME.BEFORE_LAST_MONTH],
  ])('the walk stops once the last frame repeats (upcoming %s)', (upcoming, last) => {
    // The frames are deliberately out of list order. The repeat at position 1 ends the walk, so
    // TODAY at position 2 gets no header; without the early stop it would.
    const frames = [last, last, TIME_FRAME.TODAY];
    const list = series('s', [
      [1, false],
      [2, false],
      [3, false],
    ]);
    const headers = computeTimeFrames(list, upcoming, (episode) => frames[list.indexOf(episode)]);
    expect([...headers]).toEqual([[0, last]]);
  });
});

describe('list items', () => {
  // The assertion holds because the episodes passed to it in this group are all dated; an undated
  // one would fail here.
  const isFuture = (episode: Episode) => episode.epAirDate!.isAfter(now());

  test('rows are keyed by their episode, and by the object for a missing or repeated key', () => {
    const [first, second] = series('k', [
      [-2, false],
      [-3, false],
    ]);
    // One episode has no key and the other repeats k1, which the first row has already taken, so
    // both fall back to a key made for the object itself.
    const keyless = new Episode({ epImdbKey: null, epAirDate: moment });
    const twin = new Episode({ epImdbKey: 'k1', epAirDate: moment });
    const content = filterEpisodes([first, keyless, twin, second], options({}));
    const keysOf = () =>
      episodeListItems(content, false, clockMarks(content.shown, false, frameOf, isFuture)).map(
        (item) => item.key,
      );
    const keys = keysOf();
    expect(keys[0]).toBe('top');
    expect(keys[1]).toBe('episode:k1');
    expect(keys[4]).toBe('episode:k2');
    expect(new Set(keys).size).toBe(5);
    // A later build keys the same rows alike, so they are not made again.
    expect(keysOf()).toEqual(keys);
  });

  test('each item carries its count, its future flag and the header below it', () => {
    const episodes = [
      ...series('a', [
        [-2, false],
        [-24 * 10, false],
      ]),
      ...series('b', [[-3, false]]),
    ];
    const content = filterEpisodes(
      Repository.sortPastEpisodes(episodes),
      options({ groupBySeries: true }),
    );
    // The constant false stands in for the future check, so the flags don't depend on the clock
    // here.
    const marks = clockMarks(content.shown, false, frameOf, () => false);
    const items = episodeListItems(content, true, marks);
    expect(items.map((item) => [item.key, item.count, item.future, item.headerBelow])).toEqual([
      ['top', null, false, TIME_FRAME.LAST_WEEK],
      ['episode:a1', 2, false, null],
      ['episode:b1', 1, false, null],
    ]);
    // The content still holds its counts per series; the flag given to episodeListItems alone
    // decides whether a row shows one.
    expect(episodeListItems(content, false, marks)[1].count).toBeNull();
  });

  test('the marks change their key when a header or a future flag changes with the clock', () => {
    const episodes = series('c', [
      [1, false],
      [30, false],
    ]);
    // Moves the clock before computing, so headers and flags are both read at the shifted time for
    // the same two episodes.
    const keyAt = (hours: number) => {
      installClock({ now: () => moment.add(new Duration({ hours })) });
      return clockMarks(episodes, true, frameOf, isFuture).key;
    };
    const atNoon = keyAt(0);
    expect(keyAt(0.5)).toBe(atNoon);
    // Past midnight the second episode airs today; two hours on the first has aired.
    expect(keyAt(13)).not.toBe(atNoon);
    // At 14:00 the first episode, due at 13:00, is no longer to come, so the flags at the end of
    // the key go from 11 to 01.
    expect(keyAt(2)).not.toBe(atNoon);
  });
});

describe('item layouts', () => {
  test('each cell holds its item and the bar below it, one after the other; the last no bar', () => {
    const episodes = series('l', [
      [-2, false],
      [-3, false],
      [-24 * 10, false],
    ]);
    const content = filterEpisodes(episodes, options({}));
    const items = episodeListItems(
      content,
      false,
      clockMarks(content.shown, false, frameOf, () => false),
    );
    // Headers above the first row (past week) and above the third (past month).
    expect(items.map((item) => item.headerBelow)).toEqual([
      TIME_FRAME.LAST_WEEK,
      null,
      TIME_FRAME.LAST_MONTH,
      null,
    ]);
    // The empty first item is only its header, 24. The first row adds a divider, 70 + 1 = 71, and
    // the second a header, 70 + 24 = 94, so the offsets run 0, 24, 95 and 189. The last row is 70
    // alone, having no bar below it.
    expect(itemLayouts(items, { row: 70, header: 24, divider: 1 })).toEqual([
      { index: 0, offset: 0, length: 24 },
      { index: 1, offset: 24, length: 71 },
      { index: 2, offset: 95, length: 94 },
      { index: 3, offset: 189, length: 70 },
    ]);
  });
});
