/*
 * Runs the series server on a free local port and checks its answers over HTTP, reading
 * `server.routes` directly where the catalogue, the clock or the kept feedback is needed. Tests
 * that need a server start one of their own and close it in a `finally` block or in `afterEach`,
 * so moved clocks and stored reports do not carry over. Expected dates are worked out from the
 * base moment given to the server, in local time where calendar days matter. The command-line
 * tests call the argument parser alone.
 */
import { parseServerArguments } from './arguments';
import type { JsonMap } from './catalogue';
import { startSeriesServer, type RunningSeriesServer } from './server';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Checks the status before parsing, so a refused request fails here and not later as a confusing
 * JSON error.
 */
async function getJson(server: RunningSeriesServer, path: string): Promise<unknown> {
  const response = await fetch(`${server.origin}/${path}`);
  expect(response.status).toBe(200);
  return response.json();
}

async function postJson(server: RunningSeriesServer, path: string, body: unknown) {
  return fetch(`${server.origin}/${path}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Flattens the episodes of all seasons in order. A series without a `seasons` key gives an empty
 * list, as does one whose list is empty.
 */
const episodesOf = (map: JsonMap) =>
  ((map.seasons as JsonMap[] | undefined) ?? []).flatMap((s) => s.episodes as JsonMap[]);

/**
 * Only for comparing days for equality: the month counts from 0 and nothing is padded, so 21
 * December 2026 gives "2026-11-21".
 */
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

describe('catalogue', () => {
  // Mid-month, the first minutes of a year and the last minutes of a month, in local time.
  test.each([
    ['mid-month evening', new Date(2026, 11, 21, 19, 0)],
    ['first minutes of a year', new Date(2027, 0, 1, 0, 20)],
    ['last minutes of a month', new Date(2026, 2, 31, 23, 40)],
  ])('covers every path around a %s', async (_name, base) => {
    const server = await startSeriesServer({ now: base });
    try {
      // Takes the last version of each series whatever the clock says, whereas the requests below
      // get the version published at the base moment.
      const all = server.routes.catalogue.map((s) => s.versions[s.versions.length - 1].map);
      const maps = await Promise.all(
        server.routes.catalogue.map(
          async (s) =>
            (await getJson(server, `series?seriesId=${encodeURIComponent(s.id)}`)) as JsonMap,
        ),
      );
      // `Promise.all` keeps the order of its input, so the ids can be compared with the catalogue
      // position by position.
      expect(maps.map((m) => m._id)).toEqual(server.routes.catalogue.map((s) => s.id));

      // Comparing sets demands that each of the four forms occurs and that no fifth one does.
      expect(new Set(all.map((m) => m.seasonByNumber))).toEqual(new Set([1, true, false, 0]));
      expect(all.some((m) => Array.isArray(m.genresList))).toBe(true);
      expect(all.some((m) => m.genresList === undefined && /\//.test(String(m.genres)))).toBe(true);
      expect(all.some((m) => Array.isArray(m.seasons) && m.seasons.length === 0)).toBe(true);

      const episodes = all.flatMap(episodesOf);
      const indicators = new Set(episodes.map((e) => e.epDateIndicator));
      expect(indicators).toEqual(new Set(['H', 'D', 'M', 'Y', undefined]));
      // A date that is null and a missing date key are two different inputs for the app, so the
      // catalogue must contain both.
      expect(episodes.some((e) => e.epAirDate === null)).toBe(true);
      expect(episodes.some((e) => !('epAirDate' in e))).toBe(true);

      const now = base.getTime();
      // With "T" in place of the space, a date and time without a zone is in the standard form
      // that is read as local time.
      const times = episodes
        .filter((e) => typeof e.epAirDate === 'string')
        .map((e) => Date.parse(String(e.epAirDate).replace(' ', 'T')));
      const today = localDate(now);
      // Steps the calendar day instead of adding `DAY`, because a local day can last 23 or 25
      // hours when the clocks change.
      const tomorrow = localDate(new Date(base).setDate(base.getDate() + 1));
      // The edge cases make these two lines strict: at 00:20 an earlier episode of today must fall
      // within the first 20 minutes, and at 23:40 a later one within the last 20.
      expect(times.some((t) => t > now && localDate(t) === today)).toBe(true);
      expect(times.some((t) => t < now && localDate(t) === today)).toBe(true);
      expect(times.some((t) => localDate(t) === tomorrow)).toBe(true);
      // Each pair is a window in days around now: [-7, -1] needs an episode that aired between
      // seven days and one day ago.
      for (const [from, to] of [
        [-400, -60],
        [-31, -8],
        [-7, -1],
        [2, 7],
        [8, 30],
        [32, 120],
      ]) {
        expect(times.some((t) => t >= now + from * DAY && t <= now + to * DAY)).toBe(true);
      }

      const monthly = (await getJson(server, 'allMonthlySeries')) as JsonMap[];
      expect(monthly.length).toBeGreaterThanOrEqual(3);
      // A bare date of ten characters would be read as midnight UTC, which west of Greenwich is
      // still the day before. Adding T00:00 makes it local midnight, so the first of a month stays
      // in its month.
      const firstDates = monthly
        .map((m) => episodesOf(m)[0]?.epAirDate)
        .filter((d): d is string => typeof d === 'string')
        .map((d) => new Date(Date.parse(d.length === 10 ? `${d}T00:00` : d)));
      expect(firstDates.length).toBeGreaterThanOrEqual(3);
      for (const d of firstDates) {
        expect([d.getFullYear(), d.getMonth()]).toEqual([base.getFullYear(), base.getMonth()]);
      }
      expect(monthly.some((m) => episodesOf(m).length === 0)).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a title search matches titles and original titles, ignoring case and accents', async () => {
    const server = await startSeriesServer({ now: '2026-12-21T18:00:00Z' });
    try {
      const titles = async (query: string) =>
        (
          (await getJson(server, `series?title=${encodeURIComponent(query)}`)) as {
            matchedTitleSeries: JsonMap[];
          }
        ).matchedTitleSeries.map((m) => m.title);
      // The query is in capitals without an accent and the title has both cases and an accent, so
      // both sides must be folded before they are compared.
      expect(await titles('CAFE')).toEqual(['Café Méridien']);
      // "Winter Almanac" does not contain "almanach", so this match can only come from the
      // original title.
      expect(await titles('almanach')).toEqual(['Winter Almanac']);
      expect(await titles('no such series')).toEqual([]);
      const short = (await getJson(server, 'series?title=glass')) as {
        matchedTitleSeries: JsonMap[];
      };
      // Search results are the short form; the seasons come with the request by id.
      expect(short.matchedTitleSeries[0]).not.toHaveProperty('seasons');
    } finally {
      await server.close();
    }
  });
});

describe('updates', () => {
  let server: RunningSeriesServer;
  const base = Date.parse('2026-12-21T18:00:00Z');
  // The last id belongs to no expected answer: an unknown series must be left out without spoiling
  // the rest of the request.
  const ids = ['ember-road', 'copper-tide', 'lantern-keepers', 'nobody-knows'];

  beforeEach(async () => {
    server = await startSeriesServer({ now: new Date(base) });
  });
  afterEach(() => server.close());

  const updated = async (sinceMs: number) => {
    const response = await postJson(server, 'updates', {
      lastUpdateDate: new Date(sinceMs).toISOString(),
      seriesIds: ids,
    });
    const answer = (await response.json()) as { updatedSeries: JsonMap[] };
    return answer.updatedSeries.map((m) => m._id);
  };

  test('answers the asked series changed since the date, as published now', async () => {
    // Together these spans place the changes: ember-road between five days and one day ago,
    // copper-tide between twenty and five days ago, and nothing within the last day.
    expect(await updated(base - 5 * DAY)).toEqual(['ember-road']);
    expect(await updated(base - 20 * DAY)).toEqual(['ember-road', 'copper-tide']);
    expect(await updated(base - DAY)).toEqual([]);
    // Moving the clock three hours on publishes the next change of lantern-keepers. The catalogue
    // itself stays placed around the start, so the other series do not shift with it.
    server.routes.setNow(new Date(base + 3 * 60 * 60 * 1000));
    expect(await updated(base)).toEqual(['lantern-keepers']);
  });

  test('a changed version adds episodes, moves an air date and removes one', async () => {
    // Sets the clock back to read the earlier version, then forward again for the update, so both
    // versions come from the same catalogue.
    server.routes.setNow(new Date(base - 5 * DAY));
    const before = episodesOf((await getJson(server, 'series?seriesId=ember-road')) as JsonMap);
    server.routes.setNow(new Date(base));
    const response = await postJson(server, 'updates', {
      lastUpdateDate: new Date(base - 5 * DAY).toISOString(),
      seriesIds: ['ember-road'],
    });
    const after = episodesOf(
      ((await response.json()) as { updatedSeries: JsonMap[] }).updatedSeries[0],
    );
    // Episodes are matched by `epImdbKey`, since their positions shift when others are added.
    const byKey = new Map(before.map((e) => [e.epImdbKey, e]));
    const added = after.filter((e) => !byKey.has(e.epImdbKey));
    const moved = after.filter(
      (e) => byKey.has(e.epImdbKey) && byKey.get(e.epImdbKey)!.epAirDate !== e.epAirDate,
    );
    expect(added).toHaveLength(2);
    // In the order of the new version, the first changed episode has a date other than null and
    // the second has lost its date to null.
    expect(moved.map((e) => e.epAirDate === null)).toEqual([false, true]);
  });

  // The last case has a valid id list, so only the unreadable date can cause the refusal.
  test.each([
    ['no JSON', 'not json'],
    ['no id list', JSON.stringify({ lastUpdateDate: '2026-12-01T00:00:00.000Z' })],
    ['no date', JSON.stringify({ lastUpdateDate: 'soon', seriesIds: [] })],
  ])('a request with %s is refused with 400', async (_name, body) => {
    const response = await fetch(`${server.origin}/updates`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });
});

test('every image address of the catalogue is served as a PNG', async () => {
  const server = await startSeriesServer({ now: '2026-12-21T18:00:00Z' });
  try {
    const text = JSON.stringify(server.routes.catalogue);
    // Searches the serialised catalogue, so an address is found in whichever field holds it. The
    // match ends at the closing quote, and the set drops repeated addresses.
    const addresses = [...new Set(text.match(/http:\/\/127\.0\.0\.1:\d+\/img\/[^"]+/g))];
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    expect((await fetch(`${server.origin}/img/elsewhere.png`)).status).toBe(404);
  } finally {
    await server.close();
  }
});

test('feedback is kept and announced in one line without what the user wrote', async () => {
  const lines: string[] = [];
  const server = await startSeriesServer({ print: (line) => lines.push(line) });
  try {
    const report = {
      object: 'Crash',
      body: 'secret words',
      email: 'me@example.org',
      bug: true,
      extraInformation: 'os',
    };
    const response = await postJson(server, 'email', report);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
    expect(server.routes.emails).toEqual([report]);
    // "Crash" has 5 characters and "secret words" 12. The line gives only these sizes, while
    // `emails` above keeps the whole report.
    expect(lines).toEqual([
      'feedback 1: bug report, subject 5 characters, description 12 characters, with a contact address',
    ]);
  } finally {
    await server.close();
  }
});

describe('command line', () => {
  // The flag wins over the environment variable, which wins over the default 8765. Port 0 is a
  // real value here and must not fall through to the 9000 of the environment.
  test.each([
    [[], {}, { port: 8765 }],
    [[], { SERIES_SERVER_PORT: '9000' }, { port: 9000 }],
    [['--port', '0'], { SERIES_SERVER_PORT: '9000' }, { port: 0 }],
    [
      ['--port=8800', '--now', '2026-12-21T18:00:00Z'],
      {},
      { port: 8800, now: '2026-12-21T18:00:00Z' },
    ],
  ])('%j with %j', (args, env, expected) => {
    // `toEqual` ignores keys that are undefined, so a result with `now: undefined` passes too.
    expect(parseServerArguments(args, env)).toEqual(expected);
  });

  test.each([
    [['--port', 'x']],
    [['--port', '70000']],
    [['--now', 'later']],
    [['--verbose']],
    [['--port']],
  ])('%j is refused', (args) => {
    expect(() => parseServerArguments(args, {})).toThrow();
  });
});
