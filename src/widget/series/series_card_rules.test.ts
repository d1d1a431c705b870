/*
 * Checks the pure rules behind the series card: counts text, next episode to watch, air dates,
 * poster, absent texts and list items. The series are built in memory by seriesOf, and the current
 * moment is passed in as NOW, so neither a clock nor a repository takes part. The tables
 * concentrate on the borders of each rule, such as zero, one, null and exactly now.
 */
import { DateTime } from '../../model/date_time';
import { Episode } from '../../model/episode';
import { Season } from '../../model/season';
import { Series } from '../../model/series';
import {
  airsLater,
  cardItems,
  hasPoster,
  nextEpisodeToWatch,
  seasonsAndEpisodesText,
  shownText,
} from './series_card_rules';

const NOW = DateTime.utc(2026, 12, 21, 18);
/**
 * Gives a moment relative to NOW, negative for the past: -48 lies 172,800,000 milliseconds before
 * it.
 */
const hoursFromNow = (hours: number) =>
  DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch + hours * 3_600_000, {
    isUtc: true,
  });

const words: Record<string, string> = { season: 'season', episode: 'episode' };
/**
 * Knows just the two words the counts text asks for; another key gives an empty string.
 */
const text = (key: string) => words[key] ?? '';

/**
 * The outer array is the seasons and the inner ones their episodes. Numbers and keys count from
 * one, so k2-1 is the first episode of the second season. Followed is the default because an
 * unfollowed series never has a next episode to watch.
 */
function seriesOf(
  seasons: { airDate: DateTime | null; watched?: boolean }[][],
  options: { seasonByNumber?: boolean; isLocal?: boolean } = {},
): Series {
  return new Series({
    serId: 's',
    seasonByNumber: options.seasonByNumber ?? true,
    isLocal: options.isLocal ?? true,
    seasons: seasons.map(
      (episodes, s) =>
        new Season(
          s + 1,
          episodes.map(
            (episode, e) =>
              new Episode({
                epNumber: e + 1,
                epImdbKey: `k${s + 1}-${e + 1}`,
                epAirDate: episode.airDate,
                watched: episode.watched ?? false,
              }),
          ),
        ),
    ),
  });
}

const aired = { airDate: hoursFromNow(-48) };

describe('counts text', () => {
  test.each([
    ['one season of one episode', [[aired]], true, '1 season - 1 episode'],
    [
      'two seasons of five episodes',
      [Array(5).fill(aired), Array(5).fill(aired)],
      true,
      '2 seasons - 10 episodes',
    ],
    ['no seasons', [], true, '0 season - 0 episode'],
    ['seasons as years: episodes only', [[aired, aired], [aired]], false, '3 episodes'],
    ['seasons as years without episodes', [], false, '0 episode'],
  ])('%s', (_name, seasons, seasonByNumber, expected) => {
    // The plural mark starts at two, so zero reads like one: "0 season - 0 episode".
    expect(seasonsAndEpisodesText(seriesOf(seasons, { seasonByNumber }), text)).toBe(expected);
  });
});

describe('next episode to watch', () => {
  test('the first aired unwatched episode in season order, passing over watched and undated ones', () => {
    const series = seriesOf([
      [{ airDate: hoursFromNow(-100), watched: true }, { airDate: null }],
      [{ airDate: hoursFromNow(-50) }, { airDate: hoursFromNow(-70) }],
    ]);
    // k1-1 is watched and k1-2 has no date, so k2-1 is the first that fits. k2-2 aired earlier, 70
    // hours ago against 50, but the stored order decides and not the date.
    expect(nextEpisodeToWatch(series, NOW)?.epImdbKey).toBe('k2-1');
  });

  test.each([
    ['a series that is not followed', seriesOf([[aired]], { isLocal: false })],
    [
      'every aired episode watched',
      seriesOf([[{ ...aired, watched: true }, { airDate: hoursFromNow(5) }]]),
    ],
    ['only undated episodes', seriesOf([[{ airDate: null }]])],
    ['an episode airing exactly now', seriesOf([[{ airDate: NOW }]])],
    ['no seasons', seriesOf([])],
  ])('none for %s', (_name, series) => {
    // Each series misses the rule in one way. The one airing exactly now fails because the air
    // date must lie strictly before the moment.
    expect(nextEpisodeToWatch(series, NOW)).toBeNull();
  });
});

test.each([
  [null, true],
  [hoursFromNow(1), true],
  [NOW, false],
  [hoursFromNow(-1), false],
])('an episode aired at %s airs later: %s', (airDate, expected) => {
  // Exactly now is not later either, so at that instant an episode counts neither as still to come
  // nor as next to watch.
  expect(airsLater(new Episode({ epAirDate: airDate }), NOW)).toBe(expected);
});

test.each([
  [null, false],
  ['', false],
  ['http://127.0.0.1/img/a.png', true],
])('poster address %p counts as a poster: %s', (imgURL, expected) => {
  expect(hasPoster(new Series({ imgURL }))).toBe(expected);
});

test('absent texts show as "null"', () => {
  // Only null is replaced; an empty text stays empty.
  expect([shownText(null), shownText(''), shownText('Title')]).toEqual(['null', '', 'Title']);
});

test.each([
  [[], ['S0', 'S1', 'S2']],
  [[1], ['S0', 'S1', 'k2-1', 'k2-2', 'S2']],
  [
    [0, 2],
    ['S0', 'k1-1', 'S1', 'S2', 'k3-1', 'k3-2', 'k3-3'],
  ],
])('the card lists every season tile and, under each open one %p, its rows', (open, listed) => {
  // Seasons of one, two and three episodes. The open positions count from zero, so [1] opens the
  // second season and lists k2-1 and k2-2 under S1.
  const series = seriesOf([[aired], [aired, aired], [aired, aired, aired]]);
  const items = cardItems(series, new Set(open));
  expect(items.map((item) => item.episode?.epImdbKey ?? `S${item.seasonIndex}`)).toEqual(listed);
  // Compared by identity: an item carries the season object itself, in step with its index, on
  // tiles and rows alike.
  expect(items.every((item) => item.season === series.seasons[item.seasonIndex])).toBe(true);
});
