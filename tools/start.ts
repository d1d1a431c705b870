/*
 * Runs one HTTP server that offers each request to the series routes, then to the static handler,
 * and answers 405 when both decline. Run directly, it starts through the shared command runner
 * with the `dist` folder next to `tools`.
 */
import { createServer } from 'node:http';
import { join } from 'node:path';

import { runServerCommand } from './series-server/command';
import { listenOnLoopback, SeriesRoutes, type SeriesRoutesOptions } from './series-server/server';
import { ISOLATION_HEADERS, staticHandler } from './serve_static';

export interface AppServer {
  readonly origin: string;
  readonly routes: SeriesRoutes;
  close(): Promise<void>;
}

// One origin for the exported web build and the stand-in series server, so that the app's
// requests are same-origin and the page stays cross-origin isolated.
export async function startAppServer(options: {
  port: number;
  dist: string;
  now?: SeriesRoutesOptions['now'];
  print?: SeriesRoutesOptions['print'];
}): Promise<AppServer> {
  const routes = new SeriesRoutes({
    now: options.now,
    print: options.print,
    extraHeaders: ISOLATION_HEADERS,
  });
  const serveBuild = staticHandler(options.dist);
  const server = createServer((req, res) => {
    // The routes must come first: the static handler answers unknown GET paths with index.html, so
    // it would swallow requests such as `/series?title=orbit`.
    routes
      .handle(req, res)
      .then((handled) => handled || serveBuild(req, res))
      .then((handled) => {
        // The static handler declines methods other than GET and HEAD without writing anything, so
        // headers can still be sent here.
        if (!handled) {
          res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS });
          res.end('method not allowed');
        }
      })
      .catch(() => res.destroy());
  });
  return listenOnLoopback(server, routes, options.port);
}

// Importing the module, as the tests do, starts nothing.
if (require.main === module) {
  runServerCommand(
    'start',
    ({ port, now }) => startAppServer({ port, now, dist: join(__dirname, '..', 'dist') }),
    (server) => `app and series server on ${server.origin}/\n`,
  );
}
