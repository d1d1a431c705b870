import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  appPerFile,
  followLanternKeepersAndReturn,
  openHome,
  openTab,
  searchSeries,
} from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Layout and transforms land on fractions of a pixel.
const CLOSE = 1.5;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the picture is on screen');
  return box;
}

function assertSameBox(actual: Box, expected: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[side] - expected[side]) <= CLOSE,
      `${what}: ${side} ${actual[side]} instead of ${expected[side]}`,
    );
  }
}

// A picture fitted inside a box: centred on it and touching two of its sides.
function assertFittedIn(actual: Box, box: Box, what: string): void {
  const centre = (b: Box) => [b.x + b.width / 2, b.y + b.height / 2];
  const [ax, ay] = centre(actual);
  const [bx, by] = centre(box);
  assert.ok(Math.abs(ax - bx) <= CLOSE && Math.abs(ay - by) <= CLOSE, `${what}: off centre`);
  assert.ok(actual.width <= box.width + CLOSE && actual.height <= box.height + CLOSE, what);
  assert.ok(
    Math.abs(actual.width - box.width) <= CLOSE || Math.abs(actual.height - box.height) <= CLOSE,
    `${what}: ${actual.width} x ${actual.height} does not fill ${box.width} x ${box.height}`,
  );
}

// The page's clock stands still, so the flight moves only frame by frame, as the test steps it.
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const FRAME = 16;

// Steps the clock a frame at a time and records the flying picture's box at each frame, until
// it has landed (or, when none flies, for as long as a flight would have lasted).
async function flight(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (let frame = 0; frame < 60; frame++) {
    await page.clock.runFor(FRAME);
    const box = await page.evaluate(() => {
      const copy = document.querySelector('[data-testid="heroFlight"]');
      if (copy === null) return null;
      const { x, y, width, height } = copy.getBoundingClientRect();
      return { x, y, width, height };
    });
    if (box !== null) boxes.push(box);
    else if (boxes.length > 0) break;
  }
  return boxes;
}

// The first and the last box of a flight, once it has landed.
async function flightEnds(page: Page): Promise<[Box, Box]> {
  const boxes = await flight(page);
  assert.ok(boxes.length > 2, 'a picture flies');
  return [boxes[0], boxes[boxes.length - 1]];
}

async function opacityOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).opacity);
}

app.pageTest(
  'the series row poster flies to the series card poster and back',
  'hero-series-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepersAndReturn(page);
    await openTab(page, 'tabMySeries', 'seriesList');
    const rowPoster = page.getByTestId('seriesList').getByTestId('serieslantern-keepers');
    const row = await boxOf(rowPoster);

    await stopClock(page);
    await page.getByTestId('seriesRow_lantern-keepers').click();
    const [start, end] = await flightEnds(page);
    const cardPoster = page.getByTestId('seriesCard').getByTestId('serieslantern-keepers');
    const card = await boxOf(cardPoster);
    assert.ok(card.width > row.width * 2, 'the card shows the poster larger');
    assertFittedIn(start, row, 'starts on the row');
    assertSameBox(end, card, 'ends on the card');
    assert.equal(await opacityOf(cardPoster), '1');

    await page.getByTestId('back').last().click();
    const [back, landing] = await flightEnds(page);
    assertSameBox(back, card, 'flies back from the card');
    assertFittedIn(landing, row, 'lands on the row');
    assert.equal(await opacityOf(rowPoster), '1');
    await page.clock.resume();
  },
);

app.pageTest(
  'the episode row picture flies to the episode card picture, and untagged rows fly nothing',
  'hero-episode-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepersAndReturn(page);
    await openTab(page, 'tabRecent', 'pastList');
    const pictures = page.getByTestId('pastList').locator('[data-testid^="episodeImg"]');
    const rowPicture = pictures.first();
    const tag = (await rowPicture.getAttribute('data-testid'))!;
    const row = await boxOf(rowPicture);

    await stopClock(page);
    await page.getByTestId('pastList').getByTestId('episodeTexts').first().click();
    // The card's pager holds its neighbours' pictures too, under tags of their own.
    const [start, end] = await flightEnds(page);
    const pager = page.getByTestId('episodePages').last();
    const cardPicture = pager.getByTestId(tag);
    const card = await boxOf(cardPicture);
    assert.ok(card.width > row.width * 2, 'the card shows the picture larger');
    assertFittedIn(start, row, 'starts on the row');
    assertSameBox(end, card, 'ends on the card');
    assert.equal(await opacityOf(cardPicture), '1');

    // The series title of the card opens the series card: a link, not a picture.
    const shownPage = pager.locator('[data-testid^="page"]', { has: page.getByTestId(tag) });
    await shownPage.getByTestId('seriesTitle').click();
    assert.deepEqual(await flight(page), [], 'nothing flies from the series title');
    // Nor from the series card's mini-card to the episode card that has the tagged picture.
    await page.getByTestId('latestEpisodeCard').click();
    assert.deepEqual(await flight(page), [], 'nothing flies from a mini-card');
    await page.clock.resume();
  },
);

app.pageTest(
  'nothing flies when the card has no poster to land on',
  'hero-no-poster-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await searchSeries(page, 'Café');
    const row = page.getByTestId('seriesRow_méridien&co #1');
    await row.waitFor();
    // The row shows a placeholder under its tag; the card shows one without a tag.
    await row.getByTestId('seriesméridien&co #1').waitFor();
    await stopClock(page);
    await row.click();
    assert.deepEqual(await flight(page), []);
    await page.clock.resume();
    await page.getByTestId('seriesTitle').getByText('Café Méridien').waitFor();
  },
);
