// The stand-in's catalogue: invented series whose air dates are placed around the server's base
// moment (its clock at start), in the server's local time, so that a demo always has episodes
// airing today and tomorrow, and tests get the same catalogue for the same base.

export type JsonMap = Record<string, unknown>;

/**
 * One state of a series as the server publishes it. A change to a series is a further version with
 * its own complete map, not an edit of an earlier one.
 */
export interface SeriesVersion {
  // When this version was published (milliseconds since the epoch).
  at: number;
  map: JsonMap;
}

/**
 * A series with its publishing history. versionAt and changedBetween turn that history into what a
 * client sees at a given clock time.
 */
export interface CatalogueSeries {
  /**
   * Repeats the _id inside the version maps; the two must stay equal.
   */
  id: string;
  // Listed by "allMonthlySeries".
  monthly: boolean;
  // Oldest first; the version served at a moment is the last one published by then.
  versions: SeriesVersion[];
}

/**
 * For publishing moments, where exact hours are enough. Air dates go through localDay, because a
 * local day can last 23 or 25 hours.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Fills up to the width but never cuts: pad(3) is "03", pad(3, 5) is "00003" and pad(123) stays
 * "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Counts in calendar days and lets Date roll over: from 30 January an offset of 4 asks for 34
 * January, which is 3 February. The wall-clock hour survives a daylight-saving change, which
 * adding multiples of DAY_MS would not guarantee.
 */
function localDay(base: Date, offsetDays: number, hours: number, minutes = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays, hours, minutes);
}

/**
 * Cuts seconds and milliseconds, so 61500 becomes 60000.
 */
function floorToMinute(ms: number): Date {
  return new Date(Math.floor(ms / 60000) * 60000);
}

// The several text forms a server may use for an air date.
const utcText = (d: Date) => d.toISOString();
/**
 * Uses the local getters on purpose. Cutting the day out of toISOString would give the previous
 * day for local midnight in any zone east of UTC.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Carries no zone, so the reader has to know that it is the server's local time.
 */
const localText = (d: Date) =>
  `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * getTimezoneOffset is positive west of UTC, hence the negation. For a zone 3.5 hours behind, it
 * returns 210, offset is -210 and the text ends in "-03:30". Hours and minutes are taken from the
 * absolute value, since flooring -3.5 would give -4. The offset is that of the date itself, which
 * may differ from today's.
 */
function offsetText(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The short notation for an episode in the tables below; series() turns it into the keys that are
 * sent.
 */
interface EpisodeInput {
  n: number | null;
  // undefined: the key is left out; null: sent as null.
  air?: string | null;
  /**
   * In these tables H goes with a time of day, D with a day, M with the first of a month and Y
   * with no date. When undefined, the key is left out.
   */
  indicator?: string;
  title: string | null;
  desc: string | null;
  /**
   * true gives the season's still image; an empty text is sent as it is; null or undefined is sent
   * as null.
   */
  still?: boolean | '' | null;
}

/**
 * Builds every series for one base moment. The result depends on base, origin and the local time
 * zone alone, so equal inputs give equal catalogues. Later versions are derived from copies of the
 * first map, and the list at the end attaches the publishing times.
 */
export function buildCatalogue(base: Date, origin: string): CatalogueSeries[] {
  const baseMs = base.getTime();
  // The first version of every series dates from here; for a clock set further back than 400 days
  // before base, versionAt returns null.
  const published = baseMs - 400 * DAY_MS;
  const year = base.getFullYear();
  const month = base.getMonth();
  const dayOfMonth = base.getDate();
  // Day 0 of the next month is the last day of this one; December works too, as month 12 rolls
  // into the next year.
  const daysInMonth = new Date(year, month + 1, 0).getDate();

  // Both midnights come from the calendar, so the halves below are right on a 23- or 25-hour day
  // as well.
  const nextMidnight = localDay(base, 1, 0).getTime();
  const lastMidnight = localDay(base, 0, 0).getTime();
  // Halfway between now and midnight: for a base of 18:00 this is 21:00, and earlierToday is
  // 09:00. Halving keeps both on the base's own day at whatever hour the server starts, which a
  // fixed distance of some hours would not.
  const laterToday = floorToMinute(baseMs + (nextMidnight - baseMs) / 2);
  const earlierToday = floorToMinute(lastMidnight + (baseMs - lastMidnight) / 2);
  // A month is sent as its first day: 45 days after 20 March is 4 May, which gives May 1.
  const monthOf = (d: Date) => dayText(new Date(d.getFullYear(), d.getMonth(), 1));

  const image = (name: string) => `${origin}/img/${name}.png`;

  // Expands the short notation into a full map. The index goes into the generated keys, so it must
  // differ between series.
  function series(
    index: number,
    fields: JsonMap,
    seasons: Array<{ number: number; episodes: EpisodeInput[] }> | null,
  ): JsonMap {
    // Makes a file name that needs no escaping in a URL. NFD splits an accented letter into letter
    // and mark, and the mark then counts as a separator: "méridien&co #1" becomes
    // "me-ridien-co-1".
    const slug = String(fields._id)
      .normalize('NFD')
      .replace(/[^a-z0-9]+/gi, '-')
      .toLowerCase();
    const map: JsonMap = { ...fields, imdbKey: `sfs${pad(index, 5)}` };
    // null leaves the seasons key out altogether, while an empty list, as for "hollow-signal", is
    // sent as an empty list.
    if (seasons === null) return map;
    map.seasons = seasons.map((season, seasonIndex) => ({
      seasonNumber: season.number,
      episodes: season.episodes.map((e, episodeIndex) => {
        // The number is passed on as given. The generated key below uses the position in the list
        // instead, so it exists even where the number is null.
        const episode: JsonMap = { epNumber: e.n };
        if (e.air !== undefined) episode.epAirDate = e.air;
        episode.epTitle = e.title;
        episode.epDesc = e.desc;
        // One picture per season, not per episode: all stills in the second season of
        // "lantern-keepers" point to "lantern-keepers-still-2". The number is the season's
        // position, so seasons numbered by year also count from 1.
        episode.epImageURL =
          e.still === true ? image(`${slug}-still-${seasonIndex + 1}`) : (e.still ?? null);
        // Series 1, second season, tenth episode gives "sfe010210". Reordering or inserting
        // episodes therefore changes the keys of those after them.
        episode.epImdbKey = `sfe${pad(index)}${pad(seasonIndex + 1)}${pad(episodeIndex + 1)}`;
        if (e.indicator !== undefined) episode.epDateIndicator = e.indicator;
        return episode;
      }),
    }));
    return map;
  }

  const withSeasonChanges = (
    map: JsonMap,
    change: (seasons: Array<{ seasonNumber: number; episodes: JsonMap[] }>) => void,
  ): JsonMap => {
    // The copy has to be deep. With a shallow one the episodes would be shared, and the change
    // would also rewrite the version published earlier.
    const copy = structuredClone(map) as JsonMap;
    change(copy.seasons as Array<{ seasonNumber: number; episodes: JsonMap[] }>);
    return copy;
  };

  // The series differ on purpose-relevant points of form: seasonByNumber appears as 1, 0, true and
  // false, and genres either as a list in genresList or as one slash-separated text in genres.
  const lanternFields = {
    _id: 'lantern-keepers',
    title: 'The Lantern Keepers',
    originalTitle: null,
    description: 'Three siblings inherit a lighthouse whose lamp shows ships that sank long ago.',
    imgURL: image('lantern-keepers-poster'),
    seasonByNumber: 1,
    genresList: ['Drama', 'Mystery'],
  };
  // The second season surrounds the base moment: one episode earlier today, one later today, one
  // tomorrow. It also uses all the date forms above, down to a finale without a date.
  const lantern = series(1, lanternFields, [
    {
      number: 1,
      episodes: [
        {
          n: 1,
          air: utcText(localDay(base, -730, 21)),
          indicator: 'H',
          title: 'First Light',
          desc: 'The siblings arrive on the island.',
          still: true,
        },
        {
          n: 2,
          air: utcText(localDay(base, -723, 21)),
          indicator: 'H',
          title: 'The Logbook',
          desc: 'An old logbook names a ship that never existed.',
          still: true,
        },
        {
          n: 3,
          air: utcText(localDay(base, -716, 21)),
          indicator: 'H',
          title: 'Fog Bell',
          desc: 'The bell rings with nobody near it.',
          still: '',
        },
      ],
    },
    {
      number: 2,
      episodes: [
        {
          n: 1,
          air: utcText(localDay(base, -40, 21)),
          indicator: 'H',
          title: 'Low Tide',
          desc: 'A wreck surfaces at low tide.',
          still: true,
        },
        {
          n: 2,
          air: dayText(localDay(base, -20, 0)),
          indicator: 'D',
          title: 'Salt Letters',
          desc: 'Letters arrive addressed to the first keeper.',
          still: true,
        },
        {
          n: 3,
          air: utcText(localDay(base, -4, 21)),
          indicator: 'H',
          title: 'The Second Lamp',
          desc: 'A lamp is lit on the far cliff.',
          still: null,
        },
        {
          n: 4,
          air: utcText(earlierToday),
          indicator: 'H',
          title: 'Undertow',
          desc: 'Mara swims out to the wreck.',
          still: true,
        },
        {
          n: 5,
          air: utcText(laterToday),
          indicator: 'H',
          title: 'Beacon',
          desc: 'The island loses power for a night.',
          still: true,
        },
        {
          n: 6,
          air: offsetText(localDay(base, 1, 20, 30)),
          indicator: 'H',
          title: 'Harbour Lights',
          desc: 'The mainland sends a stranger.',
          still: true,
        },
        {
          n: 7,
          air: dayText(localDay(base, 4, 0)),
          indicator: 'D',
          title: 'Signal Fires',
          desc: 'Fires answer the lamp along the coast.',
          still: true,
        },
        {
          n: 8,
          air: localText(localDay(base, 12, 21, 15)),
          indicator: 'H',
          title: 'The Keeper’s Oath',
          desc: 'The oath is read aloud again.',
          still: true,
        },
        {
          n: 9,
          air: monthOf(localDay(base, 45, 0)),
          indicator: 'M',
          title: 'Slack Water',
          desc: null,
          still: null,
        },
        { n: 10, air: null, indicator: 'Y', title: 'Finale', desc: null, still: null },
      ],
    },
  ]);
  // Two hours after the start the finale gets a month and a new episode is announced, and the
  // episode of tomorrow moves by an hour: a running demo then has something for its update cycle.
  const lanternLater = withSeasonChanges(lantern, (seasons) => {
    // Seasons and episodes are picked by position, so s2[5] is episode 6 and s2[9] the finale.
    // Adding an episode to the table above shifts these.
    const s2 = seasons[1].episodes;
    s2[5].epAirDate = offsetText(localDay(base, 1, 21, 30));
    s2[9].epAirDate = monthOf(localDay(base, 75, 0));
    s2[9].epDateIndicator = 'M';
    // Spreads the finale after its edits, so date and indicator must be set back here. The missing
    // description and image are inherited. The key is written by hand and continues the pattern of
    // series(): series 1, season 2, episode 11.
    s2.push({
      ...s2[9],
      epNumber: 11,
      epAirDate: null,
      epDateIndicator: 'Y',
      epTitle: 'After the Light',
      epImdbKey: 'sfe010211',
    });
  });

  // The accent, ampersand, space and "#" in this id all need escaping in a URL. The series also
  // has an empty poster address and an episode without a title.
  const cafe = series(
    2,
    {
      _id: 'méridien&co #1',
      title: 'Café Méridien',
      originalTitle: 'Le Café du Méridien',
      description: 'A café on the prime meridian where every table keeps a different time.',
      imgURL: '',
      seasonByNumber: true,
      genres: 'Comedy/Romance',
    },
    [
      {
        number: 1,
        episodes: [
          {
            n: 1,
            air: dayText(localDay(base, -380, 0)),
            indicator: 'D',
            title: 'Ouverture',
            desc: 'Opening day, twice.',
            still: true,
          },
          {
            n: 2,
            air: dayText(localDay(base, -373, 0)),
            indicator: 'D',
            title: 'Décalage',
            desc: 'A regular arrives an hour early, every hour.',
            still: true,
          },
        ],
      },
      {
        number: 2,
        episodes: [
          {
            n: 1,
            air: utcText(localDay(base, -8, 19)),
            indicator: 'H',
            title: 'Heure d’été',
            desc: 'The clocks change at one table only.',
            still: true,
          },
          {
            n: 2,
            air: utcText(localDay(base, 2, 19)),
            indicator: 'H',
            title: 'Crème',
            desc: 'A rival café opens across the line.',
            still: true,
          },
          {
            n: 3,
            air: dayText(localDay(base, 9, 0)),
            indicator: 'D',
            title: 'Fermeture',
            desc: null,
            still: null,
          },
          {
            n: 4,
            air: dayText(localDay(base, 35, 0)),
            indicator: 'D',
            title: null,
            desc: null,
            still: null,
          },
        ],
      },
    ],
  );

  // Its seasons are numbered by calendar year, so for a base in 2025 they are 2024 and 2025. The
  // last two episodes cover gaps: one has a date but no indicator, the other lacks the air date
  // key entirely.
  const freight = series(
    3,
    {
      _id: 'northbound-freight',
      title: 'Northbound Freight',
      originalTitle: 'Northbound Freight',
      description: 'One freight train, one year, from the harbour to the ice.',
      imgURL: null,
      seasonByNumber: false,
      genres: 'Documentary',
    },
    [
      {
        number: year - 1,
        episodes: [
          {
            n: 1,
            air: dayText(new Date(year - 1, 2, 10)),
            indicator: 'D',
            title: 'Loading',
            desc: 'The harbour in spring.',
            still: true,
          },
          {
            n: 2,
            air: dayText(new Date(year - 1, 8, 22)),
            indicator: 'D',
            title: 'The Pass',
            desc: 'Snow in September.',
            still: true,
          },
        ],
      },
      {
        number: year,
        episodes: [
          {
            n: 1,
            air: dayText(localDay(base, -1, 0)),
            indicator: 'D',
            title: 'Night Shift',
            desc: 'Crews change at the border.',
            still: true,
          },
          {
            n: 2,
            air: `${year + 1}-01-01`,
            title: 'Ice Road',
            desc: 'Planned for next year.',
            still: null,
          },
          { n: 3, indicator: 'Y', title: 'Terminus', desc: null, still: null },
        ],
      },
    ],
  );

  // Half the day number, at least 1: on the 15th this is the 7th, and on the 1st the floor gives 0
  // and the maximum lifts it to 1. It never falls after the base's day.
  const monthEarly = new Date(year, month, Math.max(1, Math.floor(dayOfMonth / 2)), 22);
  // Halfway through the rest of the month, rounded up: on the 15th of a 30-day month 15 + 8 gives
  // the 23rd, and on the last day it stays there. It cannot slip into the next month.
  const monthLate = new Date(year, month, dayOfMonth + Math.ceil((daysInMonth - dayOfMonth) / 2));
  // The indicator is not derived from form, so the caller has to pass a pair that fits, such as
  // utcText with H.
  const weekly = (start: Date, count: number, form: (d: Date) => string, indicator: string) =>
    Array.from({ length: count }, (_, i) => {
      // Steps from the start by calendar days, keeping its hour. From the 23rd of a 30-day month
      // the dates are the 23rd, the 30th and then the 7th of the next month.
      const d = new Date(
        start.getFullYear(),
        start.getMonth(),
        start.getDate() + 7 * i,
        start.getHours(),
      );
      return { n: i + 1, air: form(d), indicator };
    });

  // Starts in the first half of the elapsed month and runs for six weeks; weekly supplies number,
  // date and indicator, and the map adds the texts.
  const orbit = series(
    4,
    {
      _id: 'orbit-of-glass',
      title: 'Orbit of Glass',
      originalTitle: null,
      description: 'A glass station circles a planet that nobody has named yet.',
      imgURL: image('orbit-of-glass-poster'),
      seasonByNumber: true,
      genresList: ['Science fiction'],
    },
    [
      {
        number: 1,
        episodes: weekly(monthEarly, 6, utcText, 'H').map((e, i) => ({
          ...e,
          title: `Orbit ${i + 1}`,
          desc: 'The station turns once more.',
          still: true,
        })),
      },
    ],
  );

  // The counterpart with a start on or after the base's day, sent as plain days. Only the first
  // episode has a still.
  const foxes = series(
    5,
    {
      _id: 'paper-foxes',
      title: 'Paper Foxes',
      originalTitle: null,
      description: 'Two foxes folded from a map set out to find the place they show.',
      imgURL: image('paper-foxes-poster'),
      seasonByNumber: 1,
      genresList: ['Animation', 'Family'],
    },
    [
      {
        number: 1,
        episodes: weekly(monthLate, 5, dayText, 'D').map((e, i) => ({
          ...e,
          title: `Fold ${i + 1}`,
          desc: 'Another crease, another road.',
          still: i === 0 ? true : null,
        })),
      },
    ],
  );

  // Nothing more precise than the current month is known here, and the second episode has neither
  // date nor title.
  const harbour = series(
    6,
    {
      _id: 'quiet-harbour',
      title: 'Quiet Harbour',
      originalTitle: null,
      description: 'A harbour town where nothing happens, until the tide stops.',
      imgURL: image('quiet-harbour-poster'),
      seasonByNumber: true,
      genres: 'Thriller/Crime',
    },
    [
      {
        number: 1,
        episodes: [
          {
            n: 1,
            air: monthOf(base),
            indicator: 'M',
            title: 'Slack',
            desc: 'The tide does not turn.',
            still: null,
          },
          { n: 2, air: null, indicator: 'Y', title: null, desc: null, still: null },
        ],
      },
    ],
  );

  // Has episodes but not a single air date, no indicators either, and an empty genre list. Its
  // season is numbered after next year.
  const almanac = series(
    7,
    {
      _id: 'winter-almanac',
      title: 'Winter Almanac',
      originalTitle: 'Almanach d’hiver',
      description: 'An almanac whose forecasts come true a winter too late.',
      imgURL: image('winter-almanac-poster'),
      seasonByNumber: 0,
      genresList: [],
    },
    [
      {
        number: year + 1,
        episodes: [
          { n: 1, air: null, title: 'Frost Dates', desc: null, still: null },
          { n: 2, air: null, title: null, desc: null, still: null },
        ],
      },
    ],
  );

  // Announced without any season; the seasons key is present and empty.
  const signal = series(
    8,
    {
      _id: 'hollow-signal',
      title: 'Hollow Signal',
      originalTitle: null,
      description: 'Announced: a radio play about a station that broadcasts tomorrow’s news.',
      imgURL: image('hollow-signal-poster'),
      seasonByNumber: true,
      genresList: ['Drama'],
    },
    [],
  );

  const emberFields = {
    _id: 'ember-road',
    title: 'Ember Road',
    originalTitle: null,
    description: 'A stagecoach line through country that burns every summer.',
    imgURL: image('ember-road-poster'),
    seasonByNumber: true,
    genresList: ['Western', 'Drama'],
  };
  // The first published state. The copy below changes its second season, so both tables have to be
  // read together.
  const ember = series(9, emberFields, [
    {
      number: 1,
      episodes: [
        {
          n: 1,
          air: utcText(localDay(base, -500, 20)),
          indicator: 'H',
          title: 'Dust',
          desc: 'The first coach leaves.',
          still: true,
        },
        {
          n: 2,
          air: utcText(localDay(base, -493, 20)),
          indicator: 'H',
          title: 'Cinders',
          desc: 'A town that is no longer there.',
          still: true,
        },
      ],
    },
    {
      number: 2,
      episodes: [
        {
          n: 1,
          air: utcText(localDay(base, -30, 20)),
          indicator: 'H',
          title: 'Smoke Line',
          desc: 'The route moves north.',
          still: true,
        },
        {
          n: 2,
          air: utcText(localDay(base, 5, 20)),
          indicator: 'H',
          title: 'Ash Creek',
          desc: 'A bridge is out.',
          still: true,
        },
        {
          n: 3,
          air: dayText(localDay(base, 15, 0)),
          indicator: 'D',
          title: 'Backfire',
          desc: null,
          still: null,
        },
      ],
    },
  ]);
  // Three days before the start: an episode moved, one lost its date, two were announced.
  const emberChanged = withSeasonChanges(ember, (seasons) => {
    // Episode 2 moves from day 5 to day 6, and episode 3 loses its date, with the indicator
    // changed to match.
    const s2 = seasons[1].episodes;
    s2[1].epAirDate = utcText(localDay(base, 6, 20));
    s2[2].epAirDate = null;
    s2[2].epDateIndicator = 'Y';
    // These maps bypass series(), so every key is spelled out, and the two episode keys must
    // follow its pattern for series 9, season 2.
    s2.push(
      {
        epNumber: 4,
        epAirDate: dayText(localDay(base, 20, 0)),
        epTitle: 'Firebreak',
        epDesc: null,
        epImageURL: null,
        epImdbKey: 'sfe090204',
        epDateIndicator: 'D',
      },
      {
        epNumber: 5,
        epAirDate: null,
        epTitle: 'Rain',
        epDesc: null,
        epImageURL: null,
        epImdbKey: 'sfe090205',
        epDateIndicator: 'Y',
      },
    );
  });

  const copper = series(
    10,
    {
      _id: 'copper-tide',
      title: 'Copper Tide',
      originalTitle: null,
      description: 'Miners of a flooded copper mine learn to dive.',
      imgURL: image('copper-tide-poster'),
      seasonByNumber: true,
      genres: 'Drama',
    },
    [
      {
        number: 1,
        episodes: [
          {
            n: 1,
            air: utcText(localDay(base, -14, 21)),
            indicator: 'H',
            title: 'Green Water',
            desc: 'The pumps stop.',
            still: true,
          },
          {
            n: 2,
            air: utcText(localDay(base, 8, 21)),
            indicator: 'H',
            title: 'Verdigris',
            desc: 'A dive into the old gallery.',
            still: true,
          },
        ],
      },
    ],
  );
  // Ten days before the start the second episode moved by a day.
  const copperChanged = withSeasonChanges(copper, (seasons) => {
    // The second episode goes from day 8 to day 9 at the same hour.
    seasons[0].episodes[1].epAirDate = utcText(localDay(base, 9, 21));
  });

  // Wraps a series that never changes: a single version, left out of the monthly list unless the
  // flag is passed.
  const one = (id: string, map: JsonMap, monthly = false): CatalogueSeries => ({
    id,
    monthly,
    versions: [{ at: published, map }],
  });
  // Each list of versions must be oldest first, because versionAt relies on it. The second
  // "lantern-keepers" version lies two hours ahead of base and stays hidden until the clock
  // reaches it.
  return [
    {
      id: 'lantern-keepers',
      monthly: false,
      versions: [
        { at: published, map: lantern },
        { at: baseMs + 2 * 60 * 60 * 1000, map: lanternLater },
      ],
    },
    one('méridien&co #1', cafe),
    one('northbound-freight', freight),
    one('orbit-of-glass', orbit, true),
    one('paper-foxes', foxes, true),
    one('quiet-harbour', harbour, true),
    one('winter-almanac', almanac, true),
    one('hollow-signal', signal, true),
    {
      id: 'ember-road',
      monthly: false,
      versions: [
        { at: published, map: ember },
        { at: baseMs - 3 * DAY_MS, map: emberChanged },
      ],
    },
    {
      id: 'copper-tide',
      monthly: false,
      versions: [
        { at: published, map: copper },
        { at: baseMs - 10 * DAY_MS, map: copperChanged },
      ],
    },
  ];
}

/** The version of a series that is published at `nowMs`, or null before its first version. */
export function versionAt(series: CatalogueSeries, nowMs: number): JsonMap | null {
  // Keeps overwriting the result without stopping, so the last match in list order wins. For
  // "ember-road" a clock five days before base gives the original, one day before base the changed
  // map. A version counts from its exact moment on.
  let found: JsonMap | null = null;
  for (const version of series.versions) {
    if (version.at <= nowMs) found = version.map;
  }
  return found;
}

/** True when a version of the series was published after `sinceMs` and by `nowMs`. */
export function changedBetween(series: CatalogueSeries, sinceMs: number, nowMs: number): boolean {
  // The lower bound is excluded and the upper one included, so a client that passes its last nowMs
  // as the next sinceMs sees a version exactly once. The first version counts as a change as well.
  return series.versions.some((v) => v.at > sinceMs && v.at <= nowMs);
}

/** The short form of a series map: everything but the seasons. */
export function shortForm(map: JsonMap): JsonMap {
  // The result is a new object, but nested values such as genresList are still those of the
  // catalogue and must not be modified.
  const { seasons: _seasons, ...rest } = map;
  return rest;
}

/** Every image name the catalogue refers to, for the image route. */
export function imageNames(catalogue: CatalogueSeries[], origin: string): Set<string> {
  // A set, since the episodes of a season share one still and versions repeat each other's images.
  const names = new Set<string>();
  // The origin must be the one given to buildCatalogue; with another one no address matches and
  // the set stays empty.
  const prefix = `${origin}/img/`;
  // Walks whole maps instead of known keys, so a poster or still is found wherever it sits. Empty
  // texts and null fall through.
  const visit = (value: unknown): void => {
    if (typeof value === 'string' && value.startsWith(prefix) && value.endsWith('.png')) {
      // Cuts off both ends, leaving for instance "paper-foxes-poster".
      names.add(value.slice(prefix.length, -'.png'.length));
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  // Goes through all versions, including one not yet published, so the names need not be collected
  // again when the clock moves on.
  for (const entry of catalogue) entry.versions.forEach((v) => visit(v.map));
  return names;
}
