/*
 * Serves the app on a port the system picks, runs the home, follow and tab flows against it, then
 * checks the server's own request record. Title search and series lookup must both appear there,
 * which shows that the page asked the address it was loaded from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEFAULT_PORT } from '../tools/series-server/arguments';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';
import { followLanternKeepersAndReturn, openHome, openTab } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');
const TITLE = 'The Lantern Keepers';

let server: AppServer;
let browser: Browser;

before(async () => {
  // A free port, never the one the bundled configuration names.
  server = await startAppServer({ now: NOW, port: 0 });
  browser = await launchBrowser();
});

after(async () => {
  // When start-up fails part way, the variables not yet assigned are still undefined; the optional
  // calls let the teardown close whatever exists.
  await browser?.close();
  await server?.close();
});

test('the app served on another port asks that port for everything', async () => {
  assert.notEqual(new URL(server.url).port, String(DEFAULT_PORT));
  const { context, page } = await openPage(browser, 'about:blank', { now: NOW });
  try {
    await openHome(page, server.url);
    await followLanternKeepersAndReturn(page);
    await openTab(page, 'tabUpcoming', 'upcomingList');
    await page.getByTestId('upcomingList').getByText(TITLE).first().waitFor();
    await openTab(page, 'tabRecent', 'pastList');
    await page.getByTestId('pastList').getByText(TITLE).first().waitFor();
    // Read only after both lists have shown the title, by when the lookups behind them have been
    // recorded.
    const asked = server.routes.requests.map((r) => r.endpoint);
    assert.ok(asked.includes('series?title') && asked.includes('series?seriesId'), `${asked}`);
  } finally {
    await context.close();
  }
});
