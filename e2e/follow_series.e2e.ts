import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

const NOW = new Date('2026-12-21T18:00:00+01:00');
const START = { timeout: 30_000 };
const HEART = 'Follow/Unfollow this series';
const TITLE = 'The Lantern Keepers';

let browser: Browser;
let server: AppServer;

before(async () => {
  server = await startAppServer({ now: NOW });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

function caughtLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Caught error: ')) lines.push(message.text());
  });
  return lines;
}

async function openTab(page: Page, tab: string, list: string): Promise<void> {
  await page.getByTestId(tab).click();
  await page.getByTestId(list).waitFor({ state: 'visible' });
  // The slide has ended once the list sits at the page's left edge.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left === 0,
    list,
  );
}

async function pressHeart(page: Page): Promise<void> {
  await page.getByLabel(HEART).click();
  await page.getByTestId('followBusy').waitFor({ state: 'detached' });
}

test('follow a series from the server, find it and its episodes in the lists, unfollow it', async () => {
  const { context, page } = await openPage(browser, 'about:blank', { now: NOW, locale: 'en-US' });
  const caught = caughtLines(page);
  try {
    await page.addInitScript(() =>
      localStorage.setItem('preferences/SHOW_WELCOME_SCREEN', 'false'),
    );
    await page.goto(server.url);
    await page.getByText('Add series').waitFor(START);

    await page.getByTestId('addSeries').click();
    await page.getByTestId('searchField').last().fill('Lantern');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    await page.getByTestId('seriesTitle').getByText(TITLE).waitFor();
    // Not followed yet: no next episode to watch.
    assert.equal(await page.getByTestId('nextToWatch').count(), 0);

    await pressHeart(page);
    await page.getByTestId('nextToWatch').getByText('Next to watch: S1 E1').waitFor();

    // Stored: a new start still follows it.
    await page.reload();
    await page.getByText('Add series').waitFor(START);
    await openTab(page, 'tabMySeries', 'seriesList');
    await page.getByTestId('seriesRow_lantern-keepers').waitFor();
    await openTab(page, 'tabRecent', 'pastList');
    await page.getByTestId('pastList').getByText(TITLE).first().waitFor();
    await openTab(page, 'tabUpcoming', 'upcomingList');
    await page.getByTestId('upcomingList').getByText(TITLE).first().waitFor();

    await openTab(page, 'tabMySeries', 'seriesList');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    await page.getByTestId('nextToWatch').waitFor();
    await pressHeart(page);
    await page.getByTestId('nextToWatch').waitFor({ state: 'detached' });
    await page.getByTestId('back').last().click();
    await page.getByTestId('seriesRow_lantern-keepers').waitFor({ state: 'detached' });
    await openTab(page, 'tabRecent', 'pastList');
    assert.equal(await page.getByTestId('pastList').getByText(TITLE).count(), 0);
    assert.deepEqual(caught, []);
  } finally {
    await context.close();
  }
});
