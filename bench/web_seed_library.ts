// The followed library that the benchmarks load: in Node (repository.bench.ts) and in the browser
// build (web.ts seeds it through the app's own storage). Each series has 5 seasons of 20 episodes
// with texts, a poster and stills of the sizes real series have; air dates run from about 300
// days before `now` to 100 days after it, every tenth episode undated, so about two thirds have
// aired. Every third episode of a series is watched.
import { DateTime } from '../src/model/date_time';
import { Duration } from '../src/model/duration';
import { pseudoRandom, randomWords } from './series_records';

export const SEASONS_PER_SERIES = 5;
export const EPISODES_PER_SEASON = 20;
export const EPISODES_PER_SERIES = SEASONS_PER_SERIES * EPISODES_PER_SEASON;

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
  const seasons = [];
  for (let s = 1; s <= SEASONS_PER_SERIES; s++) {
    const episodes = [];
    for (let e = 1; e <= EPISODES_PER_SEASON; e++) {
      const n = (s - 1) * EPISODES_PER_SEASON + e;
      const airDate =
        n % 10 === 0
          ? null
          : now
              .toUtc()
              .add(new Duration({ hours: (n - 75) * 96 + index }))
              .toString();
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
