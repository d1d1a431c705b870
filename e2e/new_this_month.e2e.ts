import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { appPerFile, caughtLines, openHome, openTab, openWithoutWelcome, START } from './flows';

// On the 21st the stand-in lists new series on the 1st, the 10th and the 26th.
const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

// The server outlives a single test, so a fault left by one that failed midway would reach the
// next.
afterEach(() => app.server.routes.clearFaults());

/**
 * The log also holds requests made before a test began, so callers compare against a count taken
 * at their start.
 */
const monthlyRequests = () =>
  app.server.routes.requests.filter((r) => r.endpoint === 'allMonthlySeries').length;

const seriesRows = (list: Locator) => list.locator('[data-testid^="seriesRow_"]');
const episodeRows = (card: Locator) => card.locator('[data-testid^="episodeRow_"]');

// Touch taps, as on a phone, besides the mouse clicks of the other browser runs.
test('a day tile opens on a tap with its series, and a season tile of the card with its episodes', async () => {
  // Playwright's tap() throws in a context without hasTouch, so this test opens its own and closes
  // it in the finally block.
  const context = await app.browser.newContext({
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const caught = caughtLines(page);
  try {
    // Installed before the app loads, so that its first reading of the date already falls in
    // December 2026.
    await page.clock.install({ time: NOW });
    await openWithoutWelcome(page, app.server.url);
    await page.getByTestId('tabNewThisMonth').tap(START);

    const list = page.getByTestId('newThisMonthList');
    const tiles = page.getByTestId('newThisMonthDay');
    await tiles.first().waitFor();
    // Only the first line of a tile's text is its date.
    assert.deepEqual(
      (await tiles.allInnerTexts()).map((title) => title.split('\n')[0]),
      ['1 December', '10 December', '26 December'],
    );
    assert.equal(await seriesRows(list).count(), 0);

    await tiles.nth(1).tap();
    const orbit = list.getByTestId('seriesRow_orbit-of-glass');
    await orbit.waitFor({ state: 'visible' });
    assert.equal(await seriesRows(list).count(), 1);
    assert.match(await orbit.innerText(), /Orbit of Glass/);

    await tiles.nth(1).tap();
    // Closing a tile removes its rows from the document, so it has to be opened again before the
    // series can be tapped.
    await orbit.waitFor({ state: 'detached' });

    await tiles.nth(1).tap();
    await orbit.tap();
    const card = page.getByTestId('seriesCard').last();
    const season = card.getByTestId('season0');
    await season.waitFor({ state: 'visible' });
    assert.equal(await episodeRows(card).count(), 0);
    await season.tap();
    await episodeRows(card).first().waitFor({ state: 'visible' });
    assert.equal(await episodeRows(card).count(), 6);
    assert.deepEqual(caught, []);
  } finally {
    await context.close();
  }
});

app.pageTest(
  'after a failed request, showing the tab again asks again and shows the tiles',
  'new-this-month-again-failure',
  async (page) => {
    app.server.routes.setFault('allMonthlySeries', { kind: 'status', status: 500 });
    const before = monthlyRequests();
    await openHome(page, app.server.url);
    await openTab(page, 'tabNewThisMonth', 'newThisMonthList');
    const list = page.getByTestId('newThisMonthList');
    await list.getByText('A problem occurred. Please try again!').waitFor();
    // One or two failed requests are accepted. Later checks build on the number seen: with 2 here,
    // the total must be 3 after the return to the tab.
    const failed = monthlyRequests() - before;
    assert.ok(failed >= 1 && failed <= 2, String(failed));

    // Mended: away and back, and the tiles come.
    app.server.routes.clearFaults();
    await openTab(page, 'tabUpcoming', 'upcomingList');
    assert.equal(monthlyRequests() - before, failed);
    await openTab(page, 'tabNewThisMonth', 'newThisMonthList');
    await page.getByTestId('newThisMonthDay').first().waitFor();
    assert.equal(await page.getByTestId('newThisMonthDay').count(), 3);
    assert.equal(monthlyRequests() - before, failed + 1);

    // Answered: showing it again asks nothing.
    await openTab(page, 'tabMySeries', 'seriesList');
    await openTab(page, 'tabNewThisMonth', 'newThisMonthList');
    assert.equal(await page.getByTestId('newThisMonthDay').count(), 3);
    assert.equal(monthlyRequests() - before, failed + 1);
  },
);
