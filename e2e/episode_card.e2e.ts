import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

// Monday 21 December 2026: every episode of the first season has aired.
const NOW = new Date('2026-12-21T18:00:00+01:00');
const START = { timeout: 30_000 };
const WATCHED = 'rgb(0, 230, 118)';
const UNWATCHED = 'rgb(255, 23, 68)';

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

async function titleShows(page: Page, title: string): Promise<void> {
  await page.getByTestId('appBarTitle').last().getByText(title, { exact: true }).waitFor();
}

async function eyeColour(page: Page, pageIndex: number): Promise<string> {
  return page
    .getByTestId(`page${pageIndex}`)
    .getByTestId('watchedEpisode')
    .evaluate((eye) => getComputedStyle(eye.querySelector('[dir]') ?? eye).color);
}

test('the episode card leafs through the series and marks an episode watched', async () => {
  const { context, page } = await openPage(browser, 'about:blank', { now: NOW, locale: 'en-US' });
  const caught: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Caught error: ')) caught.push(message.text());
  });
  try {
    await page.addInitScript(() =>
      localStorage.setItem('preferences/SHOW_WELCOME_SCREEN', 'false'),
    );
    await page.goto(server.url);
    await page.getByText('Add series').waitFor(START);
    await page.getByTestId('addSeries').click();
    await page.getByTestId('searchField').last().fill('Lantern');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    await page.getByLabel('Follow/Unfollow this series').click();
    await page.getByTestId('nextToWatch').click();

    await titleShows(page, 'First Light');
    const prev = page.getByTestId('prev').last();
    const next = page.getByTestId('next').last();
    assert.equal(await prev.isDisabled(), true);
    assert.equal(await next.isDisabled(), false);

    assert.equal(await eyeColour(page, 0), UNWATCHED);
    await page.getByTestId('page0').getByLabel('Mark as watched/unwatched').click();
    assert.equal(await eyeColour(page, 0), WATCHED);

    await next.click();
    await titleShows(page, 'The Logbook');
    assert.equal(await prev.isDisabled(), false);
    // A swipe, here a sideways wheel, moves one page and snaps to it.
    const box = (await page.getByTestId('episodePages').last().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(box.width * 0.7, 0);
    await titleShows(page, 'Fog Bell');
    await page.getByTestId('page2').getByText('S1 E3').waitFor();
    await prev.click();
    await prev.click();
    await titleShows(page, 'First Light');
    assert.equal(await eyeColour(page, 0), WATCHED);

    await page.getByTestId('page0').getByTestId('seriesTitle').click();
    await titleShows(page, 'The Lantern Keepers');
    assert.deepEqual(caught, []);
  } catch (error) {
    await page.screenshot({ path: 'test-results/episode-card-failure.png' });
    throw error;
  } finally {
    await context.close();
  }
});
