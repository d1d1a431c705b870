/*
 * Checks a static file handler against a real temporary folder served over HTTP. The setup puts
 * files inside the build folder, files beside it and symlinks between them, so that each path
 * shows whether the handler stays inside. The wrapped server gives the tests two handles: a hook
 * that runs right after the headers are written, to change a file in mid-answer, and a count of
 * finished answers per path. The last test depends on that count to know when open files may be
 * looked for.
 */
import {
  mkdirSync,
  mkdtempSync,
  readlinkSync,
  readdirSync,
  rmSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, get, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { staticHandler } from './serve_static';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Far more than one chunk, so a client that leaves after its first data leaves in mid-transfer.
 */
const BIG = 16 * 1024 * 1024;

let folder: string;
let dist: string;
let server: Server;
let origin: string;
// Runs once, when the server has written the next answer's headers: stands for whatever happens to the build
// folder while an answer is on its way (the web build being rewritten).
let afterHeaders: (() => void) | null = null;
// How many answers to each path the server has finished (each file closed).
const finished = new Map<string, number>();
let finishedWaiters: Array<{ path: string; count: number; done: () => void }> = [];

/**
 * The count is a total since the start, not from this call, so callers add what they expect to the
 * number they read before.
 */
function answersFinished(path: string, count: number): Promise<void> {
  if ((finished.get(path) ?? 0) >= count) return Promise.resolve();
  return new Promise((done) => finishedWaiters.push({ path, count, done }));
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-'));
  dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(folder, 'secret.txt'), 'outside the build');
  mkdirSync(join(folder, 'private'));
  writeFileSync(join(folder, 'private', 'key.txt'), 'outside the build');
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'big.bin'), Buffer.alloc(BIG, 7));
  symlinkSync(join(folder, 'secret.txt'), join(dist, 'secret.txt'));
  symlinkSync(join(folder, 'private'), join(dist, 'private'));
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'alias.js'));
  // A sibling whose name starts with the build folder's: outside all the same.
  mkdirSync(join(folder, 'dist-old'));
  writeFileSync(join(folder, 'dist-old', 'x'), 'an older build');
  symlinkSync(join(folder, 'dist-old', 'x'), join(dist, 'old.txt'));

  const serve = staticHandler(dist);
  server = createServer((req, res: ServerResponse) => {
    // Keeps the original method bound to its answer, since the replacement below must still call
    // it.
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      const result = writeHead(...args);
      const hook = afterHeaders;
      // Cleared before it runs, so the hook fires for one answer only.
      afterHeaders = null;
      hook?.();
      return result;
    }) as typeof res.writeHead;
    serve(req, res)
      .catch(() => res.destroy())
      .finally(() => {
        // Counted after failures too, since `finally` follows the `catch`. The key is the raw
        // request target.
        const path = req.url ?? '';
        finished.set(path, (finished.get(path) ?? 0) + 1);
        const ready = (w: { path: string; count: number }) =>
          (finished.get(w.path) ?? 0) >= w.count;
        // Wakes the waiters that are satisfied and then removes them, so each is called once.
        finishedWaiters.filter(ready).forEach((w) => w.done());
        finishedWaiters = finishedWaiters.filter((w) => !ready(w));
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(folder, { recursive: true, force: true });
});

afterEach(() => {
  // A hook that no answer used would otherwise fire in the next test.
  afterHeaders = null;
});

async function text(path: string): Promise<[number, string]> {
  const response = await fetch(`${origin}${path}`);
  return [response.status, await response.text()];
}

describe('what the build folder serves', () => {
  test.each([
    ['a file', '/assets/app.js', 'console.log(1);'],
    ['a symlink to a file inside the build', '/alias.js', 'console.log(1);'],
    ['an unknown path, as the app', '/series/orbit-of-glass', INDEX],
    ['a symlink to a file outside the build, as the app', '/secret.txt', INDEX],
    ['a file under a symlinked folder outside the build, as the app', '/private/key.txt', INDEX],
    ['a climb out of the folder, as the app', '/..%2f..%2fsecret.txt', INDEX],
    ['an encoded climb out of the folder, as the app', '/%2e%2e/secret.txt', INDEX],
    ['a climb into a sibling named like the folder, as the app', '/..%2fdist-old%2fx', INDEX],
    ['a symlink into a sibling named like the folder, as the app', '/old.txt', INDEX],
  ])('%s', async (_what, path, body) => {
    // An encoded slash is not a separator to the URL parser in `fetch`, so the "..%2f" paths reach
    // the server as written. Falling back to the app means status 200 with the index page, so only
    // the body shows the difference.
    expect(await text(path)).toEqual([200, body]);
  });
});

describe('a build folder that changes while it is served', () => {
  test('a file removed once its answer has started is still sent whole', async () => {
    const file = join(dist, 'assets', 'vanishing.js');
    writeFileSync(file, 'let gone = true;');
    // On POSIX systems a file that is already open can still be read after its name is removed.
    afterHeaders = () => unlinkSync(file);
    expect(await text('/assets/vanishing.js')).toEqual([200, 'let gone = true;']);
    // The server is still there.
    expect(await text('/assets/app.js')).toEqual([200, 'console.log(1);']);
  });

  test('a file cut short while it is sent closes the answer instead of ending it short', async () => {
    const file = join(dist, 'assets', 'shrinking.js');
    writeFileSync(file, 'x'.repeat(100_000));
    // The headers have promised 100000 bytes and the file now holds 10. Reading the body must
    // therefore fail, rather than give the client a short script as if it were complete.
    afterHeaders = () => truncateSync(file, 10);
    const response = await fetch(`${origin}/assets/shrinking.js`);
    expect(response.headers.get('content-length')).toBe('100000');
    await expect(response.text()).rejects.toThrow();
    expect(await text('/assets/app.js')).toEqual([200, 'console.log(1);']);
  });

  test('abandoned downloads leave no file open', async () => {
    // Earlier requests for the same path are already in the total, so they are taken as the
    // starting point.
    const before = finished.get('/big.bin') ?? 0;
    const downloads = 50;
    await Promise.all(
      Array.from(
        { length: downloads },
        () =>
          new Promise<void>((done, fail) => {
            const request = get(`${origin}/big.bin`, (answer) => {
              // Gone after the first bytes, as a closed tab or a cancelled download.
              answer.once('data', () => {
                request.destroy();
                done();
              });
            });
            // An error after the request was destroyed belongs to leaving early and counts as
            // done; a repeated `done()` has no effect.
            request.on('error', (error) => (request.destroyed ? done() : fail(error)));
          }),
      ),
    );
    // The client is gone before the server has noticed, so looking at once could find files that
    // are just being closed.
    await answersFinished('/big.bin', before + downloads);
    // The server runs in this process, so its open files are among these descriptors. The listing
    // exists on Linux only.
    const open = readdirSync('/proc/self/fd').flatMap((fd) => {
      try {
        // A descriptor may be closed between the listing and this read, such as the one used for
        // the listing itself; it is skipped.
        return [readlinkSync(join('/proc/self/fd', fd))];
      } catch {
        return [];
      }
    });
    expect(open.filter((target) => target.endsWith('big.bin'))).toEqual([]);
  });
});
