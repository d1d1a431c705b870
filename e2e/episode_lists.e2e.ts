import assert from 'node:assert/strict';

import type { Locator, Page, Route } from 'playwright-core';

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
    await followFromEmptyHome(page);
    const upcoming = page.getByTestId('upcomingList');
    await upcoming.getByText('S2 E5 - Beacon').waitFor();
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

// The home opened on empty lists, then the stand-in's Lantern Keepers followed from its card.
async function followFromEmptyHome(page: Page): Promise<void> {
  await openWithoutWelcome(page, app.server.url);
  await page
    .getByTestId('upcomingList')
    .getByText('No episodes to show.', { exact: false })
    .waitFor(START);
  await followLanternKeepersAndReturn(page);
}

// The colour the eye of a row is drawn in.
function eyeColour(eye: Locator): Promise<string> {
  return eye.evaluate((button) => getComputedStyle(button.firstElementChild!).color);
}

app.pageTest(
  'a row’s eye is reached and flipped by keyboard, and shows its tooltip inside the window',
  'episode-row-controls-failure',
  async (page) => {
    await followFromEmptyHome(page);
    await openTab(page, 'tabRecent', 'pastList');
    const past = page.getByTestId('pastList');
    const eye = past.getByTestId('episodeWatchedsfe010204');
    await eye.waitFor();

    // From the last button of the bar, the first row's texts, then its eye.
    await past.getByTestId('filterWatchedfalse').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'episodeTexts',
    );
    await page.keyboard.press('Tab');
    assert.deepEqual(
      await page.evaluate(() => [
        document.activeElement?.getAttribute('data-testid'),
        document.activeElement?.getAttribute('role'),
        document.activeElement?.getAttribute('aria-label'),
      ]),
      ['episodeWatchedsfe010204', 'button', 'Mark as watched/unwatched'],
    );
    const unwatched = await eyeColour(eye);
    await page.keyboard.press('Space');
    await page.waitForFunction(
      ([before]) =>
        getComputedStyle(
          document.querySelector('[data-testid="episodeWatchedsfe010204"]')!.firstElementChild!,
        ).color !== before,
      [unwatched],
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      ([before]) =>
        getComputedStyle(
          document.querySelector('[data-testid="episodeWatchedsfe010204"]')!.firstElementChild!,
        ).color === before,
      [unwatched],
    );

    // The tab page has slid in from the side: the tooltip still stands by the eye, on screen.
    await eye.hover();
    const tip = page.getByTestId('tooltip-container');
    await tip.getByText('Mark as watched/unwatched', { exact: true }).waitFor();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="tooltip-container"]')!).opacity ===
        '1',
    );
    const [button, box] = [(await eye.boundingBox())!, (await tip.boundingBox())!];
    const width = page.viewportSize()!.width;
    assert.ok(box.x >= 0 && box.x + box.width <= width, `tooltip at ${box.x}, ${box.width} wide`);
    assert.ok(box.y >= button.y + button.height - 1, `tooltip at ${box.y}`);
    await page.mouse.move(5, 600);
    await tip.waitFor({ state: 'detached' });

    // Under the mouse the eye takes a shade of its colour, and loses it when the mouse leaves;
    // the page draws it by itself, changing nothing in the eye.
    const shade = (await eyeColour(eye)).replace(/^rgb\((.*)\)$/, 'rgba($1, 0.06)');
    await eye.evaluate((button) => {
      const changes = { count: 0 };
      (window as unknown as { eyeChanges: typeof changes }).eyeChanges = changes;
      new MutationObserver((records) => (changes.count += records.length)).observe(button, {
        attributes: true,
        childList: true,
        subtree: true,
      });
    });
    const background = () => eye.evaluate((button) => getComputedStyle(button).backgroundColor);
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await waitUntil(async () => (await background()) === shade, 'the shade under the mouse');
    await page.mouse.move(5, 600);
    await waitUntil(async () => (await background()) === 'rgba(0, 0, 0, 0)', 'no shade');
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { eyeChanges: { count: number } }).eyeChanges.count,
      ),
      0,
    );
    await tip.waitFor({ state: 'detached' });

    // A press ripples over the eye, and the ripple fades and goes once the eye is released, by
    // the mouse or by a key.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    const ripple = eye.locator('[data-ripple]');
    await ripple.waitFor({ state: 'attached' });
    await page.mouse.up();
    await ripple.waitFor({ state: 'detached' });
    await eye.focus();
    await page.keyboard.down('Enter');
    await ripple.waitFor({ state: 'attached' });
    await page.keyboard.up('Enter');
    await ripple.waitFor({ state: 'detached' });
  },
);

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.fail(`not seen: ${what}`);
}

// The pictures a row's picture box shows: drawn, loaded and not hidden, by address.
function shownPictures(box: Locator): Promise<string[]> {
  return box.evaluate((element) =>
    [...element.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .filter((img) => getComputedStyle(img).visibility !== 'hidden')
      .map((img) => new URL(img.src).pathname),
  );
}

function picturesSettled(box: Locator): Promise<boolean> {
  return box.evaluate((element) => [...element.querySelectorAll('img')].every((i) => i.complete));
}

app.pageTest(
  'a row shows its placeholder while the picture loads or when it fails, else the picture alone',
  'episode-row-picture-failure',
  async (page) => {
    const held: Route[] = [];
    let failing = false;
    await page.route('**/img/**', (route) => (failing ? route.abort() : held.push(route)));
    await followFromEmptyHome(page);
    await openTab(page, 'tabRecent', 'pastList');
    const row = page
      .getByTestId('pastList')
      .getByTestId(/^episodeRow_/)
      .first();
    const box = row.getByTestId(/^(episodeImage|seriesPoster)$/);
    await box.waitFor();
    const placeholder = /^\/assets\/.*placeholder.*\.jpg$/;

    // The picture is on its way.
    await waitUntil(async () => (await shownPictures(box)).length === 1, 'the placeholder');
    assert.match((await shownPictures(box))[0], placeholder);
    assert.equal(await picturesSettled(box), false);

    // It fails: the placeholder stays.
    failing = true;
    await Promise.all(held.map((route) => route.abort()));
    await waitUntil(() => picturesSettled(box), 'the failed load');
    const failed = await shownPictures(box);
    assert.equal(failed.length, 1);
    assert.match(failed[0], placeholder);

    // It loads: the picture alone.
    await page.unroute('**/img/**');
    await page.reload();
    await openTab(page, 'tabRecent', 'pastList');
    await box.waitFor(START);
    await waitUntil(
      async () => (await shownPictures(box)).some((address) => address.startsWith('/img/')),
      'the picture',
    );
    await waitUntil(async () => (await shownPictures(box)).length === 1, 'the picture alone');
    assert.match((await shownPictures(box))[0], /^\/img\/.*\.png$/);
  },
);
