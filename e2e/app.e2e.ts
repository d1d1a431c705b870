import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage } from './harness';
import { appPerFile, caughtLines, openHome, openTab, START } from './flows';

const NOW = new Date('2026-03-10T10:00:00+01:00');
const RESULTS = join(__dirname, '..', 'test-results');

const app = appPerFile(NOW);

/**
 * The colour is read two levels above the element with the test id, so a change in how the bar is
 * nested changes what this returns. Computed styles come back in rgb() form, which is why the
 * expected values are written that way.
 */
async function appBarColour(page: Page): Promise<string> {
  return page
    .getByTestId('appBar')
    .first()
    .evaluate((bar) => getComputedStyle(bar.parentElement!.parentElement!).backgroundColor);
}

// Lets the page run a few frames, so that anything due right after the first one has shown.
async function settle(page: Page): Promise<void> {
  // A string, so that the test runner's transform adds no helpers the page lacks.
  await page.evaluate(`new Promise((done) => {
    let frames = 5;
    const next = () => (--frames === 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

test('English, dark: starts to the home, welcome once, tabs and buttons navigate', async () => {
  const { context, page } = await openPage(app.browser, app.server.url, {
    now: NOW,
    locale: 'en-US',
  });
  const caught = caughtLines(page);
  try {
    await page.getByText('Thank you for downloading Quorvel!').waitFor(START);
    assert.equal(await appBarColour(page), 'rgb(57, 73, 171)');
    await page.getByTestId('welcomeOk').click();
    await page.getByTestId('welcomeDialog').waitFor({ state: 'detached' });

    // The round ends on tabUpcoming, so the screenshot taken after it shows the upcoming list.
    for (const [tab, list] of [
      ['tabRecent', 'pastList'],
      ['tabMySeries', 'seriesList'],
      ['tabNewThisMonth', 'newThisMonthList'],
      ['tabUpcoming', 'upcomingList'],
    ]) {
      await openTab(page, tab, list);
    }
    // With recursive set, an existing folder is no error, so each test that saves a picture can
    // make the folder itself and run alone or in either order.
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, 'home-dark.png') });

    for (const [button, title] of [
      ['calendarView', 'Calendar View'],
      ['settings', 'Settings'],
      ['addSeries', 'Search series...'],
    ]) {
      await page.getByTestId(button).click();
      await page.getByText(title, { exact: true }).last().waitFor();
      await page.getByTestId('back').last().click();
      // Hidden is met both by an element out of sight and by one removed. Without this wait the
      // next round could press its button while the page just left is still on top.
      await page.getByText(title, { exact: true }).last().waitFor({ state: 'hidden' });
    }

    // The welcome dialog was acknowledged: the next start shows the home alone.
    await page.reload();
    await page.getByText('Add series').waitFor(START);
    await settle(page);
    // count() answers at once and does not wait, so the frames given before it are what would let
    // a late dialog be seen.
    assert.equal(await page.getByTestId('welcomeDialog').count(), 0);
    assert.deepEqual(caught, []);
  } finally {
    await context.close();
  }
});

test('Tab moves the focus through the page shown only, and the hidden tabs stay hidden', async () => {
  const { context, page } = await openPage(app.browser, 'about:blank', { now: NOW });
  try {
    await openHome(page, app.server.url);
    // The one text field assistive technology finds is the one on the page shown.
    assert.equal(await page.getByRole('textbox').count(), 1);
    await page.getByPlaceholder('Search episodes...').first().focus();
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      // With the focus on the body, closest() finds no list and gives null, so outside is true;
      // the check below then gets null for the three hidden lists as well and passes. Focus inside
      // one of those lists fails it.
      const outside = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="upcomingList"]') === null,
      );
      // The start of the focused element's markup serves as the assertion's message, to tell where
      // the focus went.
      const where = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
      if (outside) {
        // Past the page's own controls the focus may only go back to the frame.
        assert.equal(
          await page.evaluate(() =>
            ['pastList', 'seriesList', 'newThisMonthList'].some(
              (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
            ),
          ),
          false,
          where,
        );
      }
    }
    // The view has not slid: the shown page still sits at the left edge.
    const upcoming = await page.getByTestId('upcomingList').boundingBox();
    // Browsers scroll a focused element into view, so focus landing on a hidden tab could shift
    // the pages sideways and move x away from 0. A list that is not visible has no box and fails
    // here too.
    assert.equal(upcoming?.x, 0);

    await openTab(page, 'tabMySeries', 'seriesList');
    // Role queries skip what is hidden from assistive technology: still one field, but now the one
    // of the other tab.
    assert.equal(await page.getByRole('textbox').count(), 1);
    assert.equal(await page.getByRole('textbox').getAttribute('placeholder'), 'Search series...');
  } finally {
    await context.close();
  }
});

test('French, light: texts, colours and the stored language', async () => {
  const { context, page } = await openPage(app.browser, 'about:blank', {
    now: NOW,
    locale: 'fr-FR',
  });
  const caught = caughtLines(page);
  try {
    // An init script runs before the page's own scripts on each navigation, so the theme is
    // already stored when the app first reads its preferences. It has to be added before the goto.
    await page.addInitScript(() => localStorage.setItem('preferences/SELECTED_THEME', '1'));
    await page.goto(app.server.url);
    await page.getByText("Merci d'avoir téléchargé Quorvel !").waitFor(START);
    await page.getByTestId('welcomeOk').click();
    await page.getByTestId('welcomeDialog').waitFor({ state: 'detached' });
    await page.getByText('Ajouter une série').waitFor();
    assert.equal(await appBarColour(page), 'rgb(68, 138, 255)');
    for (const label of ['À venir', 'Passés', 'Mes séries', 'Nouveau ce mois-ci']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    // The stored value is JSON, so the quotes are part of the string compared.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/SELECTED_LOCALE')),
      '"fr"',
    );
    // getItem gives null for a key that was never written: starting with fr-FR stores the language
    // but no country.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/SELECTED_COUNTRY_CODE')),
      null,
    );
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, 'home-light.png') });
    assert.deepEqual(caught, []);
  } finally {
    await context.close();
  }
});

test('a failing start-up step leaves the loading page and prints one caught error', async () => {
  // A picture of the build: a page of the app's origin on which the app does not start, so that
  // nothing opens the stores before the file below is in place.
  const { context, page } = await openPage(app.browser, `${app.server.url}favicon.ico`, {
    now: NOW,
  });
  const caught = caughtLines(page);
  try {
    // A file where the app's documents folder belongs: the followed series cannot be opened.
    await page.evaluate(async () => {
      // This storage belongs to the origin, not to the page, so a file made here is met by the app
      // once it loads.
      const root = await navigator.storage.getDirectory();
      // Asking for a directory under a name that a file holds is rejected with TypeMismatchError,
      // the name looked for in the caught line below.
      const file = await root.getFileHandle('documents', { create: true });
      const writable = await file.createWritable();
      await writable.write('in the way');
      await writable.close();
    });
    await page.goto(app.server.url);
    await page.getByTestId('loadingScreen').waitFor(START);
    await page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('Caught error: '),
      ...START,
    });
    // Gives a second print of the same error time to arrive before the lines are counted.
    await settle(page);
    assert.equal(caught.length, 1, caught.join('\n'));
    assert.match(caught[0], /TypeMismatchError/);
    assert.equal(await page.getByTestId('loadingScreen').isVisible(), true);
    assert.equal(await page.getByText('Add series').count(), 0);
  } finally {
    await context.close();
  }
});

test('a second tab says the app is open elsewhere, starts nothing and reports nothing', async () => {
  const { context, page } = await openPage(app.browser, app.server.url, { now: NOW });
  try {
    await page.getByText('Thank you for downloading Quorvel!').waitFor(START);
    const second = await context.newPage();
    // An expected state, not a fault: no line of a caught error.
    const caught = caughtLines(second);
    await second.goto(app.server.url);
    const line = second.getByTestId('loadingMessage');
    await line.waitFor(START);
    assert.match(await line.innerText(), /already open in another tab/);
    await settle(second);
    assert.deepEqual(caught, []);
  } finally {
    await context.close();
  }
});

test('an error nobody caught, thrown or rejected, is printed once', async () => {
  const { context, page } = await openPage(app.browser, app.server.url, { now: NOW });
  const caught = caughtLines(page);
  try {
    await page.getByText('Thank you for downloading Quorvel!').waitFor(START);
    // A listener's exception reaches the window's error event, as any uncaught throw does.
    await page.evaluate(`Promise.reject(new Error('left unhandled'));
      document.body.addEventListener('boom', () => { throw new Error('thrown late'); });
      document.body.dispatchEvent(new Event('boom'));`);
    // Ends as soon as both lines are in. Each settle takes 5 frames, so the limit is 600 × 5 =
    // 3000 frames, about 50 seconds at 60 frames a second.
    for (let frames = 0; caught.length < 2 && frames < 600; frames++) await settle(page);
    // The loop stops at two lines; these extra frames would let a duplicate show up and fail the
    // comparison.
    await settle(page);
    // The throw happens during the dispatch, while the rejection is reported later. Sorting makes
    // the comparison independent of that order.
    assert.deepEqual(caught.sort(), [
      'Caught error: Error: left unhandled',
      'Caught error: Error: thrown late',
    ]);
  } finally {
    await context.close();
  }
});
