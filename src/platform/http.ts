// The HTTP client the series server client talks through. Answers carry raw bytes: the caller
// decides how to decode them, whatever character set the server declares.

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  // Aborting it gives up the request and closes its connection.
  signal?: AbortSignal;
}

export interface HttpAdapter {
  // Sends no headers of the caller's own.
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  // The body goes out as UTF-8 text; a "Content-type" without a charset gets "; charset=utf-8".
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

let installed: HttpAdapter | null = null;

export function installHttp(adapter: HttpAdapter | null): void {
  installed = adapter;
}

export function getHttp(): HttpAdapter {
  if (installed === null) {
    throw new Error('Bad state: no HTTP adapter is installed');
  }
  return installed;
}
