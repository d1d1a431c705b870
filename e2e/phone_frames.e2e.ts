import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { appPerFile, followLanternKeepersAndReturn, openHome, openTab } from './flows';

// Monday 21 December 2026: the stand-in's series has aired and coming episodes.
const NOW = new Date('2026-12-21T18:00:00+01:00');
const RESULTS = join(__dirname, '..', 'test-results');
// A notched phone's status bar and home indicator.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const TARGET = 44;

const app = appPerFile(NOW);

// The insets a notched phone's browser reports to the page.
async function notched(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Newer than the protocol types that playwright-core ships.
  await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
  await page.setViewportSize({ width: 412, height: 915 });
}

interface Control {
  name: string;
  width: number;
  height: number;
}

// Every control a finger can reach on the page shown: on screen and not covered.
async function reachableControls(page: Page): Promise<Control[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=button],[role=link],[role=switch],[role=tab]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ element, box }) => {
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit);
      })
      .map(({ element, box }) => ({
        name: element.getAttribute('aria-label') ?? element.textContent ?? '',
        width: box.width,
        height: box.height,
      })),
  );
}

async function assertTargets(page: Page, where: string): Promise<void> {
  const controls = await reachableControls(page);
  assert.ok(controls.length > 0, where);
  const small = controls.filter((c) => c.width < TARGET - 0.5 || c.height < TARGET - 0.5);
  assert.deepEqual(small, [], `${where}: controls under ${TARGET} x ${TARGET}`);
}

async function wheelToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, 20_000);
}

app.pageTest(
  'a tooltip shows its control’s label on hover and goes when the pointer leaves',
  'tooltip-failure',
  async (page) => {
    await openHome(page, app.server.url);
    const calendar = page.getByTestId('calendarView');
    assert.equal(await calendar.getAttribute('aria-label'), 'Calendar View');
    await calendar.hover();
    const tip = page.getByTestId('tooltip-container');
    await tip.getByText('Calendar View', { exact: true }).waitFor();
    // Below the button, inside the window.
    const [button, box] = [(await calendar.boundingBox())!, (await tip.boundingBox())!];
    assert.ok(box.y >= button.y + button.height - 1);
    assert.ok(box.x >= 0 && box.x + box.width <= page.viewportSize()!.width);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, 'tooltip.png') });
    await page.mouse.move(5, 600);
    await tip.waitFor({ state: 'detached' });
  },
);

app.pageTest(
  'on a notched phone the frames and last rows clear the insets, and every control takes a finger',
  'phone-frames-failure',
  async (page) => {
    await notched(page);
    await openHome(page, app.server.url);
    const viewport = page.viewportSize()!;

    // The bar runs under the status bar; its buttons sit below it.
    assert.equal((await page.getByTestId('appBar').first().boundingBox())!.y, INSETS.top);
    // The keyboard stops only at controls with a role and a name, not at the tooltips' holders.
    for (const expected of ['Add series', 'Calendar View', 'Settings']) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => [
        document.activeElement?.getAttribute('role'),
        document.activeElement?.getAttribute('aria-label'),
      ]);
      assert.deepEqual(focused, ['button', expected]);
    }

    await followLanternKeepersAndReturn(page);
    await openTab(page, 'tabRecent', 'pastList');
    await page.getByTestId('showAsSeries').last().click();
    await page.getByTestId('episodeRow_sfe010101').waitFor();
    await assertTargets(page, 'past tab');

    await openTab(page, 'tabMySeries', 'seriesList');
    await page.getByTestId('seriesRow_lantern-keepers').click();
    await page.getByTestId('nextToWatch').waitFor();
    // The genre strip keeps its height at the default text size.
    assert.equal((await page.getByTestId('seriesGenres').last().boundingBox())!.height, 30);
    await assertTargets(page, 'series card');
    // Scrolled to its end, the card's last row ends above the home indicator.
    await page.getByTestId('season1').last().click();
    await page.getByTestId('episodeRow_sfe010210').waitFor();
    await wheelToEnd(page);
    await page.waitForFunction((limit) => {
      const row = document.querySelector('[data-testid="episodeRow_sfe010210"]');
      const box = row?.getBoundingClientRect();
      return box !== undefined && box.bottom <= limit && box.bottom > limit - 80;
    }, viewport.height - INSETS.bottom);
    await page.screenshot({ path: join(RESULTS, 'notched-series-card-end.png') });

    await page.getByTestId('nextToWatch').click();
    await page.getByTestId('page0').getByTestId('seriesTitle').waitFor();
    await assertTargets(page, 'episode card');
    await page.getByTestId('back').last().click();
    await page.getByTestId('back').last().click();

    await page.getByTestId('calendarView').click();
    await page.getByTestId('calendar.day_2026-12-21').click();
    const episodes = page.getByTestId('calendarEpisodes');
    await episodes.getByText('S2 E5 - Beacon').waitFor();
    await assertTargets(page, 'calendar');
    // The day's last row stays above the home indicator.
    const rows = await episodes.getByTestId(/^episodeRow_/).all();
    const lastRow = (await rows[rows.length - 1].boundingBox())!;
    assert.ok(lastRow.y + lastRow.height <= viewport.height - INSETS.bottom + 0.5);
    await page.screenshot({ path: join(RESULTS, 'notched-calendar.png') });
  },
);
