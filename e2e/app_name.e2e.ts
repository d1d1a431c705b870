/*
 * Walks from the home through the settings, the bug report form and the calendar, once per locale,
 * noting the document title at each stop. Each title is read only after an element of the new page
 * has appeared. They are compared together at the end, so a failure shows all four.
 */
import assert from 'node:assert/strict';

import { appPerFile, openWithoutWelcome, START } from './flows';

const NOW = new Date('2026-03-11T10:00:00+01:00');

const app = appPerFile(NOW);

for (const locale of ['en-US', 'fr-FR']) {
  app.pageTest(
    `the browser tab shows the app's name on every page, never a route's (${locale})`,
    `app-name-${locale}-failure`,
    async (page) => {
      await openWithoutWelcome(page, app.server.url);
      await page.getByTestId('settings').waitFor(START);
      const titles = [await page.title()];
      await page.getByTestId('settings').click();
      await page.getByTestId('settingsRow-bugReport').waitFor();
      titles.push(await page.title());
      await page.getByTestId('settingsRow-bugReport').click();
      await page.getByTestId('formDescription').waitFor();
      titles.push(await page.title());
      // Two steps back, from the form to the settings and then to the home, where the calendar
      // button is.
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      await page.getByTestId('calendarView').click();
      await page.getByTestId('nextMonth').waitFor();
      titles.push(await page.title());
      assert.deepEqual(titles, ['Quorvel', 'Quorvel', 'Quorvel', 'Quorvel']);
    },
    { locale },
  );
}
