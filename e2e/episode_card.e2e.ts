import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appPerFile, followLanternKeepers, openHome } from './flows';

// Monday 21 December 2026: every episode of the first season has aired.
const NOW = new Date('2026-12-21T18:00:00+01:00');
const WATCHED = 'rgb(0, 230, 118)';
const UNWATCHED = 'rgb(255, 23, 68)';

const app = appPerFile(NOW);

async function titleShows(page: Page, title: string): Promise<void> {
  await page.getByTestId('appBarTitle').last().getByText(title, { exact: true }).waitFor();
}

async function titleAfterSettling(page: Page): Promise<string> {
  await scrollSettles(page);
  return page.getByTestId('appBarTitle').last().innerText();
}

// A wheel swipe ends in the browser's own snap animation: wait until the pages stop moving.
async function scrollSettles(page: Page): Promise<void> {
  const pages = page.getByTestId('episodePages').last();
  let last = Number.NaN;
  for (let round = 0; round < 50; round++) {
    const offset = await pages.evaluate((element) => {
      let node: Element | null = element;
      while (node && node.scrollWidth <= node.clientWidth) node = node.firstElementChild;
      return node?.scrollLeft ?? 0;
    });
    if (offset === last) return;
    last = offset;
    await new Promise((done) => setTimeout(done, 150));
  }
}

async function eyeColour(page: Page, pageIndex: number): Promise<string> {
  return page
    .getByTestId(`page${pageIndex}`)
    .getByTestId('watchedEpisode')
    .evaluate((eye) => getComputedStyle(eye.querySelector('[dir]') ?? eye).color);
}

app.pageTest(
  'the episode card leafs through the series and marks an episode watched',
  'episode-card-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepers(page);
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
    const box = (await page.getByTestId('episodePages').last().boundingBox())!;
    // A sideways wheel over the pages, as a swipe.
    const swipe = async (pages: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 100);
      await page.mouse.wheel(box.width * pages, 0);
    };
    // A press while a swipe still snaps is not lost: a short swipe, which snaps back to the page
    // it started from, and next at once.
    await swipe(0.3);
    await next.click();
    await titleShows(page, 'Fog Bell');
    assert.equal(await titleAfterSettling(page), 'Fog Bell');
    // A longer swipe moves one page and snaps to it; the buttons pressed during the snap count.
    await swipe(0.7);
    await titleShows(page, 'Low Tide');
    await page.getByTestId('page3').getByText('S2 E1').waitFor();
    await prev.click();
    await prev.click();
    await prev.click();
    await titleShows(page, 'First Light');
    assert.equal(await titleAfterSettling(page), 'First Light');
    assert.equal(await eyeColour(page, 0), WATCHED);

    await page.getByTestId('page0').getByTestId('seriesTitle').click();
    await titleShows(page, 'The Lantern Keepers');
  },
);
