// The HTTP client the series server client talks through. Answers carry raw bytes: the caller
// decides how to decode them, whatever character set the server declares.
//
// No adapter follows a redirect where its platform lets it refuse one: the redirect comes back
// as the answer, with its own status. Where the platform follows redirects by itself, the answer
// says so (`redirected`, or a final `url` that is not the one asked), and the caller refuses it.

export interface HttpResponse {
  status: number;
  body: Uint8Array;
  // The address that gave the answer, when the platform reports it.
  url?: string;
  // True when the platform followed a redirect to get this answer.
  redirected?: boolean;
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
