import type { HttpAdapter, HttpRequestOptions, HttpResponse } from '../http';

// Nothing here is Node-only: the phone and browser builds have the same fetch.
//
// "manual" hands a redirect back instead of following it: Node's fetch and the phone's (Expo's)
// answer the 3xx itself, a browser an opaque answer of status 0. React Native's older fetch
// ignores the option and follows; the caller then sees the final address and refuses it.
async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await fetch(url, { ...init, redirect: 'manual' });
  return {
    status: response.status,
    body: new Uint8Array(await response.arrayBuffer()),
    url: response.url,
    redirected: response.redirected === true,
  };
}

function withCharset(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const needsCharset = name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value);
    result[name] = needsCharset ? `${value}; charset=utf-8` : value;
  }
  return result;
}

export const fetchHttpAdapter: HttpAdapter = {
  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return send(url, { method: 'GET', signal: options.signal });
  },
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    return send(url, {
      method: 'POST',
      headers: withCharset(headers),
      body,
      signal: options.signal,
    });
  },
};
