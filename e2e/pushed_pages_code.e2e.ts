// The pushed pages' code comes after the home's first rows, in a script of its own from the app's
// own origin.
import assert from 'node:assert/strict';

import type { Page, Request, Route } from 'playwright-core';

import { appPerFile, openHome } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

const PAGES_SCRIPT = /\/_expo\/static\/js\/web\/app_pages-[0-9a-f]+\.js$/;

const isPagesScript = (url: string) => PAGES_SCRIPT.test(new URL(url).pathname);

// The requests for the pages' script, and a promise kept once the first one is answered.
function pagesScriptRequests(page: Page): { requests: Request[]; answered: Promise<void> } {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (isPagesScript(request.url())) requests.push(request);
  });
  const answered = new Promise<void>((resolve) => {
    page.on('requestfinished', (request) => {
      if (isPagesScript(request.url())) resolve();
    });
  });
  return { requests, answered };
}

app.pageTest(
  'the pages load by themselves after the start and open with the network gone',
  'pushed-pages-offline',
  async (page) => {
    const { requests, answered } = pagesScriptRequests(page);
    await openHome(page, app.server.url);
    // Nothing was opened: the start asked for the pages' script itself, from the app's origin.
    await answered;
    assert.equal(requests.length, 1);
    assert.equal(new URL(requests[0].url()).origin, new URL(app.server.url).origin);

    await page.context().setOffline(true);
    await page.getByTestId('calendarView').click();
    await page.getByTestId('calendar').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('calendar').waitFor({ state: 'detached' });
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsList').waitFor();
    assert.equal(requests.length, 1);
  },
);

app.pageTest(
  'a page opened while the pages are still on the way shows once they are in',
  'pushed-pages-first-use',
  async (page) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route(PAGES_SCRIPT, async (route: Route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await openHome(page, app.server.url);
    await page.getByTestId('calendarView').click();
    // A few frames later the page still waits for its code.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.equal(await page.getByTestId('calendar').count(), 0);
    release();
    await page.getByTestId('calendar').waitFor();
    assert.equal(asked, 1);
  },
);

app.pageTest(
  'pages whose script failed to load are asked for again when one is opened',
  'pushed-pages-retry',
  async (page) => {
    let asked = 0;
    let failed = () => {};
    const firstFailed = new Promise<void>((resolve) => {
      failed = resolve;
    });
    await page.route(PAGES_SCRIPT, async (route: Route) => {
      asked += 1;
      if (asked > 1) return route.continue();
      await route.abort();
      failed();
    });
    await openHome(page, app.server.url);
    await firstFailed;
    assert.equal(asked, 1);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsList').waitFor();
    assert.equal(asked, 2);
  },
);
