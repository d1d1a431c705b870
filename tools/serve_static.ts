import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

// SharedArrayBuffer, which the web SQLite worker needs, is only given to cross-origin isolated pages.
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

interface OpenFile {
  handle: FileHandle;
  size: number;
  path: string;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * Opens `path` when it is a regular file whose real path lies inside `root` (itself a real path):
 * a symlink out of the build folder is not served. The size is asked of the open file, so a file
 * removed after this point is still served whole, and one removed before it is not found.
 */
async function openInside(root: string, path: string): Promise<OpenFile | null> {
  let real: string;
  let handle: FileHandle;
  try {
    real = await fs.realpath(path);
    if (!isInside(root, real)) return null;
    handle = await fs.open(real, 'r');
  } catch {
    return null;
  }
  const stat = await handle.stat().catch(() => null);
  if (stat?.isFile()) return { handle, size: stat.size, path: real };
  await handle.close().catch(() => undefined);
  return null;
}

// Fails the stream when the file did not give exactly the bytes announced: the response is then
// closed instead of ending short of its Content-Length.
function exactly(size: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      done(seen === size ? null : new Error('the file changed while it was sent'));
    },
  });
}

async function send(res: ServerResponse, file: OpenFile): Promise<void> {
  const stream = file.handle.createReadStream({ start: 0, end: file.size - 1, autoClose: false });
  try {
    await pipeline(stream, exactly(file.size), res);
  } catch {
    // An abandoned download or a file that changed: the connection is closed, nothing else.
    res.destroy();
  }
}

/**
 * Serves the exported web build from `root`. Unknown paths fall back to index.html so that a
 * reload on any route still starts the app. Answers false when the request is not a GET/HEAD;
 * otherwise completes once the answer has ended and its file is closed.
 */
export function staticHandler(root: string) {
  const base = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      rel = '/';
    }
    const realBase = await fs.realpath(base).catch(() => null);
    let file: OpenFile | null = null;
    if (realBase !== null) {
      // Keep every request inside the build folder, by its name and by its real path.
      const candidate = normalize(join(base, rel));
      if (isInside(base, candidate)) {
        file =
          (await openInside(realBase, candidate)) ??
          (await openInside(realBase, join(candidate, 'index.html')));
      }
      file ??= await openInside(realBase, join(realBase, 'index.html'));
    }
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain', ...ISOLATION_HEADERS });
      res.end('not found: run npm run build:web first');
      return true;
    }
    try {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': file.size,
        'Cache-Control': 'no-cache',
        ...ISOLATION_HEADERS,
      });
      if (req.method === 'HEAD' || file.size === 0) res.end();
      else await send(res, file);
    } finally {
      // On every end of the answer.
      await file.handle.close();
    }
    return true;
  };
}
