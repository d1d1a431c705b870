/*
 * Checks in a real browser how the two episode tabs group, filter and rebuild their rows once a
 * series is followed. Both tests get a fresh page from `app.pageTest`, follow the same series
 * through the app's own search, then act on the lists by test id and label. Within a test the
 * steps build on each other: a toggle or a watched mark changes the rows and counts that later
 * assertions expect.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import {
  appPerFile,
  followLanternKeepersAndReturn,
  openTab,
  openWithoutWelcome,
  scrollListTo,
  START,
} from './flows';

// Monday 21 December 2026, 18:00 in Paris: the followed series has aired episodes from two years
// ago up to earlier today, and episodes to come later today, tomorrow, within the week and month,
// later and undated.
const NOW = new Date('2026-12-21T18:00:00+01:00');

/**
 * `app.server` throws until the file's before hook has run, so it is read inside the test bodies
 * and not here.
 */
const app = appPerFile(NOW);

/**
 * `allTextContents` does not wait, so callers first wait for a row of the rebuilt list; the texts
 * come in page order.
 */
async function headers(list: Locator): Promise<string[]> {
  return list.getByTestId('timeFrameHeader').allTextContents();
}

app.pageTest(
  'the episode tabs list a followed series by time frame, filter it and mark it watched',
  'episode-lists-failure',
  async (page) => {
    await openWithoutWelcome(page, app.server.url);
    const upcoming = page.getByTestId('upcomingList');
    await upcoming.getByText('No episodes to show.', { exact: false }).waitFor(START);

    await followLanternKeepersAndReturn(page);

    // Upcoming: one row for the series, the soonest, with the number of its episodes to come.
    await upcoming.getByText('S2 E5 - Beacon').waitFor();
    assert.equal(await upcoming.getByTestId('episodeCount').textContent(), '6');
    await upcoming.getByLabel('Show one/all episodes for a series').click();
    await upcoming.getByText('S2 E10 - Finale').waitFor();
    // Six episodes under five headings: the rows are grouped by time frame, not given a heading
    // each.
    assert.deepEqual(await headers(upcoming), [
      'Today',
      'Tomorrow',
      'Upcoming week',
      'Upcoming month',
      'More than a month',
    ]);
    assert.equal(await upcoming.getByTestId('episodeCount').count(), 0);
    assert.equal(await upcoming.getByLabel('Mark as watched/unwatched').count(), 0);

    await openTab(page, 'tabRecent', 'pastList');
    const past = page.getByTestId('pastList');
    // Still grouped: this tab read the preference when it was set up.
    await past.getByText('S2 E4 - Undertow').waitFor();
    assert.equal(await past.getByTestId('episodeCount').textContent(), '7');
    await past.getByLabel('Show only unwatched episodes').click();
    // Grouped and only unwatched: the next episode to watch.
    await past.getByText('S1 E1 - First Light').waitFor();
    // The label matches one row here because the list is grouped; Playwright refuses to click when
    // a locator matches several. Marking S1 E1 moves the row on to S1 E2 and takes the count from
    // 7 to 6.
    await past.getByLabel('Mark as watched/unwatched').click();
    await past.getByText('S1 E2 - The Logbook').waitFor();
    assert.equal(await past.getByTestId('episodeCount').textContent(), '6');

    await past.getByLabel('Show one/all episodes for a series').click();
    await past.getByText('S2 E4 - Undertow').waitFor();
    assert.deepEqual(await headers(past), ['Past week', 'Past month', 'More than a month ago']);
    // The list scrolls inside the page, and a rebuild keeps its position.
    await page.setViewportSize({ width: 412, height: 420 });
    const rows = past.getByTestId('episodeList');
    // The smaller window must come first: `scrollListTo` retries on each frame until the offset is
    // 100, which a list too short to scroll that far would never reach.
    await scrollListTo(page, '[data-testid="pastList"] [data-testid="episodeList"]', 100);
    await past.getByText('S2 E1 - Low Tide').waitFor();
    await past.getByTestId('episodeWatchedsfe010201').click({ noWaitAfter: true });
    await past.getByText('S2 E1 - Low Tide').waitFor({ state: 'detached' });
    assert.equal(await rows.evaluate((list) => list.scrollTop), 100);
    assert.equal(await page.evaluate(() => document.scrollingElement!.scrollTop), 0);
    await past.getByPlaceholder('Search episodes...').fill('lamp');
    await past.getByText('S2 E3 - The Second Lamp').waitFor();
    await past.getByText('S2 E4 - Undertow').waitFor({ state: 'detached' });

    // Marks the rows the search has left, not the whole list: S2 E3 matches 'lamp' and is marked,
    // while S2 E4 is still unwatched once the search is cleared.
    await past.getByLabel('Mark all as watched').click();
    await page.getByText('Mark all as watched?').waitFor();
    await page.getByTestId('dialogYes').click();
    await past.getByText("You're up to date with everything!").waitFor();
    await past.getByTestId('clearSearch').click();
    await past.getByText('S2 E4 - Undertow').waitFor();

    // The flags and the filter are stored.
    await page.reload();
    // Grouped, the unwatched list would show S1 E2, the next to watch; S2 E4 shows that the
    // ungrouped choice was kept. It is also waited for first because the `detached` waits below
    // would pass at once on a list still empty.
    await past.getByText('S2 E4 - Undertow').waitFor(START);
    await past.getByText('S2 E3 - The Second Lamp').waitFor({ state: 'detached' });
    await past.getByText('S1 E1 - First Light').waitFor({ state: 'detached' });
  },
);

app.pageTest(
  'switching tabs keeps the rows; a flag set on a card takes the row out on return',
  'episode-lists-rows-failure',
  async (page) => {
    await openWithoutWelcome(page, app.server.url);
    await page
      .getByTestId('upcomingList')
      .getByText('No episodes to show.', { exact: false })
      .waitFor(START);
    await followLanternKeepersAndReturn(page);
    const upcoming = page.getByTestId('upcomingList');
    await upcoming.getByText('S2 E5 - Beacon').waitFor();
    // An element handle stays bound to this one DOM node, whereas a locator would look the row up
    // again and accept a replacement.
    const upcomingRow = await upcoming
      .getByTestId(/^episodeRow_/)
      .first()
      .elementHandle();

    await openTab(page, 'tabRecent', 'pastList');
    const past = page.getByTestId('pastList');
    await past.getByLabel('Show only unwatched episodes').click();
    await past.getByText('S1 E1 - First Light').waitFor();
    const pastRow = await past
      .getByTestId(/^episodeRow_/)
      .first()
      .elementHandle();
    await openTab(page, 'tabMySeries', 'seriesList');
    await openTab(page, 'tabNewThisMonth', 'newThisMonthList');
    await openTab(page, 'tabUpcoming', 'upcomingList');
    await openTab(page, 'tabRecent', 'pastList');
    // The very same rows: none was made again for the switches.
    assert.equal(await upcomingRow!.evaluate((row) => row.isConnected), true);
    assert.equal(await pastRow!.evaluate((row) => row.isConnected), true);

    await past.getByText('S1 E1 - First Light').click();
    await page.getByTestId('page0').getByLabel('Mark as watched/unwatched').click();
    await page.getByTestId('back').last().click();
    await past.getByText('S1 E2 - The Logbook').waitFor();
    await past.getByText('S1 E1 - First Light').waitFor({ state: 'detached' });
  },
);
