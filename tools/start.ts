import { createServer } from 'node:http';
import { join } from 'node:path';

import { parseServerArguments } from './series-server/arguments';
import { SeriesRoutes } from './series-server/server';
import { ISOLATION_HEADERS, staticHandler } from './serve_static';

// One origin for the exported web build and the stand-in series server, so that the app's
// requests are same-origin and the page stays cross-origin isolated.
async function main(): Promise<void> {
  const { port, now } = parseServerArguments(process.argv.slice(2), process.env);
  const routes = new SeriesRoutes({ now, extraHeaders: ISOLATION_HEADERS });
  const serveBuild = staticHandler(join(__dirname, '..', 'dist'));
  const server = createServer((req, res) => {
    routes
      .handle(req, res)
      .then((handled) => handled || serveBuild(req, res))
      .then((handled) => {
        if (!handled) {
          res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS });
          res.end('method not allowed');
        }
      })
      .catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  routes.setOrigin(`http://127.0.0.1:${actualPort}`);
  process.stdout.write(`app and series server on http://127.0.0.1:${actualPort}/\n`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
