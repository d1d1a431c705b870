import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { appPerFile, HEART, openTab, openWithoutWelcome, START } from './flows';

// Monday 21 December 2026: the stand-in's series has aired and coming episodes.
const NOW = new Date('2026-12-21T18:00:00+01:00');
const WIDTH = 360;
const PHONE = { viewport: { width: WIDTH, height: 780 } };

const app = appPerFile(NOW);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found !== null, String(locator));
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

// How many lines a text takes: the distinct lines its characters stand on.
function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
  });
}

// A button row is balanced when its first and last controls stand as far from the screen's
// middle, their margins alike.
async function assertBalanced(page: Page, first: Locator, last: Locator, where: string) {
  const [a, b] = [await box(first), await box(last)];
  const middle = (a.x + b.right) / 2;
  assert.ok(Math.abs(middle - WIDTH / 2) <= 1, `${where}: the buttons centre at ${middle}`);
  // The press area of the IMDb logo is centred on it.
  const logo = await box(last.locator('img'));
  assert.ok(Math.abs(logo.x + logo.width / 2 - (b.x + b.width / 2)) <= 0.5, `${where}: logo`);
  assert.ok(Math.abs(logo.y + logo.height / 2 - (b.y + b.height / 2)) <= 0.5, `${where}: logo`);
  assert.ok(b.width >= 44 && b.height >= 44, `${where}: ${b.width} x ${b.height}`);
}

app.pageTest(
  'at 360 px: the count chip, the episode and series cards',
  'phone-layout-cards-failure',
  async (page) => {
    await openWithoutWelcome(page, app.server.url);
    await page.getByTestId('addSeries').click(START);
    await page.getByTestId('searchField').last().fill('Lantern');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    await page.getByLabel(HEART).click();
    await page.getByTestId('nextToWatch').waitFor();
    const seriesCard = page.getByTestId('seriesCard').last();
    await assertBalanced(
      page,
      seriesCard.getByTestId('followSeries'),
      seriesCard.getByTestId('goImdb'),
      'series card',
    );
    await page.getByTestId('back').last().click();
    await page.getByTestId('back').last().click();

    // Upcoming has no eye after the chip: the chip keeps off the screen's edge.
    await openTab(page, 'tabUpcoming', 'upcomingList');
    const chip = await box(page.getByTestId('upcomingList').getByTestId('episodeCount').first());
    assert.ok(chip.right <= WIDTH - 8 + 0.5, `the chip ends at ${chip.right}`);

    await openTab(page, 'tabRecent', 'pastList');
    await page.getByTestId('pastList').getByTestId('episodeTexts').first().click();
    const cards = page.getByTestId('episodeCard');
    await cards.first().waitFor();
    await page.waitForTimeout(500);
    // The pager lays its pages side by side: the one on the screen.
    const shownIndex = await cards.evaluateAll((all) =>
      all.findIndex((c) => Math.abs(c.getBoundingClientRect().left) < 100),
    );
    const card = cards.nth(shownIndex);
    await assertBalanced(
      page,
      card.getByTestId('watchedEpisode'),
      card.getByTestId('goImdb'),
      'episode card',
    );

    // The series-title link takes a finger's height, but no tap on the identifiers below it.
    const link = await box(card.getByTestId('seriesTitle'));
    const identifiers = await box(card.getByTestId('episodeLabel'));
    assert.ok(link.height >= 44, `the link is ${link.height} high`);
    assert.ok(link.bottom <= identifiers.y + 0.5, `${link.bottom} over ${identifiers.y}`);
    const taken = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid=seriesTitle]') != null,
      [link.x + link.width / 2, identifiers.y + 1],
    );
    assert.equal(taken, false);
  },
  PHONE,
);

for (const locale of ['en-US', 'fr-FR']) {
  app.pageTest(
    `at 360 px the update interval row has the rows' padding and short lines (${locale})`,
    `phone-layout-interval-${locale}-failure`,
    async (page) => {
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('settings').click(START);
      await page.getByTestId('settingsRow-handleNotifications').click();
      const titleText = locale === 'en-US' ? 'Series update interval' : 'Mise à jour des séries';
      // The rows of the page's list.
      const row = page
        .getByTestId('notificationSettings')
        .locator('xpath=./div/div')
        .filter({ hasText: titleText });
      const daily = await box(page.getByTestId('dailyRow'));
      const dailyText = await box(page.getByTestId('dailyRow').locator('div[dir=auto]').first());
      const rowBox = await box(row);
      const title = row.getByText(titleText);
      const titleBox = await box(title);
      // The same inset as the check-box rows' texts, on every side it has.
      assert.ok(Math.abs(titleBox.x - rowBox.x - (dailyText.x - daily.x)) <= 0.5);
      assert.ok(titleBox.y - rowBox.y >= 8 - 0.5, `${titleBox.y - rowBox.y} above the title`);
      const selector = await box(page.getByTestId('intervalUnitSelector'));
      assert.ok(rowBox.bottom - selector.bottom >= 8 - 0.5);
      assert.ok(rowBox.right - selector.right >= 16 - 0.5);
      assert.equal(await lineCount(title), 1, 'the title wraps');
      assert.ok((await lineCount(page.getByTestId('lastUpdateDate'))) <= 2);
    },
    { ...PHONE, locale },
  );
}

// The card's list places its tiles and rows from one tile's height and the rows' known height:
// every tile and row must be drawn that high, whatever the language or the width.
const CARD_WINDOWS = [
  { locale: 'en-US', viewport: PHONE.viewport },
  { locale: 'fr-FR', viewport: PHONE.viewport },
  { locale: 'fr-FR', viewport: { width: 1280, height: 800 } },
];
for (const shownAs of CARD_WINDOWS) {
  const where = `${shownAs.locale} at ${shownAs.viewport.width} px`;
  app.pageTest(
    `the series card's tiles share one height and its rows the rows' height, down to the last (${where})`,
    `phone-layout-card-rows-${shownAs.locale}-${shownAs.viewport.width}-failure`,
    async (page) => {
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('addSeries').click(START);
      await page.getByTestId('searchField').last().fill('Lantern');
      await page.getByTestId('seriesRow_lantern-keepers').click();
      const card = page.getByTestId('seriesCard').last();
      await card.getByTestId('season0').click();
      await card.getByTestId('season1').click();
      const rows = card.locator('[data-testid^="episodeRow_"]');
      // The last row of the last season: reached by the wheel, at the scroll's end.
      const last = rows.last();
      await card.getByTestId('episodeRow_sfe010210').waitFor();
      await card.hover();
      await page.mouse.wheel(0, 5000);
      await page.waitForFunction(
        (list) =>
          list!.scrollTop > 0 && list!.scrollTop + list!.clientHeight >= list!.scrollHeight - 1,
        await card.elementHandle(),
      );
      const lastBox = await box(last);
      assert.ok(
        lastBox.bottom <= shownAs.viewport.height,
        `the last row ends at ${lastBox.bottom}`,
      );
      assert.equal(await last.getAttribute('data-testid'), 'episodeRow_sfe010210');

      const heights = async (selector: string) =>
        card
          .locator(selector)
          .evaluateAll((all) => all.map((one) => one.getBoundingClientRect().height));
      const rowHeights = await heights('[data-testid^="episodeRow_"]');
      assert.equal(rowHeights.length, 13);
      // 4 + the title's, the episode's and the air date's lines (24, 20, 18) + 4.
      assert.deepEqual(new Set(rowHeights.map(Math.round)), new Set([70]), `rows ${rowHeights}`);
      // A tile's box holds the rows of none: the two tiles are as high as each other.
      const tiles = [
        await box(card.getByTestId('season0')),
        await box(card.getByTestId('season1')),
      ];
      assert.ok(
        Math.abs(tiles[0].height - tiles[1].height) < 0.5,
        `tiles ${tiles.map((t) => t.height)}`,
      );
    },
    shownAs,
  );
}
