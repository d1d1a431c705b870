/*
 * Starts the combined server on a small temporary build and checks that pages, build files and
 * series answers come from one origin with the isolation headers. All tests share one server,
 * started before them and closed before its folder is deleted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAppServer, type AppServer } from './start';

let dist: string;
let server: AppServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'app-build-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // The port is chosen by the system, so tests take the address from `server.origin`.
  server = await startAppServer({
    port: 0,
    dist,
    now: '2026-12-21T18:00:00Z',
    print: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('one origin for the web build and the stand-in', () => {
  // The content type shows which side answered: the first three come from the build folder, where
  // the unknown route falls back to index.html, and the last three from the series routes, since
  // the build holds no such files.
  test.each([
    ['the page', '/', 'text/html; charset=utf-8'],
    ['a route of the app after a reload', '/series/orbit-of-glass', 'text/html; charset=utf-8'],
    ['the SQLite engine', '/engine.wasm', 'application/wasm'],
    ['a title search', '/series?title=orbit', 'application/json; charset=utf-8'],
    ['the series of the month', '/allMonthlySeries', 'application/json; charset=utf-8'],
    ['a poster', '/img/orbit-of-glass-poster.png', 'image/png'],
  ])('%s is served cross-origin isolated', async (_name, path, type) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  test('image addresses in the answers point at the same origin', async () => {
    const response = await fetch(`${server.origin}/series?title=orbit`);
    const answer = (await response.json()) as { matchedTitleSeries: Array<{ imgURL: string }> };
    // The port differs from run to run, so the address in the answer has to follow the running
    // server.
    expect(answer.matchedTitleSeries[0].imgURL).toBe(
      `${server.origin}/img/orbit-of-glass-poster.png`,
    );
  });

  test('feedback is accepted on the same origin', async () => {
    const response = await fetch(`${server.origin}/email`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ object: 'a', body: 'b', email: '', bug: false, extraInformation: '' }),
    });
    expect([response.status, await response.text()]).toEqual([200, '']);
    // Exactly one holds because no other test here posts feedback to the shared server.
    expect(server.routes.emails).toHaveLength(1);
  });
});
