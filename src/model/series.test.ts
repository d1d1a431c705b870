/*
 * Checks how series maps become model objects and back, and how watched state, equality, hashes
 * and diagnostic texts behave. A fake clock stands at 1 April 2021 for all tests, so episodes of
 * March count as aired and those of May as still to come. The fixture map is shared, but each test
 * converts it into new objects, so a flag set in one test does not reach another.
 */
import { FakeClock } from '../platform/node/clock';
import { installClock } from '../platform/clock';
import { DateTime } from './date_time';
import { Episode } from './episode';
import { Season } from './season';
import { Series } from './series';

// A full series as the server sends it: "genres" as one text, numbered seasons as 1.
const serverMap = {
  _id: 's1',
  title: 'The Harbour',
  originalTitle: 'Le Port',
  description: 'Boats.',
  imgURL: '',
  seasonByNumber: 1,
  imdbKey: 'tt100',
  genres: 'Drama/Comedy',
  seasons: [
    {
      seasonNumber: 1,
      episodes: [
        {
          epNumber: 1,
          epAirDate: '2021-03-04T21:00:00Z',
          epTitle: 'Arrival',
          epDesc: null,
          epImageURL: 'http://img/1',
          epImdbKey: 'tt101',
          epDateIndicator: 'H',
        },
        { epNumber: 2, epAirDate: null, epTitle: 'Later', epImdbKey: 'tt102' },
      ],
    },
    {
      seasonNumber: 2,
      episodes: [
        {
          epNumber: 1,
          epAirDate: '2021-05-01 20:00:00.000123',
          epTitle: 'Return',
          epImdbKey: 'tt201',
          epDateIndicator: 'D',
        },
      ],
    },
  ],
};

/**
 * Lies between the fixture's air dates: after 4 March, before 1 May.
 */
const clock = new FakeClock(DateTime.utc(2021, 4, 1));

// Season.hasAllWatched reads the clock when it is called, so the fake must be in place before the
// first test runs.
beforeAll(() => installClock(clock));
afterAll(() => installClock(null));

describe('map form', () => {
  test("the server's form reads as the model", () => {
    const series = Series.convertFullFromMap(serverMap);
    // The fixture holds the number 1 here, which the conversion turns into a boolean.
    expect(series.seasonByNumber).toBe(true);
    expect(series.genres).toEqual(['Drama', 'Comedy']);
    expect(series.isLocal).toBe(false);
    // Episodes come out season by season, so the third one is the only episode of season 2.
    const [first, undated, third] = series.getEpisodes();
    expect(first.epAirDate?.equals(DateTime.utc(2021, 3, 4, 21))).toBe(true);
    expect(undated.epAirDate).toBeNull();
    // An absent indicator counts as "Y".
    expect(undated.epDateIndicator).toBe('Y');
    // The text has no "Z", so it is read as local time, and its last three digits are 123
    // microseconds.
    expect(third.epAirDate?.equals(DateTime.local(2021, 5, 1, 20, 0, 0, 0, 123))).toBe(true);
    expect(series.getEpisodesImdbKeys()).toEqual(['tt101', 'tt102', 'tt201']);
    // Back references are not part of the map; addSeason and addEpisode must have set them during
    // the conversion.
    expect(series.seasons.every((season) => season.series === series)).toBe(true);
    expect(series.getEpisodes().every((episode) => episode.season?.series === series)).toBe(true);
  });

  test('map → series → map is stable, with "genresList" and the standard date texts', () => {
    const stored = Series.convertFullFromMap(serverMap).toMap();
    // Object.keys follows insertion order for these names, so comparing the lists fixes the order
    // of writing as well as the set of keys.
    expect(Object.keys(stored)).toEqual([
      '_id',
      'title',
      'originalTitle',
      'description',
      'imgURL',
      'seasonByNumber',
      'imdbKey',
      'genresList',
      'seasons',
    ]);
    expect(stored).not.toHaveProperty('genres');
    expect(stored.seasonByNumber).toBe(true);
    expect(stored.genresList).toEqual(['Drama', 'Comedy']);
    const episodes = stored.seasons.flatMap((season) => season.episodes);
    expect(Object.keys(episodes[0])).toEqual([
      'epNumber',
      'epAirDate',
      'epTitle',
      'epDesc',
      'epImageURL',
      'epImdbKey',
      'epDateIndicator',
    ]);
    // The UTC date gets a space instead of "T" and three digits of milliseconds; the local one
    // keeps its microseconds and gains no "Z".
    expect(episodes.map((episode) => episode.epAirDate)).toEqual([
      '2021-03-04 21:00:00.000Z',
      null,
      '2021-05-01 20:00:00.000123',
    ]);
    // A JSON trip, as the store makes, changes nothing.
    const reread = Series.convertFullFromMap(JSON.parse(JSON.stringify(stored)), { isLocal: true });
    // The map does not carry this flag, so it can only come from the option passed above.
    expect(reread.isLocal).toBe(true);
    // The second reading takes other branches than the first: "genresList" instead of the joined
    // text, and true instead of 1.
    expect(reread.toMap()).toEqual(stored);
    expect(reread.equals(Series.convertFullFromMap(serverMap))).toBe(true);
    // Watched flags are not written to the map, so every reread episode starts as unwatched.
    expect(reread.getEpisodes().some((episode) => episode.watched)).toBe(false);
  });

  // Only the number 1 and true count as true. Anything else, even the text "1", reads as false
  // without an error.
  test.each([
    [1, true],
    [1.0, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('"seasonByNumber" %j reads as %s', (value, expected) => {
    // A "genres" text has to be present, because the conversion throws when it finds no source of
    // genres.
    expect(Series.fromMap({ _id: 'x', genres: '', seasonByNumber: value }).seasonByNumber).toBe(
      expected,
    );
  });

  // A list wins over the joined text, a null list falls back to the text, and an empty list counts
  // as present.
  test.each([
    [{ genresList: ['Drama', 'Comedy'], genres: 'Crime' }, ['Drama', 'Comedy']],
    [{ genresList: null, genres: 'Drama/Comedy' }, ['Drama', 'Comedy']],
    [{ genres: '' }, ['']],
    [{ genresList: [] }, []],
  ])('genres of %j', (genres, expected) => {
    const series = Series.fromMap({ _id: 'x', ...genres });
    expect(series.genres).toEqual(expected);
    // The short conversion never reads seasons, so the list stays empty.
    expect(series.seasons).toEqual([]);
  });

  // Each row breaks one rule, at the level of the series, a season or an episode. The error must
  // come up through all levels as a TypeError, with no partial series returned.
  test.each([
    ['no genres at all', { _id: 'x' }],
    ['a title that is not a text', { _id: 'x', genres: '', title: 3 }],
    ['a genre that is not a text', { _id: 'x', genresList: ['a', 2] }],
    ['seasons that are not a list', { _id: 'x', genres: '', seasons: {} }],
    ['a season without episodes', { _id: 'x', genres: '', seasons: [{ seasonNumber: 1 }] }],
    [
      'a season number that is not an integer',
      { _id: 'x', genres: '', seasons: [{ seasonNumber: 1.5, episodes: [] }] },
    ],
    [
      'an episode that is not a map',
      { _id: 'x', genres: '', seasons: [{ seasonNumber: 1, episodes: [3] }] },
    ],
  ])('%s fails the conversion', (_name, map) => {
    expect(() => Series.convertFullFromMap(map)).toThrow(TypeError);
  });

  test('an unparsable air date fails the conversion', () => {
    // A string given to toThrow matches part of the message, so the rest of the text may vary.
    expect(() => Episode.fromMap({ epAirDate: 'soon', epImdbKey: 'k' })).toThrow(
      'Invalid date format',
    );
  });
});

describe('watched state', () => {
  // Dated one month before the fake clock, so only the watched flag decides the result. Each call
  // builds a separate episode.
  const aired = (watched: boolean) =>
    new Episode({ epAirDate: DateTime.utc(2021, 3, 1), epImdbKey: 'a', watched });

  test('a series without seasons has all watched and no episodes', () => {
    const series = new Series({ serId: 'x' });
    // With no season to object, the answer is true.
    expect(series.hasAllWatched()).toBe(true);
    expect(series.getEpisodes()).toEqual([]);
  });

  test('only aired episodes count', () => {
    // The undated and the future episode are both unwatched by default, yet neither may turn the
    // result false.
    const season = new Season(1, [
      aired(true),
      new Episode({ epImdbKey: 'undated' }),
      new Episode({ epAirDate: DateTime.utc(2021, 5, 1), epImdbKey: 'future' }),
    ]);
    const series = new Series({ serId: 'x', seasons: [season] });
    expect(series.hasAllWatched()).toBe(true);
    // The answer is worked out anew on each call, so one unwatched aired episode in an added
    // season is enough to change it.
    series.addSeason(new Season(2, [aired(false)]));
    expect(series.hasAllWatched()).toBe(false);
  });
});

describe('equality and hash', () => {
  test('number and key of an episode take no part; watched does', () => {
    const a = new Episode({ epNumber: 1, epImdbKey: 'a', epTitle: 'T' });
    const b = new Episode({ epNumber: 2, epImdbKey: 'b', epTitle: 'T' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // All other fields stay the same, so a different hash can only come from this flag.
    b.watched = true;
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  test('an air date must match in moment and time base', () => {
    const utc = new Episode({ epAirDate: DateTime.utc(2021, 3, 4) });
    // The same moment in local time: the moment matches and only the time base differs.
    const local = new Episode({ epAirDate: DateTime.utc(2021, 3, 4).toLocal() });
    expect(utc.equals(local)).toBe(false);
    expect(utc.equals(new Episode())).toBe(false);
  });

  test('series that differ only in isLocal are equal; a watched episode changes the hash', () => {
    const followed = Series.convertFullFromMap(serverMap, { isLocal: true });
    const other = Series.convertFullFromMap(serverMap);
    expect(followed.equals(other)).toBe(true);
    expect(followed.hashCode).toBe(other.hashCode);
    // Each conversion built its own episodes, so this touches one series only. The change must
    // then show in the hash of the episode, the season and the series.
    followed.getEpisodes()[0].watched = true;
    expect(followed.equals(other)).toBe(false);
    expect(followed.seasons[0].hashCode).not.toBe(other.seasons[0].hashCode);
    expect(followed.hashCode).not.toBe(other.hashCode);
  });

  test('no class equals another class or nothing', () => {
    const season = new Season(1);
    expect(season.equals(new Series())).toBe(false);
    // The type test comes before any field is read, so null gives false instead of an error.
    expect(new Episode().equals(null)).toBe(false);
    expect(season.equals(season)).toBe(true);
  });
});

test('diagnostic texts', () => {
  const series = new Series({
    serId: 's1',
    title: 'T',
    genres: ['Drama', 'Comedy'],
    seasonByNumber: true,
    seasons: [
      new Season(1, [
        new Episode({ epNumber: 1, epAirDate: DateTime.utc(2021, 3, 4, 21), epImdbKey: 'k' }),
      ]),
    ],
  });
  // The whole text is compared, which fixes the field order and the word "null" for absent values.
  // Back references must stay out of it, or the nested texts would never end.
  expect(series.toString()).toBe(
    'Series{serId: s1, title: T, originalTitle: null, description: null, imgURL: null, ' +
      'imdbKey: null, genres: [Drama, Comedy], seasonByNumber: true, seasons: [Season{' +
      'seasonNumber: 1, episodes: [Episode{epNumber: 1, epAirDate: 2021-03-04 21:00:00.000Z, ' +
      'epTitle: null, epDesc: null, epImageURL: null, epDateIndicator: Y, epImdbKey: k, ' +
      'watched: false}]}], isLocal: false}',
  );
});
