import { request } from 'node:http';

import type { HttpAdapter, HttpResponse } from '../../platform/http';

// The app project's fetch is React Native's, over a stand-in XMLHttpRequest that reaches no
// server; Node's own client does. Screen tests only.
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
      );
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export const nodeHttpAdapter: HttpAdapter = {
  get: (url) => send(url, 'GET', {}),
  post: (url, headers, body) => send(url, 'POST', headers, body),
};
