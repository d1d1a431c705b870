/*
 * Checks the paging and watched-eye rules of the episode card as plain function calls, with
 * nothing rendered. The cases draw on a four-episode series built from a map, on single episodes
 * made by hand, and on a fixed instant passed in as the current time. The tables concentrate on
 * the edges: first and last index, half a page, an air time equal to now.
 */
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { Episode } from '../../model/episode';
import { Series } from '../../model/series';
import {
  initSeries,
  isToCome,
  pageAtOffset,
  relatedEpisodeEnabled,
  watchedEye,
} from './episode_card_rules';

/**
 * A fixed UTC instant keeps the results independent of the day and zone the tests run in.
 */
const moment = DateTime.parse('2026-03-10 12:00:00.000Z');

// Two seasons; the last two episodes are announced without any detail, so they are equal.
function series(isLocal = true): Series {
  return Series.convertFullFromMap(
    {
      _id: 's1',
      title: 'Lost Harbour',
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 1,
          episodes: [
            { epNumber: 1, epImdbKey: 'e1', epTitle: 'One', epAirDate: '2026-03-01 20:00:00.000Z' },
            { epNumber: 2, epImdbKey: 'e2', epTitle: 'Two', epAirDate: '2026-03-10 12:00:00.000Z' },
          ],
        },
        {
          seasonNumber: 2,
          episodes: [
            { epNumber: 1, epImdbKey: 'e3' },
            { epNumber: 2, epImdbKey: 'e4' },
          ],
        },
      ],
    },
    { isLocal },
  );
}

describe('setting up the pages', () => {
  test('lists every episode of the series in season order and opens on the given one', () => {
    const shown = series();
    const episodes = shown.getEpisodes();
    const pages = initSeries(episodes[2]);
    expect(pages.episodes.map((e) => e.epImdbKey)).toEqual(['e1', 'e2', 'e3', 'e4']);
    expect(pages.index).toBe(2);
  });

  // Finding by reference gives 3; a search by equals alone would stop at the twin at index 2.
  test('of two equal episodes, opens on the one given, not on the first twin', () => {
    const episodes = series().getEpisodes();
    expect(episodes[2].equals(episodes[3])).toBe(true);
    expect(initSeries(episodes[3]).index).toBe(3);
  });

  test('an equal copy of an episode opens on the first episode equal to it', () => {
    const episodes = series().getEpisodes();
    const copy = new Episode({ epTitle: 'Two', epAirDate: episodes[1].epAirDate });
    // Without its season the copy would count as cut off from any series and get a single page at
    // index 0.
    copy.season = episodes[1].season;
    expect(initSeries(copy).index).toBe(1);
  });

  test('an episode outside any series gets a page of its own', () => {
    const lonely = new Episode({ epTitle: 'Alone' });
    const pages = initSeries(lonely);
    expect(pages.episodes).toEqual([lonely]);
    expect(pages.index).toBe(0);
  });
});

// With one episode, index 0 is both first and last (0 === 1 - 1), so both buttons are off.
describe('previous and next buttons', () => {
  test.each([
    [0, 1, false, false],
    [0, 4, false, true],
    [2, 4, true, true],
    [3, 4, true, false],
  ])('at index %i of %i: previous %s, next %s', (index, count, previous, next) => {
    expect(relatedEpisodeEnabled(true, index, count)).toBe(previous);
    expect(relatedEpisodeEnabled(false, index, count)).toBe(next);
  });
});

describe('the page at an offset', () => {
  test.each([
    [0, 0],
    [149, 0],
    [150, 1],
    [600, 2],
    [-40, 0],
    [5000, 3],
  ])('offset %i on pages 300 wide is page %i', (offset, page) => {
    // 149 / 300 rounds down to 0 and 150 / 300 = 0.5 rounds up to 1. 5000 rounds to 17 and is cut
    // to the last index, 3; -40 is raised to 0.
    expect(pageAtOffset(offset, 300, 4)).toBe(page);
  });
});

describe('the watched eye', () => {
  const airing = (airDate: DateTime | null) => new Episode({ epAirDate: airDate });

  test.each([
    ['undated', null, true],
    ['a microsecond later', moment.add(new Duration({ microseconds: 1 })), true],
    ['at the same instant in local time', moment.toLocal(), false],
    ['earlier', moment.addCalendarDays(-1), false],
  ])('an episode airing %s', (_name, airDate, toCome) => {
    // The comparison is strict and by instant: equal to now already counts as aired, whatever zone
    // the date is in.
    expect(isToCome(airing(airDate), moment)).toBe(toCome);
  });

  test.each([
    ['to come, followed', true, true, false, 'default', false],
    ['aired, not followed', false, false, true, 'default', false],
    ['aired, watched, followed', true, false, true, 'watched', true],
    ['aired, unwatched, followed', true, false, false, 'unwatched', true],
  ])('%s', (_name, followed, toCome, watched, colour, acts) => {
    // toCome is handed in directly, so the air date of this episode plays no part.
    const episode = series(followed).getEpisodes()[0];
    episode.watched = watched;
    expect(watchedEye(episode, toCome)).toEqual({ colour, acts });
  });
});
