/*
 * Checks, in English and in French, that the four tabs of the home's bar fit a window 360 px wide
 * with their labels uncut, and that the bar scrolls once the window is narrower. Two helpers run
 * scripts in the page: one measures the tabs and their drawn labels, the other tries to scroll the
 * bar and puts it back. Each locale gets a page test of its own, which measures at 360 px before
 * it shrinks the window to 300 px.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appPerFile, openWithoutWelcome, START } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

interface TabBox {
  label: string;
  left: number;
  right: number;
  width: number;
  // The drawn label's box, and whether its text fits it whole.
  labelLeft: number;
  labelRight: number;
  labelCentre: number;
  whole: boolean;
}

// Every tab of the home's bar, as laid out; of each label, the copy that is drawn.
function tabBoxes(page: Page): Promise<TabBox[]> {
  // A computed opacity ignores the ancestors, so the script multiplies it up the tree: a copy at 1
  // inside a parent at 0 counts as 0. The highest product wins, and a tie keeps the earlier copy.
  // A tab without any text outside the seal makes the reduce throw.
  return page.evaluate(`[...document.querySelectorAll('[role=tab]')].map((tab) => {
    const box = tab.getBoundingClientRect();
    const texts = [...tab.querySelectorAll('div[dir=auto]')].filter(
      (text) => text.textContent.trim() !== '' && !text.closest('[data-testid=newThisMonthIcon]'),
    );
    const drawn = texts.reduce((a, b) => {
      const opacity = (e) => {
        let value = 1;
        for (let at = e; at !== null; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
        return value;
      };
      return opacity(b) > opacity(a) ? b : a;
    });
    const label = drawn.getBoundingClientRect();
    return {
      label: drawn.textContent,
      left: box.left,
      right: box.right,
      width: box.width,
      labelLeft: label.left,
      labelRight: label.right,
      labelCentre: label.left + label.width / 2,
      whole: drawn.scrollWidth <= drawn.clientWidth + 1 && drawn.scrollHeight <= drawn.clientHeight + 1,
    };
  })`);
}

// The bar's scrolling box: the nearest box around the tabs that scrolls sideways.
function barScroll(
  page: Page,
): Promise<{ scrollWidth: number; clientWidth: number; moved: number }> {
  // The browser clamps scrollLeft to the real range, so `moved` is the distance the bar can
  // scroll: 0 when the tabs fit, 20 for 320 px of tabs in a 300 px bar.
  return page.evaluate(`(() => {
    let bar = document.querySelector('[role=tab]');
    while (bar !== null && !/auto|scroll/.test(getComputedStyle(bar).overflowX)) bar = bar.parentElement;
    const before = bar.scrollLeft;
    bar.scrollLeft = 10000;
    const moved = bar.scrollLeft - before;
    bar.scrollLeft = before;
    return { scrollWidth: bar.scrollWidth, clientWidth: bar.clientWidth, moved };
  })()`);
}

for (const [locale, labels] of [
  ['en-US', ['Upcoming', 'Past', 'My series', 'New this month']],
  ['fr-FR', ['À venir', 'Passés', 'Mes séries', 'Nouveau ce mois-ci']],
] as const) {
  app.pageTest(
    `at 360 px the four tabs show their labels whole without scrolling (${locale})`,
    `home-tabs-${locale}-failure`,
    async (page) => {
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('tabNewThisMonth').waitFor(START);
      await page.waitForTimeout(300);

      const tabs = await tabBoxes(page);
      // A label may wrap or hold no-break spaces, so each run of white space counts as one space.
      assert.deepEqual(
        tabs.map((tab) => tab.label.replace(/\s+/g, ' ')),
        labels,
      );
      for (const tab of tabs) {
        assert.ok(tab.width >= 80, `${tab.label}: ${tab.width} wide`);
        assert.ok(
          tab.left >= -0.5 && tab.right <= 360.5,
          `${tab.label}: ${tab.left} to ${tab.right}`,
        );
        assert.ok(tab.whole, `${tab.label}: cut`);
        assert.ok(
          tab.labelLeft >= tab.left - 0.5 && tab.labelRight <= tab.right + 0.5,
          `${tab.label}: its label runs out of its tab`,
        );
      }
      // The seal stays drawn over the fourth tab's label, both centred in the tab.
      const fourth = tabs[3];
      const seal = await page
        .locator('[data-testid=newThisMonthIcon] div[dir=auto]')
        .first()
        .boundingBox();
      // boundingBox gives null for an element that is not visible, so this also proves that the
      // seal is shown.
      assert.ok(seal !== null);
      assert.ok(Math.abs(seal.x + seal.width / 2 - fourth.labelCentre) < 1);
      assert.ok(Math.abs((fourth.left + fourth.right) / 2 - fourth.labelCentre) < 1);

      // Nothing to scroll at this width; narrower than four tabs of 80, the bar scrolls.
      const wide = await barScroll(page);
      assert.equal(wide.moved, 0);
      await page.setViewportSize({ width: 300, height: 780 });
      await page.waitForTimeout(300);
      const narrow = await barScroll(page);
      assert.ok(narrow.moved > 0, JSON.stringify(narrow));
      // Measured again, since the tabs must keep their 80 px here instead of shrinking to fit.
      for (const tab of await tabBoxes(page))
        assert.ok(tab.width >= 80, `${tab.label}: ${tab.width}`);
    },
    { locale, viewport: { width: 360, height: 780 } },
  );
}
