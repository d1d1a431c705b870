import {
  startSeriesServer,
  type Endpoint,
  type Fault,
  type RunningSeriesServer,
} from '../../../tools/series-server/server';
import { DateTime } from '../../model/date_time';
import { Series } from '../../model/series';
import { type HttpAdapter, type HttpResponse, installHttp } from '../../platform/http';
import { fetchHttpAdapter } from '../../platform/node/http';
import { installPrint } from '../../platform/print';
import { GlobalConfiguration } from '../configuration_mgr';
import { CommunicationUtilities, encodeQueryComponent } from './communication_utilities';
import { Email } from './email';
import { EmailUtilities } from './email_utilities';
import { SeriesCommunicationUtilities } from './series_communication_utilities';
import { SeriesUpdateRequest } from './series_update_request';

let server: RunningSeriesServer;
let printed: string[];

const comm = () => new CommunicationUtilities();
const series = () => new SeriesCommunicationUtilities();
const since = () => DateTime.utc(2026, 11, 1);
const report = () => new Email('Crash', 'It closed', '', 'web/1/1.0.0.1', true);

/**
 * A null port leaves the key out altogether, which makes getFullURL throw. Other values go in as
 * given, so a test can also set a number where a text is required. Clearing first keeps the port
 * set by beforeEach from surviving such a call.
 */
function configure(host: unknown, port: unknown) {
  GlobalConfiguration.clearForTests();
  GlobalConfiguration.addAll(
    port === null ? { seriesServerHost: host } : { seriesServerHost: host, seriesServerPort: port },
  );
}

// Series become their titles, so that expected results read as data.
function summary(value: unknown): unknown {
  // A list is converted element by element, and anything that is no Series stays as it is: [Series
  // "A", 42] becomes ['series A', 42], while null, true and plain maps are compared unchanged.
  if (value instanceof Series) return `series ${value.title}`;
  if (Array.isArray(value)) return value.map(summary);
  return value;
}

beforeAll(async () => {
  server = await startSeriesServer({ now: '2026-12-21T18:00:00Z', print: () => undefined });
  installHttp(fetchHttpAdapter);
});

afterAll(async () => {
  await server.close();
  GlobalConfiguration.clearForTests();
  installHttp(null);
  installPrint(null);
});

beforeEach(() => {
  // The host carries its scheme because getFullURL only joins host, port and path. The port is
  // made a text because getFullURL refuses a number.
  configure('http://127.0.0.1', String(server.port));
  server.routes.clearFaults();
  printed = [];
  installPrint({ print: (line) => printed.push(line) });
});

/**
 * The text under `rejects` is a part of the expected message, not the whole of it.
 */
type Outcome = { value: unknown } | { rejects: string };

const status: Fault = { kind: 'status', status: 500 };
const notFound: Fault = { kind: 'status', status: 404 };
const close: Fault = { kind: 'close' };
const malformed: Fault = { kind: 'malformed' };
const empty: Fault = { kind: 'body', body: '' };
const wrongKind: Fault = { kind: 'wrongKind' };
const badElements: Fault = { kind: 'badElements' };
const body = (text: string): Fault => ({ kind: 'body', body: text });

const notJson = 'FormatException: The answer is not valid JSON';
/**
 * The port is known only once the server runs, but the table is built when the file loads, so
 * "<origin>" stands in the texts until the test replaces it. Printed lines carry the error's name
 * before its message, hence "Error: " here and not in the table's `rejects` texts.
 */
const statusError = (path: string) => `Error: <origin>/${path} returned an error!`;
/**
 * The order counts: the list is compared with the answer position by position.
 */
const MONTHLY = [
  'Orbit of Glass',
  'Paper Foxes',
  'Quiet Harbour',
  'Winter Almanac',
  'Hollow Signal',
];

/**
 * Functions rather than promises, so that nothing is sent until the test has set its fault. The
 * first two call the shared client directly; the others go through the callers that turn its
 * failures into their own results.
 */
const operations: Record<string, () => Promise<unknown>> = {
  getFromServer: () => comm().getFromServer('allMonthlySeries'),
  postToServer: () =>
    comm().postToServer('updates', new SeriesUpdateRequest(since(), ['ember-road'])),
  'title search': () => series().fetchSimpleSeriesFromServerByName('e'),
  'full series': () => series().fetchFullSeriesFromServer('copper-tide'),
  'series of the month': () => series().fetchAllMonthlySeries(),
  'changed series': () => series().fetchUpdatesFromServer(['ember-road'], since()),
  feedback: () => new EmailUtilities().sendEmail(report()),
};

/**
 * Faults are set per endpoint, so two operations may share one: "getFromServer" and "series of the
 * month" both meet the fault of allMonthlySeries. The two requests to the path "series" are told
 * apart by their query parameter.
 */
const endpointOf: Record<string, Endpoint> = {
  getFromServer: 'allMonthlySeries',
  postToServer: 'updates',
  'title search': 'series?title',
  'full series': 'series?seriesId',
  'series of the month': 'allMonthlySeries',
  'changed series': 'updates',
  feedback: 'email',
};

// Every failure of every request, against the running stand-in: [operation, fault, outcome, printed].
const cases: Array<[string, string, Fault | null, Outcome, (string | RegExp)[]]> = [
  [
    'getFromServer',
    'status 500',
    status,
    { rejects: '<origin>/allMonthlySeries returned an error!' },
    [],
  ],
  ['getFromServer', 'connection closed', close, { rejects: '' }, []],
  ['getFromServer', 'malformed JSON', malformed, { rejects: 'not valid JSON' }, []],
  ['getFromServer', 'empty body', empty, { rejects: 'not valid JSON' }, []],
  [
    'getFromServer',
    'an object for a list',
    wrongKind,
    { value: { monthlySeries: expect.any(Array) } },
    [],
  ],
  ['getFromServer', 'no server address', null, { rejects: 'seriesServerHost' }, []],

  ['postToServer', 'status 404', notFound, { value: null }, [statusError('updates')]],
  ['postToServer', 'connection closed', close, { value: null }, [/^TypeError: /]],
  ['postToServer', 'malformed JSON', malformed, { value: null }, [notJson]],
  ['postToServer', 'empty body', empty, { value: true }, []],
  ['postToServer', 'a list for an object', wrongKind, { value: expect.any(Array) }, []],
  ['postToServer', 'no server address', null, { rejects: 'seriesServerHost' }, []],

  ['title search', 'status 500', status, { value: null }, []],
  ['title search', 'connection closed', close, { value: null }, []],
  ['title search', 'malformed JSON', malformed, { value: null }, []],
  ['title search', 'empty body', empty, { value: null }, []],
  [
    'title search',
    'a list for an object',
    wrongKind,
    { value: null },
    [/must be a map, not a list/],
  ],
  ['title search', 'no "matchedTitleSeries"', body('{"found": []}'), { value: null }, []],
  ['title search', 'an empty list', body('{"matchedTitleSeries": []}'), { value: [] }, []],
  [
    'title search',
    'a bad element after two good ones',
    body(
      '{"matchedTitleSeries": [{"_id": "a", "title": "A", "genres": "x"}, {"_id": "b", "title": "B", "genresList": []}, 42, {"_id": "c", "genres": "y"}]}',
    ),
    { value: ['series A', 'series B'] },
    [/A series must be a map, not number/],
  ],
  ['title search', 'no server address', null, { value: null }, []],

  ['full series', 'status 404', notFound, { value: null }, []],
  ['full series', 'connection closed', close, { value: null }, []],
  ['full series', 'malformed JSON', malformed, { value: null }, []],
  ['full series', 'empty body', empty, { value: null }, []],
  ['full series', 'JSON null', body('null'), { value: null }, []],
  [
    'full series',
    'a list for an object',
    wrongKind,
    { value: null },
    [/must be a map, not a list/],
  ],
  [
    'full series',
    'a season that is no map',
    badElements,
    { value: null },
    [/A season must be a map/],
  ],
  [
    'full series',
    'an air date of 1 MB that is no date',
    body(
      JSON.stringify({
        _id: 'a',
        title: 'A',
        genresList: [],
        seasons: [{ seasonNumber: 1, episodes: [{ epNumber: 1, epAirDate: 'x'.repeat(2 ** 20) }] }],
      }),
    ),
    { value: null },
    [/^FormatException: Invalid date format: x{100}… \(1048576 characters\)$/],
  ],
  ['full series', 'no server address', null, { value: null }, []],

  [
    'series of the month',
    'status 500',
    status,
    { rejects: '<origin>/allMonthlySeries returned an error!' },
    [],
  ],
  ['series of the month', 'connection closed', close, { rejects: '' }, []],
  ['series of the month', 'malformed JSON', malformed, { rejects: 'not valid JSON' }, []],
  ['series of the month', 'empty body', empty, { rejects: 'not valid JSON' }, []],
  ['series of the month', 'JSON null', body('null'), { value: null }, []],
  ['series of the month', 'an object for a list', wrongKind, { value: null }, []],
  ['series of the month', 'a number', body('7'), { value: null }, []],
  [
    'series of the month',
    'an element that is no map',
    badElements,
    { rejects: 'A series must be a map' },
    [],
  ],
  ['series of the month', 'no server address', null, { rejects: 'seriesServerHost' }, []],

  ['changed series', 'status 404', notFound, { value: null }, [statusError('updates')]],
  ['changed series', 'connection closed', close, { value: null }, [/^TypeError: /]],
  ['changed series', 'malformed JSON', malformed, { value: null }, [notJson]],
  ['changed series', 'empty body', empty, { value: null }, []],
  ['changed series', 'a list for an object', wrongKind, { value: null }, []],
  ['changed series', 'no "updatedSeries"', body('{}'), { value: null }, []],
  [
    'changed series',
    '"updatedSeries" no list',
    body('{"updatedSeries": {"_id": "x"}}'),
    { value: null },
    [],
  ],
  [
    'changed series',
    'elements of the wrong shape',
    badElements,
    { value: [expect.objectContaining({ _id: 'ember-road' }), 42, 'not a series'] },
    [],
  ],
  [
    'changed series',
    'no server address',
    null,
    { value: null },
    ['An error occured while fetching'],
  ],

  ['feedback', 'status 500', status, { value: false }, [statusError('email')]],
  ['feedback', 'connection closed', close, { value: false }, [/^TypeError: /]],
  ['feedback', 'malformed JSON', malformed, { value: false }, [notJson]],
  ['feedback', 'JSON true', body('true'), { value: true }, []],
  ['feedback', 'JSON false', body('false'), { value: false }, []],
  ['feedback', 'an object', body('{"sent": true}'), { value: false }, []],
  ['feedback', 'a list', wrongKind, { value: false }, []],
  ['feedback', 'no server address', null, { rejects: 'seriesServerHost' }, []],
];

// GET and POST report failures differently: getFromServer throws, while postToServer prints the
// error and answers null. An empty body shows the difference: for a GET it fails as invalid JSON,
// for a POST it counts as true. "changed series" then gives null for that true, since it holds no
// list of series.
describe('failure handling against the stand-in', () => {
  test.each(cases)('%s, %s', async (operation, _name, fault, outcome, expectedPrinted) => {
    // A null fault means a configuration without a port: getFullURL throws before any request is
    // made. postToServer builds its URL outside its try block, so even the POST operations reject
    // here, unless their caller catches the error, as "changed series" does.
    if (fault === null) configure('http://127.0.0.1', null);
    else server.routes.setFault(endpointOf[operation], fault);
    const withOrigin = (text: string) => text.replace('<origin>', server.origin);

    // Started only after the fault is in place, and not awaited yet, so that a rejection can be
    // checked as well as a value.
    const run = operations[operation]();
    if ('rejects' in outcome) {
      await expect(run).rejects.toThrow(withOrigin(outcome.rejects));
    } else {
      // For the list [A, B, 42, C] the title search gives ['series A', 'series B']: the elements
      // before the bad one are kept, those after it are dropped, and one line is printed.
      expect(summary(await run)).toEqual(outcome.value);
    }
    // The loop below looks only at the expected lines, so without this count an extra line would
    // pass. An empty list therefore means that nothing may be printed.
    expect(printed).toHaveLength(expectedPrinted.length);
    expectedPrinted.forEach((line, i) => {
      // Patterns serve where the runtime words the message, as for a closed connection, or where
      // only a part matters. The one for the 1 MB date also holds the quoted text to 100
      // characters, although the value has 2 ** 20 = 1048576.
      if (typeof line === 'string') expect(printed[i]).toBe(withOrigin(line));
      else expect(printed[i]).toMatch(line);
    });
  });

  // The counterpart of the table: with the faults cleared by beforeEach, the same operations
  // succeed, so the failures above come from the faults and not from the set-up.
  test('without a fault every request answers the catalogue', async () => {
    expect(summary(await series().fetchAllMonthlySeries())).toEqual(
      MONTHLY.map((t) => `series ${t}`),
    );
    expect(summary(await series().fetchSimpleSeriesFromServerByName('glass'))).toEqual([
      'series Orbit of Glass',
    ]);
    const full = await series().fetchFullSeriesFromServer('copper-tide');
    expect(full?.isLocal).toBe(false);
    expect(full?.getEpisodes()).toHaveLength(2);
    expect(await series().fetchUpdatesFromServer(['ember-road'], since())).toEqual([
      expect.objectContaining({ _id: 'ember-road' }),
    ]);
    expect(await new EmailUtilities().sendEmail(report())).toBe(true);
    expect(printed).toEqual([]);
  });

  test('every series of the catalogue converts in full, whatever form its air dates take', async () => {
    for (const { id } of server.routes.catalogue) {
      const full = await series().fetchFullSeriesFromServer(id);
      // A series that cannot be converted comes back as null, whose id reads as undefined and
      // fails here under the id that was asked for.
      expect(full?.serId).toBe(id);
    }
    expect(printed).toEqual([]);
  });

  test('an empty list of ids gives no changed series and sends nothing', async () => {
    // Compared as a count because an empty result alone would not show whether a request was made;
    // one POST would raise it by one.
    const before = server.routes.requests.length;
    expect(await series().fetchUpdatesFromServer([], since())).toEqual([]);
    expect(server.routes.requests.length).toBe(before);
  });
});

// Stands for a platform whose fetch follows redirects by itself (React Native's own): it says
// where the answer came from, but not that it was redirected.
async function followed(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await fetch(url, { ...init, redirect: 'follow' });
  // Without the `redirected` flag, refuseRedirected has only the address to go by. The second
  // server's port differs, so the origins differ and the answer is refused.
  return {
    status: response.status,
    body: new Uint8Array(await response.arrayBuffer()),
    url: response.url,
  };
}

const following: HttpAdapter = {
  get: (url, options) => followed(url, { method: 'GET', signal: options?.signal }),
  post: (url, headers, body, options) =>
    followed(url, { method: 'POST', headers, body, signal: options?.signal }),
};

describe('redirects to another server', () => {
  let other: RunningSeriesServer;
  beforeAll(async () => {
    other = await startSeriesServer({ now: '2026-12-21T18:00:00Z', print: () => undefined });
  });
  afterAll(async () => {
    await other.close();
    // The tests above may leave the following adapter installed, and the groups below need the
    // ordinary one.
    installHttp(fetchHttpAdapter);
  });
  beforeEach(() => {
    // The second server lives through the whole group, so its log is emptied to show only what the
    // current test sent there.
    other.routes.requests.length = 0;
  });

  // The two refusals come from different checks in the client. When the adapter does not follow,
  // the redirect itself comes back and fails as a status other than 200. When the platform
  // follows, the other server's answer is stopped by its address, before its status is looked at.
  const refusedRequest = 'returned an error!';
  const refusedAnswer = 'was redirected; the answer is refused';
  // [operation, outcome, whether the failure is printed]
  const requests: Array<[string, (why: string) => Outcome, boolean]> = [
    ['title search', () => ({ value: null }), false],
    ['full series', () => ({ value: null }), false],
    ['series of the month', (why) => ({ rejects: why }), false],
    ['changed series', () => ({ value: null }), true],
    ['feedback', () => ({ value: false }), true],
  ];
  // The codes differ in what a followed POST becomes: 301, 302 and 303 turn it into a GET, while
  // 307 and 308 repeat the method and the body.
  const statuses = [301, 302, 303, 307, 308];
  // Five requests with five statuses make 25 rows, and both tests below run all of them.
  const table = requests.flatMap(([operation, outcome, prints]) =>
    statuses.map((status) => [operation, status, outcome, prints] as const),
  );

  async function expectRefused(
    operation: string,
    status: number,
    outcome: Outcome,
    printedLine: string | null,
  ) {
    server.routes.setFault(endpointOf[operation], { kind: 'redirect', status, to: other.origin });
    const run = operations[operation]();
    if ('rejects' in outcome) await expect(run).rejects.toThrow(outcome.rejects);
    else expect(summary(await run)).toEqual(outcome.value);
    // The whole list is compared, so neither a missing line nor a second one passes.
    expect(printed).toEqual(printedLine === null ? [] : [printedLine]);
  }

  test.each(table)(
    'a %s answered with %d is refused, and nothing goes to the other server',
    async (operation, status, outcome, prints) => {
      installHttp(fetchHttpAdapter);
      // The path is used only in the printed line, and only "changed series" and "feedback" print;
      // for the other rows the value "updates" has no effect.
      const path = endpointOf[operation] === 'email' ? 'email' : 'updates';
      await expectRefused(
        operation,
        status,
        outcome(refusedRequest),
        prints ? `Error: ${server.origin}/${path} ${refusedRequest}` : null,
      );
      // Not even the feedback report is posted again to the other server.
      expect(other.routes.requests).toEqual([]);
    },
  );

  test.each(table)(
    'a %s answered with %d, followed by the platform itself, has its answer refused',
    async (operation, status, outcome, prints) => {
      installHttp(following);
      const path = endpointOf[operation] === 'email' ? 'email' : 'updates';
      // Exactly one more request is expected at the other server, which also shows that the client
      // does not try again after refusing an answer.
      const reached = other.routes.requests.length;
      await expectRefused(
        operation,
        status,
        outcome(refusedAnswer),
        prints ? `Error: ${server.origin}/${path} ${refusedAnswer}` : null,
      );
      // The platform went there (a 307 or 308 even posts again); what it brought back is refused.
      expect(other.routes.requests.length).toBe(reached + 1);
    },
  );
});

describe('the requests on the wire', () => {
  test('URLs, headers and bodies of the five requests', async () => {
    // The log holds requests of earlier tests too, so this test reads it from here on. Each call
    // below is awaited before the next, which fixes the order of the entries.
    const start = server.routes.requests.length;
    const found = await series().fetchSimpleSeriesFromServerByName('Café Méridien');
    const full = await series().fetchFullSeriesFromServer('méridien&co #1');
    await series().fetchAllMonthlySeries();
    // 18:00 local in Paris or New York, with microseconds: sent as the same moment in UTC.
    const local = DateTime.local(2026, 12, 19, 18, 0, 0, 250, 7);
    await series().fetchUpdatesFromServer(['ember-road', 'méridien&co #1'], local);
    await new EmailUtilities().sendEmail(
      new Email('Ça plante', 'Ligne 1\n"deux"', 'me@example.org', 'android/14/1.0.0.1', false),
    );

    expect(summary(found)).toEqual(['series Café Méridien']);
    expect(full?.serId).toBe('méridien&co #1');
    const log = server.routes.requests.slice(start);
    // The marks in "méridien&co #1" have to be escaped: a bare "&" would begin another parameter,
    // and a bare "#" would cut off the rest of the URL as a fragment.
    expect(log.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /series?title=Caf%C3%A9+M%C3%A9ridien',
      'GET /series?seriesId=m%C3%A9ridien%26co+%231',
      'GET /allMonthlySeries',
      'POST /updates',
      'POST /email',
    ]);
    // getFromServer passes no headers of its own, so the JSON headers of a POST must not show up
    // on these three.
    for (const get of log.slice(0, 3)) {
      expect(get.headers['content-type']).toBeUndefined();
      expect(get.headers.accept).not.toBe('application/json');
      expect(get.body).toBe('');
    }
    for (const post of log.slice(3)) {
      // The client itself names just "application/json"; the charset is added between its header
      // list and the wire.
      expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(post.headers.accept).toBe('application/json');
    }
    // The hour depends on the time zone of the machine that runs the test: 18:00 in December is
    // 17:00 UTC from Paris and 23:00 from New York, both still on the 19th. The last two arguments
    // above, 250 milliseconds and 7 microseconds, appear as ".250007".
    const utc = local.toUtc();
    expect(log[3].body).toBe(
      `{"lastUpdateDate":"2026-12-19T${String(utc.hour).padStart(2, '0')}:00:00.250007Z",` +
        '"seriesIds":["ember-road","méridien&co #1"]}',
    );
    // Compared as text, so the order of the keys counts. It is the order in which Email.toJson
    // lists them, with "bug" before "extraInformation", and not that of the constructor.
    expect(log[4].body).toBe(
      '{"object":"Ça plante","body":"Ligne 1\\n\\"deux\\"","email":"me@example.org",' +
        '"bug":false,"extraInformation":"android/14/1.0.0.1"}',
    );
    // Nothing of what was sent reaches the console.
    expect(printed).toEqual([]);
  });

  // encodeURIComponent leaves !'()~ as they are, so the client escapes them itself: "!" has code
  // 33, hexadecimal 21, and becomes "%21". Blanks turn into "+" last, when a real plus sign is
  // already "%2B", so the two stay distinct. The musical sign takes four bytes in UTF-8, hence
  // four escapes.
  test.each([
    ['a blank and accents', 'Le Café Méridien', 'Le+Caf%C3%A9+M%C3%A9ridien'],
    ['query characters', 'a&b=c#d?e/f+g%h', 'a%26b%3Dc%23d%3Fe%2Ff%2Bg%25h'],
    ['marks kept or encoded as in forms', "*-._~!'()", '*-._%7E%21%27%28%29'],
    ['a letter outside the basic plane', '𝄞', '%F0%9D%84%9E'],
  ])('%s are encoded as a form query component', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  test('the URL is the configured host, ":", the port, "/" and the path, nothing escaped', () => {
    configure('https://series.example', '8443');
    expect(comm().getFullURL('series?title=a+b')).toBe(
      'https://series.example:8443/series?title=a+b',
    );
    // A port given as a number is refused, not converted. getFullURL throws directly instead of
    // returning a promise, so the call has to be wrapped in a function.
    configure('https://series.example', 8443);
    expect(() => comm().getFullURL('email')).toThrow('seriesServerPort');
  });
});

describe('time-out', () => {
  // setTimeout is missing from the list and so is the one under control here. The fake has to be
  // in place before an operation starts, because send arms its timer at the beginning of each
  // request.
  beforeEach(() => {
    // Only the client's own timer is faked: sockets and the stand-in run on real time.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    });
  });
  afterEach(() => {
    server.routes.releaseHeld();
    jest.useRealTimers();
  });

  test.each([
    [
      'series of the month',
      'allMonthlySeries' as Endpoint,
      { rejects: 'did not answer within 30 seconds' },
      [],
    ],
    ['full series', 'series?seriesId' as Endpoint, { value: null }, []],
    [
      'feedback',
      'email' as Endpoint,
      { value: false },
      [/^Error: .*\/email did not answer within 30 seconds$/],
    ],
  ] as Array<[string, Endpoint, Outcome, RegExp[]]>)(
    'a %s request unanswered after 30 seconds is a failure',
    async (operation, endpoint, outcome, expectedPrinted) => {
      server.routes.setFault(endpoint, { kind: 'slow' });
      // Asked for before the operation starts, so that the arrival cannot be missed.
      const arrived = server.routes.nextRequest(endpoint);
      let settled = false;
      // `finally` passes the result or the rejection on, so `run` can still be checked below while
      // the flag tells whether it has ended.
      const run = operations[operation]().finally(() => {
        settled = true;
      });
      // send arms its timer before it makes the request, so once the request has arrived the timer
      // exists and the fake clock can be moved.
      await arrived;
      // Together with the single millisecond below this makes 30,000, the value of
      // REQUEST_TIMEOUT_MS, so the limit is tested from both sides.
      jest.advanceTimersByTime(29_999);
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      if ('rejects' in outcome) await expect(run).rejects.toThrow(outcome.rejects);
      else expect(await run).toEqual(outcome.value);
      expect(printed).toHaveLength(expectedPrinted.length);
      expectedPrinted.forEach((line, i) => expect(printed[i]).toMatch(line));
    },
  );

  test.each([
    ['GET', 'series of the month', 'allMonthlySeries' as Endpoint],
    ['POST', 'feedback', 'email' as Endpoint],
  ])(
    'a %s unanswered after 30 seconds has its connection aborted',
    async (_method, operation, endpoint) => {
      const signals: AbortSignal[] = [];
      // A missing signal is not recorded, so a client that passed none would fail the length check
      // below.
      const keep = (signal: AbortSignal | undefined) => {
        if (signal !== undefined) signals.push(signal);
      };
      // Notes the signal and hands the call on unchanged to the ordinary adapter, so that a real
      // connection is waiting when the time runs out.
      installHttp({
        get: (url, options) => {
          keep(options?.signal);
          return fetchHttpAdapter.get(url, options);
        },
        post: (url, headers, text, options) => {
          keep(options?.signal);
          return fetchHttpAdapter.post(url, headers, text, options);
        },
      });
      try {
        server.routes.setFault(endpoint, { kind: 'slow' });
        const arrived = server.routes.nextRequest(endpoint);
        // The GET rejects and the report gives false; here only the signal matters, so the
        // rejection is swallowed and does not surface as unhandled.
        const run = operations[operation]().catch(() => undefined);
        await arrived;
        expect(signals).toHaveLength(1);
        jest.advanceTimersByTime(29_999);
        expect(signals[0].aborted).toBe(false);
        jest.advanceTimersByTime(1);
        // No wait is needed: the abort happens inside the timer's callback, which runs while the
        // clock is being advanced. The same error serves as rejection and as abort reason, so the
        // reason below carries the time-out's text.
        expect(signals[0].aborted).toBe(true);
        expect(String(signals[0].reason)).toMatch(/did not answer within 30 seconds/);
        await run;
      } finally {
        // In `finally`, so that a failed expectation does not leave the recording adapter to the
        // next test.
        installHttp(fetchHttpAdapter);
      }
    },
  );
});
