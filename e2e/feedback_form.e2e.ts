/*
 * Checks in a real browser that the description field of the bug report form grows with its text
 * and that its label is never cut. Each test opens the form through the settings, fills the text
 * area and measures it again through one shared helper. Heights are judged against the empty field
 * measured first in the same test, so padding and borders cancel out. One test runs per locale at
 * a narrow width, and a last one covers browsers without content sizing.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appPerFile, openWithoutWelcome, START } from './flows';

const NOW = new Date('2026-03-11T10:00:00+01:00');
/**
 * The height in CSS pixels that each further line of text is expected to add to the field.
 */
const LINE = 24;

const app = appPerFile(NOW);

interface FieldState {
  /**
   * Viewport coordinates in CSS pixels; whole is true when the label's content overflows its box
   * by at most 1 px either way.
   */
  label: { top: number; bottom: number; text: string; whole: boolean };
  field: { top: number; height: number; scrollHeight: number; firstLineTop: number };
}

// The description's label and text area as the page lays them out.
function describeField(page: Page): Promise<FieldState> {
  return page.evaluate(`(() => {
    const label = document.querySelector('[data-testid=descriptionLabel]');
    const area = document.querySelector('textarea[data-testid=formDescription]');
    const l = label.getBoundingClientRect();
    const a = area.getBoundingClientRect();
    return {
      label: {
        top: l.top,
        bottom: l.bottom,
        text: label.textContent,
        whole: label.scrollWidth <= label.clientWidth + 1 && label.scrollHeight <= label.clientHeight + 1,
      },
      field: {
        top: a.top,
        height: a.height,
        scrollHeight: area.scrollHeight,
        firstLineTop: a.top + parseFloat(getComputedStyle(area).paddingTop),
      },
    };
  })()`);
}

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `Line ${i + 1} of what happened`).join('\n');

for (const [locale, label] of [
  ['fr-FR', 'Décrivez votre problème avec tous les détails possibles.'],
  ['en-US', 'Describe your problem with all possible details.'],
] as const) {
  app.pageTest(
    `at 360 px the description's label shows whole and the field grows with its text up to 50 lines (${locale})`,
    `feedback-form-${locale}-failure`,
    async (page) => {
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('settings').click(START);
      await page.getByTestId('settingsRow-bugReport').click();
      const field = page.locator('textarea[data-testid=formDescription]');
      await field.waitFor();

      const empty = await describeField(page);
      assert.equal(empty.label.text, label);
      assert.ok(empty.label.whole, 'the label is cut');
      // Above the field, so that no typed line runs under it.
      assert.ok(empty.label.bottom <= empty.field.top + 0.5);
      const oneLine = empty.field.height;

      await field.fill(lines(6));
      const six = await describeField(page);
      // Six lines add five to the empty field's one: 5 * 24 = 120 px, less 1 px for rounding.
      assert.ok(six.field.height >= oneLine + 5 * LINE - 1, `${six.field.height} high`);
      assert.ok(six.field.scrollHeight <= six.field.height + 1, 'the six lines scroll');
      assert.ok(six.label.bottom <= six.field.firstLineTop);

      // Fifty lines at most; more scroll inside the field.
      await field.fill(lines(60));
      const sixty = await describeField(page);
      // Of the 60 lines, 50 count: the field stands 49 * 24 = 1176 px above its one-line height.
      assert.ok(Math.abs(sixty.field.height - (oneLine + 49 * LINE)) <= 1, `${sixty.field.height}`);
      assert.ok(sixty.field.scrollHeight > sixty.field.height);

      // Fewer lines must also shrink the field again, here to 24 px above one line.
      await field.fill(lines(2));
      const two = await describeField(page);
      assert.ok(Math.abs(two.field.height - (oneLine + LINE)) <= 1, `${two.field.height}`);
    },
    { locale, viewport: { width: 360, height: 780 } },
  );
}

// Browsers that cannot size a text area to its content (no `field-sizing`) grow it as it is typed.
app.pageTest(
  'without content sizing the field still grows with the lines typed',
  'feedback-form-fallback-failure',
  async (page) => {
    // Registered before the app is loaded, because an init script only affects navigations that
    // follow it.
    await page.addInitScript(() => {
      // Bound to CSS and kept, so that other queries still get the browser's real answer.
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args: [string, string?]) =>
        args[0] === 'field-sizing' ? false : supports(...(args as [string, string]));
    });
    await openWithoutWelcome(page, app.server.url);
    await page.getByTestId('settings').click(START);
    await page.getByTestId('settingsRow-bugReport').click();
    const field = page.locator('textarea[data-testid=formDescription]');
    await field.waitFor();
    const oneLine = (await describeField(page)).field.height;
    await field.fill(lines(6));
    // The height may change only after fill has returned, so the test polls for it before
    // measuring.
    await page.waitForFunction(
      (least) =>
        document.querySelector('textarea[data-testid=formDescription]')!.getBoundingClientRect()
          .height >= least,
      oneLine + 5 * LINE - 1,
    );
    const six = await describeField(page);
    assert.ok(six.field.scrollHeight <= six.field.height + 1, 'the six lines scroll');
  },
);
