import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { SeriesRoutes } from '../tools/series-server/server';
import { staticHandler } from '../tools/serve_static';
import { startAppServer as startOneOrigin } from '../tools/start';

export const DIST = join(__dirname, '..', 'dist');

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Stops the look-ups Chromium otherwise makes at every start.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Serves the exported web build on 127.0.0.1 with a free port. */
export async function startWebServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const serve = staticHandler(DIST);
  const server: Server = createServer((req, res) => {
    serve(req, res)
      .then((handled) => {
        if (!handled) {
          res.writeHead(405);
          res.end();
        }
      })
      .catch((e: unknown) => {
        res.writeHead(500);
        res.end(String(e));
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export function chromiumFlags(): string[] {
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
}

export interface PageOptions {
  /** The moment the page's clock starts at. */
  now: Date;
  locale?: string;
  timezoneId?: string;
}

/** A fresh context with a fixed clock, locale and time zone. */
export async function openPage(
  browser: Browser,
  url: string,
  { now, locale = 'en-US', timezoneId = 'Europe/Paris' }: PageOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale,
    timezoneId,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.clock.install({ time: now });
  await page.goto(url);
  return { context, page };
}

export interface AppServer {
  url: string;
  routes: SeriesRoutes;
  close: () => Promise<void>;
}

/**
 * The web build and the stand-in series server on one origin, as `npm start` serves them, on a
 * free port unless one is given: the app asks the origin that serves it.
 */
export async function startAppServer(
  options: { port?: number; now?: Date } = {},
): Promise<AppServer> {
  const server = await startOneOrigin({
    port: options.port ?? 0,
    dist: DIST,
    now: options.now,
    print: () => undefined,
  });
  return { url: `${server.origin}/`, routes: server.routes, close: () => server.close() };
}
