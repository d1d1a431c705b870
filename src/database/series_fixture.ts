/*
 * Builds two sample series as plain maps that tests convert with `Series.convertFullFromMap`. Air
 * dates are offsets from the moment passed in, so an episode stays past or future relative to the
 * test's own clock. The season numbers, by contrast, are fixed and do not move with that moment.
 */
import type { DateTime } from '../model/date_time';
import { Duration } from '../model/duration';
import type { JsonMap } from '../model/map_fields';

// Two followed series around a given moment, in the map form of the store and the server: one
// numbered by season (old "genres" text), one by year, with undated, keyless and same-moment
// episodes and every date indicator. Tests only.

function episode(
  epImdbKey: string | null,
  epNumber: number | null,
  airDate: DateTime | null,
  epDateIndicator?: string,
): JsonMap {
  // Missing values are stored as null, and an episode without a key gets the title "Title null".
  const map: JsonMap = {
    epNumber,
    epAirDate: airDate === null ? null : airDate.toString(),
    epTitle: `Title ${epImdbKey}`,
    epDesc: null,
    epImageURL: null,
    epImdbKey,
  };
  // The key is left out altogether when there is no indicator, unlike the other fields, so readers
  // meet a truly absent entry.
  if (epDateIndicator !== undefined) map.epDateIndicator = epDateIndicator;
  return map;
}

export function harbourMap(now: DateTime): JsonMap {
  const days = (n: number) => now.addCalendarDays(n);
  const tomorrowAtTen = days(1);
  // Moves tomorrow to 10 o'clock from either side: 12:00 loses 2 hours, while 9:30 loses -1 hour
  // and 30 minutes, which also gives 10:00. Seconds are not touched.
  const at10 = tomorrowAtTen.subtract(
    new Duration({ hours: tomorrowAtTen.hour - 10, minutes: tomorrowAtTen.minute }),
  );
  // `h202` and `h203` share one instant, written once in local time and once in UTC, and `h203`
  // repeats episode number 1 within its season.
  return {
    _id: 's-harbour',
    title: 'Lost Harbour',
    originalTitle: 'Le Port Perdu',
    description: 'A harbour that keeps its secrets.',
    imgURL: null,
    seasonByNumber: 1,
    imdbKey: 'tt-harbour',
    genres: 'Drama/Mystery',
    seasons: [
      {
        seasonNumber: 1,
        episodes: [
          episode('h101', 1, days(-40), 'H'),
          episode('h102', 2, days(-10), 'D'),
          episode('h103', 3, days(-3).toUtc(), 'H'),
        ],
      },
      {
        seasonNumber: 2,
        episodes: [
          episode('h201', 1, now.add(new Duration({ hours: 2 })), 'H'),
          episode('h202', 2, at10, 'H'),
          episode('h203', 1, at10.toUtc(), 'H'),
          episode('h204', 4, null),
        ],
      },
    ],
  };
}

export function almanacMap(now: DateTime): JsonMap {
  const days = (n: number) => now.addCalendarDays(n);
  // In season 2020 the later episode is listed first, so list order is not date order here.
  return {
    _id: 's-almanac',
    title: 'Yearly Almanac',
    originalTitle: null,
    description: null,
    imgURL: '',
    seasonByNumber: false,
    imdbKey: 'tt-almanac',
    genresList: ['Documentary'],
    seasons: [
      {
        seasonNumber: 2020,
        episodes: [episode('a201', 1, days(-3), 'D'), episode('a202', 2, days(-100), 'Y')],
      },
      {
        seasonNumber: 2021,
        episodes: [
          episode('a211', 1, days(5), 'D'),
          episode('a212', 2, days(20), 'M'),
          episode('a213', 3, days(60)),
          episode('a214', null, null),
          episode(null, 5, days(1), 'D'),
        ],
      },
    ],
  };
}
