import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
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
  viewport?: { width: number; height: number };
}

/** A fresh context with a fixed clock, locale and time zone. */
export async function openPage(
  browser: Browser,
  url: string,
  { now, locale = 'en-US', timezoneId = 'Europe/Paris', viewport }: PageOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale,
    timezoneId,
    viewport: viewport ?? { width: 412, height: 860 },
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

// axe-core's own source, added to the page under test as a script: nothing is fetched.
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

/** The rules the app must pass: names, roles and states, headings and the main region. */
export function checkedAxeRule(id: string): boolean {
  return (
    id.startsWith('aria-') ||
    [
      'label',
      'nested-interactive',
      'role-img-alt',
      'image-alt',
      'button-name',
      'page-has-heading-one',
      'landmark-one-main',
    ].includes(id)
  );
}

/** What axe-core finds against the checked rules on the page as it stands, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (await page.evaluate(() => !('axe' in window))) {
    axeSource ??= readFileSync(AXE_SOURCE, 'utf8');
    await page.addScriptTag({ content: axeSource });
  }
  const rules = (await page.evaluate(`axe.getRules().map((rule) => rule.ruleId)`)) as string[];
  // A string, so that the test runner's transform adds no helpers the page lacks.
  return page.evaluate(`axe
    .run(document, {
      runOnly: { type: 'rule', values: ${JSON.stringify(rules.filter(checkedAxeRule))} },
      resultTypes: ['violations'],
    })
    .then((result) =>
      result.violations.flatMap((rule) =>
        rule.nodes.map((node) => rule.id + ' ' + node.target.join(' ') + ' ' + node.html.slice(0, 120)),
      ),
    )`);
}
