import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, caughtLines, openWithoutWelcome, START } from './flows';

const NOW = new Date('2026-03-11T10:00:00+01:00');

const app = appPerFile(NOW);

for (const locale of ['en-US', 'fr-FR']) {
  test(`the browser tab shows the app's name on every page, never a route's (${locale})`, async () => {
    const context = await app.browser.newContext({ locale, timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    const caught = caughtLines(page);
    try {
      await page.clock.install({ time: NOW });
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('settings').waitFor(START);
      const titles = [await page.title()];
      await page.getByTestId('settings').click();
      await page.getByTestId('settingsRow-bugReport').waitFor();
      titles.push(await page.title());
      await page.getByTestId('settingsRow-bugReport').click();
      await page.getByTestId('formDescription').waitFor();
      titles.push(await page.title());
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      await page.getByTestId('calendarView').click();
      await page.getByTestId('nextMonth').waitFor();
      titles.push(await page.title());
      assert.deepEqual(titles, ['Quorvel', 'Quorvel', 'Quorvel', 'Quorvel']);
      assert.deepEqual(caught, []);
    } finally {
      await context.close();
    }
  });
}
