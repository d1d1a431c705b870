/*
 * Tests the title search from the typed text to the rows it gives. The first test follows a series
 * from its card and uses the row's background as the sign of following, then clears the field and
 * lets the server fail to see what is still found. The second feeds the search a made-up answer
 * and compares the measured heights of two rows that differ in their poster. Both steer the app's
 * server through faults, which are cleared after each test.
 */
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import type { Page } from 'playwright-core';

import { appPerFile, openHome, pressHeart, searchSeries } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');
const ROW = 'seriesRow_lantern-keepers';
/**
 * Written the way computed styles report an opaque colour, since it is compared as text. A row
 * without a background of its own reads 'rgba(0, 0, 0, 0)'.
 */
const FOLLOWED_DARK = 'rgb(255, 112, 67)';
const PROBLEM = 'Error occurred while fetching the series.';

const app = appPerFile(NOW);

afterEach(() => app.server.routes.clearFaults());

async function rowColour(page: Page): Promise<string> {
  return page
    .getByTestId(ROW)
    .last()
    .evaluate((row) => getComputedStyle(row).backgroundColor);
}

app.pageTest(
  'search a title, follow it from its card, come back to a highlighted row',
  'series-search-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('addSeries').click();
    const field = page.getByTestId('searchField').last();
    await field.waitFor();
    assert.equal(await page.locator('[data-testid^="seriesRow_"]').count(), 0);

    await field.fill('lantern');
    await page.getByTestId(ROW).getByText('The Lantern Keepers').waitFor();
    assert.equal(await rowColour(page), 'rgba(0, 0, 0, 0)');

    await page.getByTestId(ROW).click();
    await pressHeart(page);
    await page.getByTestId('back').last().click();
    // The highlight may arrive after the return to the list, so the page is polled until a row
    // with this id has the colour. The function runs in the browser and cannot see this file's
    // constants, so they are handed over as an argument.
    await page.waitForFunction(
      ([id, colour]) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
          (row) => getComputedStyle(row).backgroundColor === colour,
        ),
      [ROW, FOLLOWED_DARK],
    );

    // Cleared: the rows go at once and nothing is asked.
    const asked = app.server.routes.requests.filter((r) => r.endpoint === 'series?title').length;
    await field.fill('');
    await page.getByTestId(ROW).waitFor({ state: 'detached' });
    // Compared with the count taken just before clearing, so requests from the earlier search do
    // not matter.
    assert.equal(
      app.server.routes.requests.filter((r) => r.endpoint === 'series?title').length,
      asked,
    );

    // With the server failing, the followed series is still found; nothing else is.
    app.server.routes.setFault('series?title', { kind: 'status', status: 500 });
    // No followed series matches this title, so the failed request shows as a problem. 'keepers'
    // below matches the followed one and gives a row in spite of the same fault.
    await field.fill('freight');
    await page.getByText(PROBLEM).waitFor();
    await field.fill('');
    await field.fill('keepers');
    await page.getByTestId(ROW).waitFor();
    assert.equal(await page.getByText(PROBLEM).count(), 0);
    assert.equal(await rowColour(page), FOLLOWED_DARK);
  },
);

app.pageTest(
  'a series row without a poster is no taller than one with a poster and the same texts',
  'series-row-height-failure',
  async (page) => {
    // The stand-in's Lantern Keepers twice: as it is, and without its poster.
    const answer = (await (await fetch(`${app.server.url}series?title=lantern`)).json()) as {
      matchedTitleSeries: Record<string, unknown>[];
    };
    // The real answer was fetched before the fault is set; from then on the same endpoint gives
    // the made-up body.
    const [posted] = answer.matchedTitleSeries;
    // The row's test id is built from _id, so the copy needs its own; with the same id both rows
    // would match ROW.
    const unposted = { ...posted, _id: 'lantern-unposted', imgURL: '' };
    app.server.routes.setFault('series?title', {
      kind: 'body',
      body: JSON.stringify({ matchedTitleSeries: [posted, unposted] }),
    });
    await openHome(page, app.server.url);
    await searchSeries(page, 'lantern');
    const withPoster = page.getByTestId(ROW);
    const without = page.getByTestId('seriesRow_lantern-unposted');
    // Both pictures are awaited before anything is measured, so that the heights belong to
    // finished rows.
    await without.getByTestId('imagePlaceholder').waitFor();
    await withPoster.getByTestId('seriesPoster').waitFor();
    const [rowWith, rowWithout, placeholder] = await Promise.all([
      withPoster.boundingBox(),
      without.boundingBox(),
      without.getByTestId('imagePlaceholder').boundingBox(),
    ]);
    // A box is null for an element that is not visible; the check also narrows the types for the
    // lines below.
    assert.ok(rowWith && rowWithout && placeholder);
    // Within rounding of a fifth of the window's width.
    assert.ok(
      rowWithout.height <= rowWith.height + 0.5,
      `${rowWithout.height} > ${rowWith.height}`,
    );
    // A fifth of the width wide, at the proportions of the picture (2 by 3).
    assert.equal(Math.round(placeholder.width), Math.round(412 / 5));
    // With a window 412 wide the placeholder is 82.4 by 123.6, so the rounded sizes are 82 and
    // 124. The 412 has to match the width of the page the test is given.
    assert.equal(Math.round(placeholder.height), Math.round((412 / 5) * 1.5));
  },
);
