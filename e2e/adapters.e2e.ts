// The browser adapters in Chromium: the shared conformance cases on a test page of their own
// (e2e/adapter_page, exported here into a temporary folder), persistence across a reload, and the
// one-tab rule.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CaseResult } from '../src/platform/conformance/conformance';
import { DATA_LOCK_NAME } from '../src/platform/web/tab_lock';
import { staticHandler } from '../tools/serve_static';
import type { AdapterPage } from './adapter_page/index';
import { DIST, launchBrowser, openPage, startWebServer } from './harness';

/**
 * Exists only in the page's global scope. The declaration gives types to callbacks that
 * `page.evaluate` runs in Chromium; Node code that touched it directly would throw.
 */
declare const adapterPage: AdapterPage;

/**
 * Filled one after another in `before`. If a step there fails, the later ones stay unset whatever
 * their types say, which is why `after` checks each before using it.
 */
let output: string;
let server: Server;
let url: string;
let browser: Browser;

before(async () => {
  output = mkdtempSync(join(tmpdir(), 'adapter-page-'));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', output],
    {
      cwd: join(__dirname, 'adapter_page'),
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  // A status of null, which spawnSync gives when npx cannot start or is killed, fails here too.
  assert.equal(exported.status, 0, `export of the adapter page failed:\n${exported.stderr}`);
  const serve = staticHandler(output);
  server = createServer((req, res) => {
    // `createServer` ignores the promise of an async handler, so without this catch a failed
    // request would be an unhandled rejection and get no answer.
    serve(req, res).catch((e: unknown) => {
      res.writeHead(500);
      res.end(String(e));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

after(async () => {
  // The browser goes first: `server.close` calls back only when its connections have ended.
  await browser?.close();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (output) rmSync(output, { recursive: true, force: true });
});

async function started(page: Page): Promise<AdapterPage['status']> {
  // `typeof` is needed because the bundle may not have run yet, and a bare reference would throw.
  // The wait ends on any status but 'starting', so callers must assert the one they expect. The
  // null fills the argument slot; without it the options would be passed to the callback and the
  // timeout ignored.
  await page.waitForFunction(
    () => typeof adapterPage !== 'undefined' && adapterPage.status !== 'starting',
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => adapterPage.status);
}

async function openAdapterPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The page's own message becomes the assertion text, so a failed start shows its reason.
  assert.equal(
    await started(page),
    'ready',
    (await page.evaluate(() => adapterPage.message)) ?? undefined,
  );
  return page;
}

function failures(results: CaseResult[]): string[] {
  return results.filter((r) => r.failure !== null).map((r) => `${r.name}: ${r.failure}`);
}

describe('conformance of the browser adapters', () => {
  let context: BrowserContext;
  let page: Page;
  before(async () => {
    // A new context has storage of its own, so this block and the ones below cannot see each
    // other's data.
    context = await browser.newContext();
    page = await openAdapterPage(context);
  });
  after(() => context?.close());

  for (const suite of [
    'fileSystem',
    'fileSystemWithoutWorker',
    'sqlite',
    'preferences',
    'notifications',
  ] as const) {
    test(suite, async () => {
      const results = await page.evaluate((s) => adapterPage.run(s), suite);
      // An empty result would otherwise pass, since it holds no failures either.
      assert.ok(results.length > 0, 'no cases ran');
      assert.deepEqual(failures(results), []);
    });
  }

  test('appends went through the worker, not the fallback', async () => {
    assert.equal(await page.evaluate(() => adapterPage.appendsThroughWorker()), true);
  });

  test('chunked reads went through the worker, not the page', async () => {
    assert.equal(await page.evaluate(() => adapterPage.readsThroughWorker()), true);
  });
});

describe('stores of the browser build', () => {
  // Shared on purpose: the second test needs the page the first leaves open and the data it
  // seeded, so their order matters.
  let context: BrowserContext;
  before(async () => {
    context = await browser.newContext();
  });
  after(() => context?.close());

  // The documents are a log in which later lines win: s2 is written and then deleted, so four
  // lines yield the single record s1.
  const expected = {
    seriesRecords: [{ key: 's1', value: { name: 'Été', genresList: ['Drama'] } }],
    documentLines: [
      '{"version":1,"ambrel":1}',
      '{"key":"s1","store":"series","value":{"name":"Été","genresList":["Drama"]}}',
      '{"key":"s2","store":"series","value":{"name":"gone"}}',
      '{"key":"s2","deleted":true,"store":"series"}',
    ],
    watchedRows: [{ serId: 's1', epwatched: 1, epImdbKey: 'tt001' }],
    preferences: { SHOW_ONLY_UNWATCHED: true, WEEKLY_NOTIFICATIONS_DAY: 3, SELECTED_LOCALE: 'fr' },
    pendingNotificationIds: [7],
  };

  test('what one page stored, the reloaded page reads back', async () => {
    const page = await openAdapterPage(context);
    await page.evaluate(() => adapterPage.seed());
    // Reloading discards everything in memory, so what is read back must come from the stores.
    await page.reload();
    assert.equal(await started(page), 'ready');
    assert.deepEqual(await page.evaluate(() => adapterPage.readBack()), expected);
  });

  test('a second tab gets the message and touches nothing', async () => {
    const [first] = context.pages();
    const second = await context.newPage();
    await second.goto(url);
    assert.equal(await started(second), 'blocked');
    const message = await second.getByTestId('adapter-page-message').textContent();
    assert.match(message ?? '', /already open in another tab/);
    // Checked twice: now, with both tabs open, and after a reload that makes the first page open
    // the stores afresh. The second tab is closed in between, so that it cannot claim the data
    // while the first restarts.
    assert.deepEqual(await first.evaluate(() => adapterPage.readBack()), expected);
    await second.close();
    await first.reload();
    assert.equal(await started(first), 'ready');
    assert.deepEqual(await first.evaluate(() => adapterPage.readBack()), expected);
  });
});

describe('notifications in the browser', () => {
  test('a notification comes up with the Notification API when its moment comes', async () => {
    const context = await browser.newContext();
    try {
      await context.grantPermissions(['notifications']);
      // Records each notification the page raises, then raises it for real.
      await context.addInitScript(() => {
        const Real = window.Notification;
        const shown: { title: string; tag: string }[] = [];
        (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
        // Extending the real class keeps its static members, such as `permission`, within the
        // page's reach. `super` runs first, so a notification whose constructor throws is not
        // recorded.
        window.Notification = class extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, tag: options?.tag ?? '' });
          }
        } as typeof Notification;
      });
      const page = await context.newPage();
      // Installed before the page loads, so that its timers run on the fake clock. The explicit
      // offset fixes the instant whatever the machine's time zone.
      await page.clock.install({ time: new Date('2026-03-10T06:00:00+01:00') });
      await page.goto(url);
      assert.equal(await started(page), 'ready');
      await page.evaluate(() => adapterPage.notifyLater(1015930861, 'Daily digest', 3_600_000));
      const shown = () =>
        page.evaluate(
          () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
        );
      // Due after 3,600,000 ms: at 3,599,000 nothing may have shown, and the last 1,000 bring it
      // up, with its id as the tag.
      await page.clock.fastForward(3_600_000 - 1000);
      assert.deepEqual(await shown(), []);
      await page.clock.fastForward(1000);
      assert.deepEqual(await shown(), [{ title: 'Daily digest', tag: '1015930861' }]);
      // Once shown, the notification is no longer pending.
      assert.deepEqual(
        (await page.evaluate(() => adapterPage.readBack())).pendingNotificationIds,
        [],
      );
    } finally {
      await context.close();
    }
  });
});

describe('the background task in the browser', () => {
  test('the page wakes the app every 30 minutes while it is open', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.clock.install({ time: new Date('2026-03-10T06:00:00+01:00') });
      await page.goto(url);
      assert.equal(await started(page), 'ready');
      await page.evaluate(() => adapterPage.startBackgroundTask());
      const wakeUps = () => page.evaluate(() => adapterPage.wakeUps.length);
      // Minutes and seconds: 29:59 gives no wake-up, 30:00 the first, 60:00 the second.
      // `fastForward` fires a due timer at most once, so a single jump of an hour could not show
      // both.
      await page.clock.fastForward('29:59');
      assert.equal(await wakeUps(), 0);
      await page.clock.fastForward('00:01');
      assert.equal(await wakeUps(), 1);
      await page.clock.fastForward('30:00');
      assert.equal(await wakeUps(), 2);
    } finally {
      await context.close();
    }
  });
});

// Evaluated as the file loads: without an exported app the block is skipped, not failed.
describe('the exported app', { skip: !existsSync(join(DIST, 'index.html')) }, () => {
  test('a second tab of the app shows the message instead of the app', async () => {
    const app = await startWebServer();
    const { context, page } = await openPage(browser, app.url, {
      now: new Date('2026-03-10T10:00:00+01:00'),
    });
    try {
      // The first tab owns the data once it holds the lock.
      await page.waitForFunction(
        async (name) => ((await navigator.locks.query()).held ?? []).some((l) => l.name === name),
        DATA_LOCK_NAME,
        { timeout: 30_000 },
      );
      // The same context is essential: tabs of separate contexts share neither storage nor locks.
      const second = await context.newPage();
      await second.goto(app.url);
      await second.getByText(/already open in another tab/).waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
      await app.close();
    }
  });
});
