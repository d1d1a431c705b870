import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appPerFile,
  followLanternKeepers,
  followLanternKeepersAndReturn,
  openHome,
  openTab,
  openWithoutWelcome,
  scrollListTo,
  START,
} from './flows';

// Monday 21 December 2026: the followed series has aired episodes enough to scroll.
const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

const PAST_ROWS = '[data-testid="pastList"] [data-testid="episodeList"]';

// The browser's Back: a step back in the page's history, within the page or out of it.
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

async function browserForward(page: Page): Promise<void> {
  await page.evaluate(() => history.forward());
}

// Takes a step in the history and waits until the current entry has changed `count` times, so
// that a step the app adds on its own has landed too.
async function entryChanges(page: Page, count: number, step: () => Promise<void>): Promise<void> {
  // Strings, so that the test runner's transform adds no helpers the page lacks.
  await page.evaluate(`
    if (window.entryChanges === undefined) {
      navigation.addEventListener('currententrychange', () => { window.entryChanges += 1; });
    }
    window.entryChanges = 0;
  `);
  await step();
  await page.waitForFunction(`window.entryChanges >= ${count}`);
}

async function pastScroll(page: Page): Promise<number> {
  return page.locator(PAST_ROWS).evaluate((list) => list.scrollTop);
}

app.pageTest(
  "the browser's Back closes a card and returns to the list with its scroll kept",
  'history-back-card',
  async (page) => {
    await openWithoutWelcome(page, app.server.url);
    await page.getByText('Add series').waitFor(START);
    await followLanternKeepersAndReturn(page);
    await openTab(page, 'tabRecent', 'pastList');
    const past = page.getByTestId('pastList');
    // One row per episode, in a window low enough for the list to scroll.
    await past.getByLabel('Show one/all episodes for a series').click();
    await past.getByText('S2 E4 - Undertow').waitFor();
    await page.setViewportSize({ width: 412, height: 420 });
    await scrollListTo(page, PAST_ROWS, 100);

    await past.getByText('S2 E1 - Low Tide').click();
    const card = page.getByTestId('episodePages');
    await card.waitFor();
    await browserBack(page);
    await card.waitFor({ state: 'detached' });
    assert.equal(page.url(), app.server.url);
    await past.getByText('S2 E1 - Low Tide').waitFor();
    assert.equal(await pastScroll(page), 100);

    // Two pages deep, two steps back; then Back on the home leaves the app.
    await past.getByText('S2 E1 - Low Tide').click();
    await card.getByTestId('seriesTitle').filter({ visible: true }).click();
    await page.getByTestId('seriesCard').waitFor();
    await browserBack(page);
    await page.getByTestId('seriesCard').waitFor({ state: 'detached' });
    await card.waitFor();
    await browserBack(page);
    await card.waitFor({ state: 'detached' });
    assert.equal(await pastScroll(page), 100);
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  },
);

app.pageTest(
  "a form closed by the browser's Back hands back nothing, and a reload starts on the home",
  'history-back-form',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-bugReport').click();
    await page.getByTestId('formDescription').fill('It stops at start.');
    await browserBack(page);
    await page.getByTestId('formDescription').waitFor({ state: 'detached' });
    await page.getByTestId('settingsRow-bugReport').waitFor();
    assert.equal(await page.getByTestId('messageBar').count(), 0);
    assert.equal(app.server.routes.emails.length, 0);

    // The arrow and the browser's Back share one history: after the arrow, Back leaves.
    await page.getByTestId('settingsRow-about').waitFor();
    await page.getByTestId('back').last().click();
    await page.getByTestId('settingsRow-about').waitFor({ state: 'detached' });

    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-about').waitFor();
    await page.reload();
    await page.getByText('Add series').waitFor(START);
    assert.equal(await page.getByTestId('settingsRow-about').count(), 0);
    await page.getByTestId('calendarView').click();
    await page.getByText('Calendar View', { exact: true }).last().waitFor();
    await browserBack(page);
    await page.getByText('Calendar View', { exact: true }).last().waitFor({ state: 'hidden' });
    await page.getByText('Add series').waitFor();
  },
);

app.pageTest(
  "the browser's Back closes an open dialog and leaves its page, answering nothing",
  'history-back-dialog',
  async (page) => {
    await openWithoutWelcome(page, app.server.url);
    await page.getByText('Add series').waitFor(START);
    await followLanternKeepers(page);
    await page.getByTestId('nextToWatch').waitFor();
    const card = page.getByTestId('seriesCard');
    const dialog = page.getByTestId('confirmDialog');
    await page.getByTestId('watchedButton').click();
    await dialog.getByText('Mark all episodes of the series as watched').waitFor();

    await browserBack(page);
    await dialog.waitFor({ state: 'detached' });
    await card.waitFor();
    // Forward has nothing to reopen, and the history is as before the dialog.
    await entryChanges(page, 2, () => browserForward(page));
    await page.getByTestId('watchedButton').click();
    // Answered as a dismissal: nothing was marked.
    await dialog.getByText('Mark all episodes of the series as watched').waitFor();
    await page.getByTestId('dialogNo').click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await card.count(), 1);

    // One Back per page: the card, the search, then the app.
    await browserBack(page);
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('seriesRow_lantern-keepers').waitFor();
    await browserBack(page);
    await page.getByTestId('seriesRow_lantern-keepers').waitFor({ state: 'detached' });
    await page.getByText('Add series').waitFor();
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  },
);

app.pageTest(
  "the browser's Back closes the welcome dialog over the home and keeps it for the next start",
  'history-back-welcome',
  async (page) => {
    await page.goto(app.server.url);
    const welcome = page.getByTestId('welcomeDialog');
    await welcome.waitFor(START);
    await browserBack(page);
    await welcome.waitFor({ state: 'detached' });
    await page.getByText('Add series').waitFor();
    assert.equal(page.url(), app.server.url);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/SHOW_WELCOME_SCREEN')),
      null,
    );
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  },
);

app.pageTest(
  'a dialog never outlives its page, and one closed by its button leaves no Back behind',
  'history-dialog-page',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-about').click();
    await page.getByTestId('aboutOk').click();
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
    await browserBack(page);
    await page.getByTestId('settingsRow-about').waitFor({ state: 'detached' });
    await page.getByText('Add series').waitFor();

    // Two steps back at once from a dialog over the notification settings.
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    await page.getByTestId('intervalNumberSelector').click();
    await page.getByTestId('intervalNumberSelector-dialog').waitFor();
    await page.evaluate(() => history.go(-2));
    await page.getByTestId('notificationSettings').waitFor({ state: 'detached' });
    await page.getByTestId('settingsRow-about').waitFor();
    await page.getByTestId('intervalNumberSelector-dialog').waitFor({ state: 'detached' });
    await browserBack(page);
    await page.getByTestId('settingsRow-about').waitFor({ state: 'detached' });
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  },
);

app.pageTest(
  'after a reload, Back on the home leaves the app at once, and Forward stays on it',
  'history-reload',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    await page.getByTestId('notificationSettings').waitFor();
    await browserBack(page);
    await page.getByTestId('notificationSettings').waitFor({ state: 'detached' });
    await browserBack(page);
    await page.getByTestId('settingsRow-about').waitFor({ state: 'detached' });
    // The pages of the earlier load are ahead: Forward onto them comes back to the home.
    await page.reload();
    await page.getByText('Add series').waitFor(START);
    await entryChanges(page, 2, () => browserForward(page));
    await page.getByText('Add series').waitFor();
    assert.equal(await page.getByTestId('settingsRow-about').count(), 0);

    // A reload on a pushed page leaves its pages behind.
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    await page.getByTestId('notificationSettings').waitFor();
    await page.reload();
    await page.getByText('Add series').waitFor(START);
    // The app's own pages still step back one at a time.
    await page.getByTestId('calendarView').click();
    await page.getByText('Calendar View', { exact: true }).last().waitFor();
    await browserBack(page);
    await page.getByText('Calendar View', { exact: true }).last().waitFor({ state: 'hidden' });
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);
