import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage } from './harness';
import { appPerFile, START } from './flows';

// A Wednesday.
const NOW = new Date('2026-03-11T10:00:00+01:00');

const app = appPerFile(NOW);

test('settings: weekly digest on Friday, then a bug report the server receives', async () => {
  const { context, page } = await openPage(app.browser, app.server.url, { now: NOW });
  try {
    await page.getByTestId('welcomeOk').click(START);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    await page.getByTestId('weeklyRow').click();
    await page.getByTestId('weekdaySelector').getByText('Monday').waitFor();
    await page.getByTestId('weekdaySelector').click();
    await page.getByTestId('weekdaySelector-5').click();
    await page.getByTestId('weekdaySelector').getByText('Friday').waitFor();
    await page.getByText('Last synchronisation: ', { exact: false }).waitFor();
    await page.getByTestId('back').last().click();

    await page.getByTestId('settingsRow-bugReport').click();
    await page.getByText('Please enter a valid description').waitFor();
    await page.getByTestId('formTitle').fill('Crash');
    await page.getByTestId('formDescription').fill('It stops at start.');
    await page.getByTestId('formEmail').fill('me@example.org');
    await page.getByTestId('submit').click();
    await page.getByText('Email sent! Thank you for your submission.').waitFor();
    assert.deepEqual(
      app.server.routes.emails.map(({ object, body, email, bug }) => ({
        object,
        body,
        email,
        bug,
      })),
      [{ object: 'Crash', body: 'It stops at start.', email: 'me@example.org', bug: true }],
    );
    assert.match(
      String(app.server.routes.emails[0].extraInformation),
      /^web\/.*\/\d+\.\d+\.\d+\.\d+$/,
    );
  } finally {
    await context.close();
  }
});

test("a page's message bar goes with its page", async () => {
  const { context, page } = await openPage(app.browser, app.server.url, { now: NOW });
  try {
    await page.getByTestId('welcomeOk').click(START);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-bugReport').click();
    await page.getByTestId('submit').click();
    const refused = page.getByText('Please enter a description and a valid email');
    await refused.waitFor();
    await page.getByTestId('back').last().click();
    await page.getByTestId('formDescription').waitFor({ state: 'detached' });
    assert.equal(await refused.count(), 0);
    await page.getByTestId('settingsRow-about').click();
    await page.getByTestId('aboutDialog').waitFor();
    assert.equal(await page.getByTestId('messageBar').count(), 0);
  } finally {
    await context.close();
  }
});
