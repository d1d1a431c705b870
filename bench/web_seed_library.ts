// The followed library that the benchmarks load: in Node (repository.bench.ts) and in the browser
// build (web.ts seeds it through the app's own storage). Each series has 5 seasons of 20 episodes
// with texts, a poster and stills of the sizes real series have. Air dates spread as a real
// library's do: one season a year, an episode a week; most series aired their last episode
// between a week and three years ago, and one in five is airing its last season, with three
// episodes announced for the coming weeks and the rest of the season not dated yet. So nearly
// every episode has aired, the oldest about seven years ago. Every third episode is watched.
import { DateTime } from '../src/model/date_time';
import { Duration } from '../src/model/duration';
import { pseudoRandom, randomWords } from './series_records';

export const SEASONS_PER_SERIES = 5;
export const EPISODES_PER_SEASON = 20;
export const EPISODES_PER_SERIES = SEASONS_PER_SERIES * EPISODES_PER_SEASON;

// In hours.
const hour = 1;
const day = 24 * hour;
const week = 7 * day;
const year = 365 * day;

const words = (
  'the a of harbour night storm letter brother secret captain city winter old house river ' +
  'train signal journey daughter mayor trial fire road lost returns finds hides promises ' +
  'meets leaves between against before after while under island market school station ' +
  'doctor stranger debt bargain witness plan escape memory silence truth lie family crew'
).split(' ');

function text(random: () => number, length: number): string {
  const sentence = randomWords(random, words, length);
  return sentence.charAt(0).toUpperCase() + sentence.slice(1) + '.';
}

export function librarySeriesId(index: number): string {
  return `bench-series-${index}`;
}

export function libraryTitle(index: number): string {
  return `Series number ${index}`;
}

/** The position of an episode in its series (0 to 99) decides whether it is watched. */
export function isWatchedInLibrary(position: number): boolean {
  return position % 3 === 0;
}

/** The map form (as the server sends it and the store keeps it) of the series number `index`. */
export function librarySeriesMap(
  index: number,
  now: DateTime,
  imageBase = 'https://images.example',
): Record<string, unknown> {
  const random = pseudoRandom(index + 1);
  const airing = index % 5 === 0;
  // Airing: this many episodes of the last season have aired, the latest a few days ago.
  const airedOfLast = 5 + (index % 10);
  const lastSeasonStart = airing
    ? -((airedOfLast - 1) * week + (index % 7) * day + 1 * hour)
    : -(((index * 53) % 1100) * day + (EPISODES_PER_SEASON - 1) * week + 2 * hour);
  const seasons = [];
  for (let s = 1; s <= SEASONS_PER_SERIES; s++) {
    const episodes = [];
    const seasonStart = lastSeasonStart - (SEASONS_PER_SERIES - s) * year;
    for (let e = 1; e <= EPISODES_PER_SEASON; e++) {
      const n = (s - 1) * EPISODES_PER_SEASON + e;
      const announced = !airing || s < SEASONS_PER_SERIES || e <= airedOfLast + 3;
      const airDate = announced
        ? now
            .toUtc()
            .add(new Duration({ hours: seasonStart + (e - 1) * week + (index % 24) }))
            .toString()
        : null;
      episodes.push({
        epNumber: e,
        epAirDate: airDate,
        epTitle: text(random, 2 + Math.floor(random() * 4)),
        epDesc: text(random, 26 + Math.floor(random() * 9)),
        epImageURL: `${imageBase}/still-${(index + n) % 20}.png`,
        epImdbKey: `tt${String(index).padStart(5, '0')}e${String(n).padStart(3, '0')}`,
        epDateIndicator: ['H', 'D', 'H', 'Y'][n % 4],
      });
    }
    seasons.push({ seasonNumber: s, episodes });
  }
  return {
    _id: librarySeriesId(index),
    title: libraryTitle(index),
    originalTitle: index % 3 === 0 ? `Serie numero ${index}` : null,
    description: text(random, 45 + Math.floor(random() * 20)),
    imgURL: `${imageBase}/poster-${index % 20}.png`,
    seasonByNumber: true,
    imdbKey: `tt${String(index).padStart(7, '0')}`,
    genresList: ['Drama', index % 2 === 0 ? 'Crime' : 'Comedy'],
    seasons,
  };
}
