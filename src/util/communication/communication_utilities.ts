import { FormatException } from '../../model/format_exception';
import { getHttp, type HttpResponse } from '../../platform/http';
import { print } from '../../platform/print';
import { GlobalConfiguration } from '../configuration_mgr';
import { errorText } from '../error_handler';
import { decodeUtf8 } from './utf8';

// A server that does not answer must not hold a screen or the background task forever.
export const REQUEST_TIMEOUT_MS = 30_000;

const POST_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' };

export interface JsonEncodable {
  toJson(): unknown;
}

/**
 * A text as a query component of an HTML form: UTF-8 bytes in percent form, a blank as "+",
 * letters, digits and "*-._" as they stand.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// Where the platform follows a redirect by itself, the answer came from another address: it is
// refused, so that no answer of another server is used and no report counts as received.
function refuseRedirected(url: string, response: HttpResponse): void {
  if (response.redirected === true || !sameAddress(url, response.url)) {
    throw new Error(`${url} was redirected; the answer is refused`);
  }
}

function sameAddress(asked: string, answered: string | undefined): boolean {
  // A platform that does not say where the answer came from does not follow redirects.
  if (answered === undefined || answered === '') return true;
  try {
    const a = new URL(asked);
    const b = new URL(answered);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

function parseJson(bytes: Uint8Array): unknown {
  const text = decodeUtf8(bytes);
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message would quote the answer; the kind of fault is enough here.
    throw new FormatException('The answer is not valid JSON');
  }
}

// The one place that talks to the series server: one request per call, no caching, no retry.
export class CommunicationUtilities {
  static _singleton: CommunicationUtilities | null = null;

  constructor() {
    if (CommunicationUtilities._singleton !== null) return CommunicationUtilities._singleton;
    CommunicationUtilities._singleton = this;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    CommunicationUtilities._singleton = null;
  }

  getFullURL(path: string): string {
    const host = GlobalConfiguration.getValue('seriesServerHost');
    const port = GlobalConfiguration.getValue('seriesServerPort');
    if (typeof host !== 'string' || typeof port !== 'string') {
      throw new Error(
        'Bad state: the configuration has no "seriesServerHost" and "seriesServerPort" texts',
      );
    }
    return `${host}:${port}/${path}`;
  }

  async getFromServer(path: string): Promise<unknown> {
    const url = this.getFullURL(path);
    const response = await this.send(url, (signal) => getHttp().get(url, { signal }));
    if (response.status !== 200) throw new Error(`${url} returned an error!`);
    return parseJson(response.body);
  }

  // The answer's JSON value, true for an empty answer, null on any failure of the request.
  async postToServer(
    path: string,
    data: JsonEncodable | Record<string, unknown>,
  ): Promise<unknown> {
    const url = this.getFullURL(path);
    try {
      const value = 'toJson' in data && typeof data.toJson === 'function' ? data.toJson() : data;
      const body = JSON.stringify(value);
      if (typeof body !== 'string') throw new TypeError('The data has no JSON form');
      const response = await this.send(url, (signal) =>
        getHttp().post(url, POST_HEADERS, body, { signal }),
      );
      if (response.status !== 200) throw new Error(`${url} returned an error!`);
      if (response.body.length === 0) return true;
      return parseJson(response.body);
    } catch (error) {
      // The error's text only: never the body, which may hold what the user wrote.
      print(errorText(error));
      return null;
    }
  }

  // One request with the time-out, and only the server's own answer.
  private async send(
    url: string,
    request: (signal: AbortSignal) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(
          `${url} did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds`,
        );
        reject(error);
        // Closes the connection; the request's own rejection is then ignored by the race.
        controller.abort(error);
      }, REQUEST_TIMEOUT_MS);
    });
    let response: HttpResponse;
    try {
      response = await Promise.race([request(controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
    refuseRedirected(url, response);
    return response;
  }
}
