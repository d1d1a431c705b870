/*
 * Serves a catalogue of series over HTTP on the loopback address and can be told to misbehave
 * endpoint by endpoint. A request is matched to an endpoint, read, logged and announced to waiting
 * callers before any fault applies; then either the fault answers at once or the normal answer is
 * built, possibly after a delay or with its shape broken. The clock picks which version of each
 * series is published, while the catalogue stays placed around the moment the routes were created.
 * The origin has to be set after listening, because the image addresses contain the port.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  buildCatalogue,
  changedBetween,
  imageNames,
  shortForm,
  versionAt,
  type CatalogueSeries,
  type JsonMap,
} from './catalogue';
import { gradientPng } from './png';

/**
 * Each name is the path without its leading slash; for "/series" the deciding query parameter is
 * added. `endpointOf` relies on this when it cuts the slash off and casts the rest.
 */
export type Endpoint =
  'series?title' | 'series?seriesId' | 'allMonthlySeries' | 'updates' | 'email';

/** How an endpoint misbehaves until its fault is cleared. */
export type Fault =
  // This status, with a short text body.
  | { kind: 'status'; status: number }
  // Status 200 with a body that is not JSON.
  | { kind: 'malformed' }
  // A list where an object is expected, an object where a list is expected.
  | { kind: 'wrongKind' }
  // The expected container, holding elements of the wrong shape.
  | { kind: 'badElements' }
  // The normal answer after `ms` milliseconds; without `ms`, held until `releaseHeld()`.
  | { kind: 'slow'; ms?: number }
  // Headers and part of the body, then the connection is closed.
  | { kind: 'close' }
  // This body as it stands (status 200 unless given).
  | { kind: 'body'; body: string; status?: number }
  // A redirect with this status to the same request target on the origin `to`.
  | { kind: 'redirect'; status: number; to: string };

export interface LoggedRequest {
  /**
   * 'other' is a known path called with the wrong method. Requests that `handle` declines and CORS
   * preflights are not logged at all.
   */
  endpoint: Endpoint | 'image' | 'other';
  method: string;
  // The request target exactly as it arrived (path and query).
  url: string;
  headers: IncomingHttpHeaders;
  // Header names as the client wrote them, alternating with their values.
  rawHeaders: string[];
  /**
   * Empty as well when the body was too large to keep.
   */
  body: string;
}

export interface SeriesRoutesOptions {
  // A fixed clock (ISO text or Date); without it the server follows the real clock.
  now?: Date | string;
  // Where the one line per feedback report goes.
  print?: (line: string) => void;
  // Headers added to every answer (the combined web server adds the isolation headers).
  extraHeaders?: Record<string, string>;
  // Let pages of another origin call the server (a web build served elsewhere).
  cors?: boolean;
}

/**
 * Exactly 1,048,576 bytes are still accepted; one more gives 413.
 */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * The key tells the two kinds apart: `value` is sent as JSON, `text` as it stands. `send` and
 * `answer` both test for `value`, so an answer must not carry both.
 */
type Answer = { status: number; value: unknown } | { status: number; text: string; type?: string };

/**
 * Throws on an unreadable moment, so a bad `now` fails where it is set instead of spreading NaN
 * through later comparisons.
 */
function parseMoment(value: Date | string, what: string): number {
  const ms = value instanceof Date ? value.getTime() : Date.parse(value);
  if (Number.isNaN(ms)) throw new Error(`${what}: not a date-time: ${String(value)}`);
  return ms;
}

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are then
 * dropped: "Café" becomes "cafe". Query and titles both go through here.
 */
function stripAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The stand-in's routes, usable on a server of their own (`startSeriesServer`) or beside the
 * web build (tools/start.ts). `handle` answers false for requests that are not its own.
 */
export class SeriesRoutes {
  readonly requests: LoggedRequest[] = [];
  readonly emails: JsonMap[] = [];
  private origin = '';
  /**
   * Set once and never moved, unlike the clock: it keeps air dates in place when `setNow` is
   * called.
   */
  private readonly baseMs: number;
  /**
   * Null means that `now()` follows the real clock.
   */
  private fixedNowMs: number | null;
  /**
   * Null until the catalogue is first read and again after `setOrigin`, since the image addresses
   * in it start with the origin.
   */
  private catalogueCache: CatalogueSeries[] | null = null;
  /**
   * Keyed by the image name without the origin, so it stays valid when the origin changes.
   */
  private imageCache = new Map<string, Buffer>();
  private readonly faults = new Map<Endpoint, Fault>();
  private held = new Set<() => void>();
  private waiters: Array<{ endpoint: Endpoint; resolve: (r: LoggedRequest) => void }> = [];
  private readonly print: (line: string) => void;
  private readonly extraHeaders: Record<string, string>;
  private readonly cors: boolean;

  constructor(options: SeriesRoutesOptions = {}) {
    this.fixedNowMs = options.now === undefined ? null : parseMoment(options.now, 'now');
    // With a real clock this freezes the moment of creation: `now()` runs on from here while
    // `base` stays.
    this.baseMs = this.fixedNowMs ?? Date.now();
    this.print = options.print ?? ((line) => process.stdout.write(`${line}\n`));
    this.extraHeaders = options.extraHeaders ?? {};
    this.cors = options.cors ?? false;
  }

  /** The scheme, host and port that image addresses in the catalogue start with. */
  setOrigin(origin: string): void {
    this.origin = origin.replace(/\/+$/, '');
    this.catalogueCache = null;
  }

  /** The moment the catalogue's air dates are placed around. */
  get base(): Date {
    return new Date(this.baseMs);
  }

  now(): number {
    return this.fixedNowMs ?? Date.now();
  }

  /** Moves the clock (and fixes it); the catalogue stays placed around the start. */
  setNow(now: Date | string): void {
    this.fixedNowMs = parseMoment(now, 'now');
  }

  get catalogue(): CatalogueSeries[] {
    this.catalogueCache ??= buildCatalogue(new Date(this.baseMs), this.origin);
    return this.catalogueCache;
  }

  setFault(endpoint: Endpoint, fault: Fault | null): void {
    if (fault === null) this.faults.delete(endpoint);
    else this.faults.set(endpoint, fault);
  }

  /**
   * Answers already waiting are not let go: they took their fault before the wait and still need
   * `releaseHeld`, their timer or a closed connection.
   */
  clearFaults(): void {
    this.faults.clear();
  }

  /** Lets every held answer go out. */
  releaseHeld(): void {
    // Empties the set before waking anyone. The fault itself remains, so a request arriving
    // afterwards is held again.
    const held = [...this.held];
    this.held.clear();
    held.forEach((release) => release());
  }

  /** Resolves with the next request that reaches `endpoint`, as soon as it has been read. */
  nextRequest(endpoint: Endpoint): Promise<LoggedRequest> {
    // Requests already logged do not count, so ask for the promise before triggering the request.
    return new Promise((resolve) => this.waiters.push({ endpoint, resolve }));
  }

  /**
   * Decides whether the request is its own before reading the body, so after a false the caller
   * still finds the request unread.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const target = req.url ?? '/';
    // Only completes the relative request target so that it can be parsed; the path and query are
    // what is used.
    const url = new URL(target, 'http://stand-in.invalid');
    const endpoint = this.endpointOf(req.method ?? 'GET', url);
    if (endpoint === null) return false;

    // Preflights are answered before logging, so `requests` holds the calls themselves and waiters
    // do not wake too early.
    if (req.method === 'OPTIONS' && this.cors) {
      res.writeHead(204, {
        ...this.headers(),
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
      });
      res.end();
      return true;
    }

    const body = await this.readBody(req);
    const entry: LoggedRequest = {
      endpoint,
      method: req.method ?? '',
      url: target,
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: body ?? '',
    };
    // Logged and announced before faults and refusals, so a held or rejected request is seen too.
    // From here to `this.held.add` the code runs without a pause, so a caller waiting on
    // `nextRequest` can call `releaseHeld` as soon as it wakes.
    this.requests.push(entry);
    this.notify(entry);

    if (body === null) {
      this.send(res, { status: 413, text: 'request body too large' });
      return true;
    }
    if (endpoint === 'image') {
      this.sendImage(res, url.pathname);
      return true;
    }
    if (endpoint === 'other') {
      this.send(res, { status: 405, text: 'method not allowed' });
      return true;
    }

    // Images and wrong methods have already been answered, so faults reach only the real
    // endpoints.
    const fault = this.faults.get(endpoint);
    if (fault?.kind === 'slow') {
      await new Promise<void>((resolve) => {
        if (fault.ms !== undefined) {
          setTimeout(resolve, fault.ms);
        } else {
          this.held.add(resolve);
          // A client that gives up takes its entry out of the set, so a later `releaseHeld` does
          // not try to answer it.
          res.on('close', () => this.held.delete(resolve));
        }
      });
      // The client may have left while a timed delay was running.
      if (res.destroyed) return true;
    }
    // The normal answer is built only after the wait, so a `setNow` during the delay decides what
    // is published in it.
    this.answer(res, endpoint, target, url, body, fault);
    return true;
  }

  private answer(
    res: ServerResponse,
    endpoint: Endpoint,
    target: string,
    url: URL,
    body: string,
    fault: Fault | undefined,
  ): void {
    // These kinds answer without calling `normalAnswer`, so feedback sent under one of them is
    // logged in `requests` but not added to `emails`.
    switch (fault?.kind) {
      case 'redirect':
        // The target begins with a slash, so final slashes of `to` are cut to avoid a double one.
        // Path and query are kept unchanged.
        res.writeHead(fault.status, {
          ...this.headers(),
          Location: `${fault.to.replace(/\/+$/, '')}${target}`,
          'Content-Length': '0',
        });
        res.end();
        return;
      case 'status':
        return this.send(res, { status: fault.status, text: 'stand-in fault' });
      case 'malformed':
        return this.send(res, { status: 200, text: '{"matchedTitleSeries": [{"_id": ' });
      case 'body':
        return this.send(res, { status: fault.status ?? 200, text: fault.body });
      case 'close':
        // Promises 4096 bytes but writes 24, and cuts the connection once they have been handed
        // over. The client therefore sees a broken transfer, not a complete short body.
        res.writeHead(200, {
          ...this.headers(),
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': '4096',
        });
        res.write('{"matchedTitleSeries": [', () => res.destroy());
        return;
    }
    const answer = this.normalAnswer(endpoint, url, body);
    // The normal feedback answer is empty text with nothing to reshape, so some JSON is sent in
    // its place. The report has already been stored and announced by then.
    if (endpoint === 'email' && (fault?.kind === 'wrongKind' || fault?.kind === 'badElements')) {
      return this.send(res, { status: 200, value: fault.kind === 'wrongKind' ? [true] : false });
    }
    // Refusals such as 404 or 400 are text and pass unchanged even under a shape fault.
    if (fault === undefined || fault.kind === 'slow' || !('value' in answer)) {
      return this.send(res, answer);
    }
    return this.send(res, { status: answer.status, value: reshape(endpoint, answer.value, fault) });
  }

  private normalAnswer(endpoint: Endpoint, url: URL, body: string): Answer {
    // Read once, so the published versions and the check for changes refer to the same moment.
    const now = this.now();
    // A series without a version at this moment drops out here and is therefore unknown to each
    // case below.
    const published = this.catalogue
      .map((series) => ({ series, map: versionAt(series, now) }))
      .filter((entry): entry is { series: CatalogueSeries; map: JsonMap } => entry.map !== null);
    switch (endpoint) {
      case 'series?title': {
        const wanted = stripAccents(url.searchParams.get('title') ?? '');
        const matched = published
          .filter(({ map }) =>
            [map.title, map.originalTitle].some(
              (t) => typeof t === 'string' && stripAccents(t).includes(wanted),
            ),
          )
          .map(({ map }) => shortForm(map));
        return { status: 200, value: { matchedTitleSeries: matched } };
      }
      case 'series?seriesId': {
        const id = url.searchParams.get('seriesId');
        const found = published.find(({ series }) => series.id === id);
        return found ? { status: 200, value: found.map } : { status: 404, text: 'unknown series' };
      }
      case 'allMonthlySeries':
        return { status: 200, value: published.filter((e) => e.series.monthly).map((e) => e.map) };
      case 'updates': {
        const request = parseUpdateRequest(body);
        if (request === null) return { status: 400, text: 'bad update request' };
        // The answer follows the order of the requested ids, and an id given twice is answered
        // twice. Ids that are unknown, unpublished or unchanged add nothing.
        const updated = request.seriesIds.flatMap((id) => {
          const entry = published.find(({ series }) => series.id === id);
          return entry && changedBetween(entry.series, request.sinceMs, now) ? [entry.map] : [];
        });
        return { status: 200, value: { updatedSeries: updated } };
      }
      case 'email': {
        let email: unknown;
        try {
          email = JSON.parse(body);
        } catch {
          email = null;
        }
        // Valid JSON is not enough: null, a list or a bare value is refused as well, and
        // unparsable text arrives here as null.
        if (email === null || typeof email !== 'object' || Array.isArray(email)) {
          return { status: 400, text: 'bad feedback' };
        }
        const report = email as JsonMap;
        // Stored before printing, so the first report is number 1.
        this.emails.push(report);
        // Only the kind and the sizes: what the user wrote stays out of the console.
        const length = (v: unknown) => (typeof v === 'string' ? v.length : 0);
        this.print(
          `feedback ${this.emails.length}: ${report.bug === true ? 'bug report' : 'suggestion'}, ` +
            `subject ${length(report.object)} characters, description ${length(report.body)} characters, ` +
            `${length(report.email) > 0 ? 'with' : 'without'} a contact address`,
        );
        return { status: 200, text: '' };
      }
    }
  }

  /**
   * Null leaves the request to the caller; 'other' claims it and leads to 405. So a GET of
   * "/updates" is refused here, while an unknown path or a POST to "/img/" is not handled.
   */
  private endpointOf(method: string, url: URL): LoggedRequest['endpoint'] | null {
    const path = url.pathname;
    if (path.startsWith('/img/') && (method === 'GET' || method === 'HEAD')) return 'image';
    const expected: Record<string, string> = {
      '/allMonthlySeries': 'GET',
      '/updates': 'POST',
      '/email': 'POST',
      '/series': 'GET',
    };
    if (!(path in expected)) return null;
    // Any other "/series" is left to the web build (a route of the app after a reload).
    let endpoint: Endpoint | null = null;
    if (path === '/series') {
      // With both parameters present the title search wins.
      if (url.searchParams.has('title')) endpoint = 'series?title';
      else if (url.searchParams.has('seriesId')) endpoint = 'series?seriesId';
      else return null;
    } else {
      endpoint = path.slice(1) as Endpoint;
    }
    if (method === expected[path] || (method === 'OPTIONS' && this.cors)) return endpoint;
    return 'other';
  }

  /**
   * Past the limit it drops the data but keeps reading to the end, so the client can finish
   * sending and receive the 413. The chunks are joined before decoding, because a character of
   * several bytes may be split between two of them.
   */
  private readBody(req: IncomingMessage): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      });
      req.on('end', () =>
        resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')),
      );
      req.on('error', reject);
    });
  }

  /**
   * One request wakes all the callers waiting for its endpoint. They are taken off the list first,
   * so each is resolved once.
   */
  private notify(entry: LoggedRequest): void {
    const waiting = this.waiters.filter((w) => w.endpoint === entry.endpoint);
    this.waiters = this.waiters.filter((w) => w.endpoint !== entry.endpoint);
    waiting.forEach((w) => w.resolve(entry));
  }

  /**
   * The CORS headers come last and win over extra headers spelled the same.
   */
  private headers(): Record<string, string> {
    return {
      ...this.extraHeaders,
      ...(this.cors
        ? { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin' }
        : {}),
    };
  }

  /**
   * The length is counted in bytes, not characters: "é" takes two in UTF-8, and a length that is
   * too small would not fit the body.
   */
  private send(res: ServerResponse, answer: Answer): void {
    const isJson = 'value' in answer;
    const text = isJson ? JSON.stringify(answer.value) : answer.text;
    const type = isJson
      ? 'application/json; charset=utf-8'
      : (answer.type ?? 'text/plain; charset=utf-8');
    res.writeHead(answer.status, {
      ...this.headers(),
      'Content-Type': type,
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }

  private sendImage(res: ServerResponse, path: string): void {
    const name = path.slice('/img/'.length).replace(/\.png$/, '');
    // Only names found in the catalogue get a picture, which also bounds the cache.
    if (!imageNames(this.catalogue, this.origin).has(name)) {
      this.send(res, { status: 404, text: 'no such image' });
      return;
    }
    let png = this.imageCache.get(name);
    if (png === undefined) {
      const poster = name.endsWith('-poster');
      // Derives a hue from the name, so an image keeps its colour between runs: for the name "a"
      // it is (7 * 31 + 97) % 360 = 314.
      const hue = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
      // Posters are upright at 2:3, other images wide at 16:9. Both run from a light shade at the
      // top to a dark one of the same hue.
      png = gradientPng(
        poster ? 60 : 96,
        poster ? 90 : 54,
        hsl(hue, 0.55, 0.6),
        hsl(hue, 0.6, 0.25),
      );
      this.imageCache.set(name, png);
    }
    res.writeHead(200, {
      ...this.headers(),
      'Content-Type': 'image/png',
      'Content-Length': String(png.length),
      'Cache-Control': 'max-age=3600',
    });
    res.end(png);
  }
}

/**
 * Takes the hue in degrees and the other two from 0 to 1, and gives channels from 0 to 255. For
 * hsl(0, 1, 0.5), `a` is 0.5 and the channels come out as 255, 0 and 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Gives null for anything unusable, which becomes a 400. An empty id list is valid, but a single
 * id that is not a string refuses the whole request.
 */
function parseUpdateRequest(body: string): { sinceMs: number; seriesIds: string[] } | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { lastUpdateDate, seriesIds } = value as JsonMap;
  if (typeof lastUpdateDate !== 'string' || !Array.isArray(seriesIds)) return null;
  if (!seriesIds.every((id) => typeof id === 'string')) return null;
  const sinceMs = Date.parse(lastUpdateDate);
  if (Number.isNaN(sinceMs)) return null;
  return { sinceMs, seriesIds };
}

/**
 * Reached only for 'wrongKind' and 'badElements'. It builds new containers and does not write into
 * the given value, so the catalogue's own maps stay intact for later answers.
 */
function reshape(endpoint: Endpoint, value: unknown, fault: Fault): unknown {
  const broken = [42, 'not a series'];
  if (fault.kind === 'wrongKind') {
    switch (endpoint) {
      case 'series?title':
        return (value as JsonMap).matchedTitleSeries;
      case 'updates':
        return (value as JsonMap).updatedSeries;
      case 'allMonthlySeries':
        return { monthlySeries: value };
      default:
        return [value];
    }
  }
  switch (endpoint) {
    case 'series?title':
      return {
        matchedTitleSeries: [...((value as JsonMap).matchedTitleSeries as unknown[]), ...broken],
      };
    case 'updates':
      return { updatedSeries: [...((value as JsonMap).updatedSeries as unknown[]), ...broken] };
    case 'allMonthlySeries':
      return [...(value as unknown[]), ...broken];
    // A single series has no outer list to spoil, so its seasons are replaced instead.
    default:
      return { ...(value as JsonMap), seasons: broken };
  }
}

export interface RunningSeriesServer {
  // Scheme, host and port, without a final "/".
  readonly origin: string;
  /**
   * The port actually bound, also when 0 was asked for.
   */
  readonly port: number;
  readonly routes: SeriesRoutes;
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1; port 0 takes a free port. */
export async function startSeriesServer(
  options: SeriesRoutesOptions & { port?: number } = {},
): Promise<RunningSeriesServer> {
  // CORS is on by default here; `cors: false` in the options wins because they are spread after
  // it.
  const routes = new SeriesRoutes({ cors: true, ...options });
  const server: Server = createServer((req, res) => {
    routes
      .handle(req, res)
      .then((handled) => {
        // The routes declined the request, and on this server nobody else can answer it.
        if (!handled && !res.headersSent) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('not found');
        }
      })
      .catch(() => res.destroy());
  });
  return listenOnLoopback(server, routes, options.port ?? 0);
}

/** Listens on 127.0.0.1 (port 0 takes a free port) and tells the routes their origin. */
export async function listenOnLoopback(
  server: Server,
  routes: SeriesRoutes,
  port: number,
): Promise<RunningSeriesServer> {
  await new Promise<void>((resolve, reject) => {
    // Without this a port already in use would never settle the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Known only once the server listens, which is why the origin is set here and not in the
  // constructor.
  const bound = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${bound}`;
  routes.setOrigin(origin);
  return {
    origin,
    port: bound,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        // Wakes held handlers so that they do not wait on. Connections are then cut as well, since
        // the `close` callback comes only when the last one has ended, including those still
        // transferring.
        routes.releaseHeld();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
