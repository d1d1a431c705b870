/*
 * Takes one series through the app from search to unfollowing: it is followed from its card, still
 * followed after a reload, shown in three tabs, then unfollowed and gone from the lists checked.
 * The order matters, since the reload tests what the first heart press stored and the second press
 * undoes it.
 */
import assert from 'node:assert/strict';

import { appPerFile, openHome, openTab, pressHeart, searchSeries, START } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');
const TITLE = 'The Lantern Keepers';

const app = appPerFile(NOW);

app.pageTest(
  'follow a series from the server, find it and its episodes in the lists, unfollow it',
  'follow-series-failure',
  async (page) => {
    await openHome(page, app.server.url);

    await searchSeries(page, 'Lantern');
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
    // Several rows may carry the title; `first` narrows the wait to one element, as Playwright
    // rejects a wait that matches more.
    await page.getByTestId('pastList').getByText(TITLE).first().waitFor();
    await openTab(page, 'tabUpcoming', 'upcomingList');
    await page.getByTestId('upcomingList').getByText(TITLE).first().waitFor();

    await openTab(page, 'tabMySeries', 'seriesList');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    // The same button follows and unfollows, so the card must show the series as followed before
    // it is pressed again.
    await page.getByTestId('nextToWatch').waitFor();
    await pressHeart(page);
    await page.getByTestId('nextToWatch').waitFor({ state: 'detached' });
    await page.getByTestId('back').last().click();
    await page.getByTestId('seriesRow_lantern-keepers').waitFor({ state: 'detached' });
    await openTab(page, 'tabRecent', 'pastList');
    assert.equal(await page.getByTestId('pastList').getByText(TITLE).count(), 0);
  },
);
