// The app by keyboard alone and for assistive technology: axe-core over every main page and
// dialog in both themes, modal dialogs, the episode card's pager, check boxes and radio buttons.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeViolations } from './harness';
import { appPerFile, followLanternKeepers, openHome, openTab, START } from './flows';

// Monday 21 December 2026: the stand-in's series has aired and coming episodes.
const NOW = new Date('2026-12-21T18:00:00+01:00');

/**
 * The tests below take their address from app.server.url. The calendar step clicks
 * calendar.day_2026-12-21, the day of NOW, so the two dates have to change together.
 */
const app = appPerFile(NOW);

// The element that has the focus, by its key, its label or its text.
async function focused(page: Page): Promise<string> {
  // This function runs inside the page and can use nothing from this module. The test id comes
  // first, so the assertions can compare with test ids; a label or text is the answer only for an
  // element without one. The body counts as no focus, since that is where the browser puts it when
  // nothing else holds it.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    return (
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      element.textContent ??
      element.tagName
    );
  });
}

/**
 * closest also matches the focused element itself. The loose comparison with null covers both no
 * active element (undefined) and no matching ancestor (null).
 */
async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((inside) => document.activeElement?.closest(inside) != null, selector);
}

// Whether the element is out of reach: no focus, no pointer, nothing for assistive technology.
async function outOfReach(page: Page, testID: string): Promise<boolean> {
  // Looks for the inert attribute on the element or on an ancestor, since inert covers the whole
  // subtree. The last match is used because stacked pages can hold the same test id. The element
  // has to be in the document: one that is missing times out and does not answer false.
  return page
    .getByTestId(testID)
    .last()
    .evaluate((element) => element.closest('[inert]') !== null);
}

/**
 * Each press is awaited before the next, so the focus moves one step at a time.
 */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let n = 0; n < times; n++) await page.keyboard.press(key);
}

// The page frame shows one heading, its title, and one main region, for assistive technology.
async function assertFrame(page: Page, title: string): Promise<void> {
  // Comparing with a list of one checks the number of headings and the text together: a second
  // level 1 heading fails just as a wrong title does. Nothing here waits, so the page must already
  // be in place.
  const headings = page.getByRole('heading', { level: 1 });
  assert.deepEqual(await headings.allInnerTexts(), [title]);
  assert.equal(await page.getByRole('main').count(), 1, `main regions under ${title}`);
}

// Makes one test per theme. The first value is a string because it goes into localStorage as it
// stands; the name keeps the two tests and their failure labels apart.
for (const [theme, name] of [
  ['1', 'light'],
  ['2', 'dark'],
]) {
  app.pageTest(
    `axe finds nothing on the main pages and dialogs, ${name} theme`,
    `accessibility-axe-${name}-failure`,
    async (page) => {
      // Violations are gathered over the whole walk and compared once at the end, so one run lists
      // those of every place it visited. A wrong heading or a missing element still stops the walk
      // at once.
      const found: string[] = [];
      // The title is given for pages and left out for dialogs, which skips the check of the
      // heading and main region.
      const check = async (where: string, title?: string) => {
        // Done with the opening of any dialog or page: its animation has ended.
        await page.waitForTimeout(300);
        found.push(...(await axeViolations(page)).map((line) => `${where}: ${line}`));
        if (title !== undefined) await assertFrame(page, title);
      };
      // An init script runs before the page's own scripts, so it has to be added before goto for
      // the first start to find the theme. It runs again at each later load and then writes the
      // same theme over whatever is stored.
      await page.addInitScript((stored) => {
        localStorage.setItem('preferences/SELECTED_THEME', stored);
      }, theme);
      // Goes to the address directly, because the welcome dialog is itself the first thing to
      // check.
      await page.goto(app.server.url);
      await page.getByTestId('welcomeDialog').waitFor(START);
      await check('welcome dialog');
      await page.getByTestId('welcomeOk').click();

      await followLanternKeepers(page);
      await page.getByTestId('nextToWatch').waitFor();
      // Opens a season so that the check of the series card also covers episode rows.
      await page.getByTestId('season1').last().click();
      await page.getByTestId('episodeRow_sfe010201').waitFor();
      await check('series card', 'The Lantern Keepers');
      await page.getByTestId('watchedButton').last().click();
      await page.getByTestId('confirmDialog').waitFor();
      await check('confirmation dialog');
      // The answer has to be no: marking everything watched would take away nextToWatch, which the
      // next step clicks to reach the episode card.
      await page.getByTestId('dialogNo').click();
      await page.getByTestId('nextToWatch').click();
      await page.getByTestId('page0').getByTestId('seriesTitle').waitFor();
      await check('episode card', 'First Light');
      // The first Back leaves the episode card for the series card, the second leaves that for the
      // search it was opened from. A third, after the check, returns to the tabs.
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      await check('series search', 'Search series...');
      await page.getByTestId('back').last().click();

      await check('upcoming tab', 'Add series');
      await openTab(page, 'tabRecent', 'pastList');
      await check('past tab', 'Add series');
      await page.getByTestId('markAllWatched').click();
      await page.getByTestId('confirmDialog').waitFor();
      await check('mark-all confirmation dialog');
      // Declining leaves the episodes unmarked for the tabs and the calendar visited next.
      await page.getByTestId('dialogNo').click();
      await openTab(page, 'tabMySeries', 'seriesList');
      await check('followed series tab', 'Add series');
      await openTab(page, 'tabNewThisMonth', 'newThisMonthList');
      await page.getByTestId('newThisMonthDay').first().click();
      await check('new this month tab', 'Add series');

      await page.getByTestId('calendarView').click();
      await page.getByTestId('calendar.day_2026-12-21').click();
      // Waits for an episode of the chosen day, so axe sees the filled list and not the calendar
      // before its answer.
      await page.getByTestId('calendarEpisodes').getByText('S2 E5 - Beacon').waitFor();
      await check('calendar', 'Calendar View');
      await page.getByTestId('back').last().click();

      await page.getByTestId('settings').click();
      await page.getByTestId('settingsRow-about').waitFor();
      await check('settings', 'Settings');
      await page.getByTestId('settingsRow-about').click();
      await page.getByTestId('aboutDialog').waitFor();
      await check('about dialog');
      await page.getByTestId('aboutOk').click();
      // Changing the theme is what brings up the restart dialog, so this comes after the settings
      // page and the about dialog have been checked.
      await page.getByTestId('darkThemeSwitch').getByRole('switch').click();
      await page.getByTestId('restartDialog').waitFor();
      await check('restart dialog');
      await page.getByTestId('restartDialogOk').click();

      await page.getByTestId('settingsRow-handleNotifications').click();
      // The weekly option and the list of series are both opened before the check, so it covers
      // their controls too; the weekday selector in the loop below belongs to the weekly option.
      await page.getByRole('checkbox', { name: 'Weekly notification' }).click();
      await page.getByTestId('seriesNotifications').click();
      await page.getByTestId('seriesNotification-lantern-keepers').waitFor();
      await check('notification settings', 'Handle notifications');
      for (const selector of [
        'weekdaySelector',
        'intervalNumberSelector',
        'intervalUnitSelector',
      ]) {
        await page.getByTestId(selector).click();
        await page.getByTestId(`${selector}-dialog`).waitFor();
        await check(`${selector} dialog`);
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next round, or it would still cover the selector
        // clicked there.
        await page.getByTestId(`${selector}-dialog`).waitFor({ state: 'detached' });
      }
      await page.getByTestId('back').last().click();

      for (const [row, title] of [
        ['bugReport', 'Report a bug'],
        ['suggestionsFeedback', 'Suggestions/Feedback'],
      ]) {
        await page.getByTestId(`settingsRow-${row}`).click();
        await page.getByTestId('formDescription').waitFor();
        await check(`${row} form`, title);
        await page.getByTestId('back').last().click();
      }
      assert.deepEqual(found, []);
    },
  );
}

app.pageTest(
  'the feedback form names its description field by its label',
  'accessibility-form-label-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-bugReport').click();
    // The field is found by its accessible name and read back by its test id, which shows that the
    // label belongs to this very field. Without exact, a name that merely contains the text would
    // match too.
    const field = page.getByRole('textbox', {
      name: 'Describe your problem with all possible details.',
      exact: true,
    });
    await field.fill('It stops at start.');
    assert.equal(await page.getByTestId('formDescription').inputValue(), 'It stops at start.');
  },
);

app.pageTest(
  'the welcome dialog takes the focus and keeps it; Enter answers it, not the page under it',
  'accessibility-welcome-focus-failure',
  async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('welcomeDialog').waitFor(START);
    // The focus may move a moment after the dialog appears, and focused() does not wait, so the
    // move is awaited first.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await focused(page), 'welcomeOk');
    // The page under it takes neither focus nor pointer, and assistive technology skips it.
    assert.equal(await outOfReach(page, 'addSeries'), true);
    // The dialog's button is its only stop, so each press must land on it again. Two steps forward
    // and three back also go past the starting point in both directions.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focused(page), 'welcomeOk', key);
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('welcomeDialog').waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/SHOW_WELCOME_SCREEN')),
      'false',
    );
    // Enter went to the dialog's button: the series search did not open under it.
    await assertFrame(page, 'Add series');
    // Closing the dialog must also lift inert from the page, or the app would stay unusable after
    // the answer.
    assert.equal(await outOfReach(page, 'addSeries'), false);
  },
);

app.pageTest(
  'Escape closes the welcome dialog as Back does: the flag stays, so it shows at the next start',
  'accessibility-welcome-escape-failure',
  async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('welcomeDialog').waitFor(START);
    await page.keyboard.press('Escape');
    await page.getByTestId('welcomeDialog').waitFor({ state: 'detached' });
    // Null means the key was never written, unlike the 'false' that the button stores in the test
    // above.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/SHOW_WELCOME_SCREEN')),
      null,
    );
    // A reload keeps localStorage, so the dialog can come back only because Escape stored no
    // answer.
    await page.reload();
    await page.getByTestId('welcomeDialog').waitFor(START);
  },
);

app.pageTest(
  'a confirmation by keyboard: focus inside, Tab goes round, Escape answers nothing and hands the focus back',
  'accessibility-confirm-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepers(page);
    const nextToWatch = page.getByTestId('nextToWatch');
    await nextToWatch.waitFor();
    const watched = page.getByTestId('watchedButton').last();
    // The button gets the focus and is opened by key, so that there is a definite element for the
    // dialog to hand the focus back to.
    await watched.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('confirmDialog').waitFor();
    // The dialog opens on the answer that changes nothing, so a second Enter by mistake marks no
    // episode.
    assert.equal(await focused(page), 'dialogNo');
    assert.equal(await outOfReach(page, 'watchedButton'), true);
    // With two buttons, one of the two Tabs has to wrap round, and so does one of the two
    // Shift+Tabs: from no to yes to no, then to yes and no again.
    const steps: string[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      steps.push(await focused(page));
    }
    assert.deepEqual(steps, ['dialogYes', 'dialogNo', 'dialogYes', 'dialogNo']);
    await page.keyboard.press('Escape');
    await page.getByTestId('confirmDialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'watchedButton');
    // Nothing was marked: the first episode is still the next to watch.
    assert.equal(await nextToWatch.innerText(), 'Next to watch: S1 E1');

    // Space on yes answers it.
    await page.keyboard.press('Enter');
    // The Enter before this relies on the focus having returned to watchedButton. The dialog opens
    // on no again, so a single Tab reaches yes.
    await page.getByTestId('confirmDialog').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await nextToWatch.waitFor({ state: 'detached' });
  },
);

app.pageTest(
  'About by keyboard: Enter opens it on its button, Escape closes it onto its row',
  'accessibility-about-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    const about = page.getByTestId('settingsRow-about');
    // Starts on the row itself, since that is where the focus must be once the dialog has closed.
    await about.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('aboutDialog').waitFor();
    assert.equal(await focused(page), 'aboutOk');
    await page.keyboard.press('Escape');
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'settingsRow-about');
  },
);

app.pageTest(
  'check boxes and radio buttons by keyboard: one stop per row, Space toggles and picks',
  'accessibility-space-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    const daily = page.getByTestId('dailyRow');
    const ifEmpty = page.getByTestId('dailyIfEmptyRow');
    const weekly = page.getByTestId('weeklyRow');
    // Daily is already checked at this point: its dependent row is there to be tabbed to, and the
    // first Space below turns it off.
    await daily.focus();
    // Each row is one stop: the box it draws is not one of its own.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'dailyIfEmptyRow');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'weeklyRow');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'dailyRow');

    await page.keyboard.press('Space');
    assert.equal(await daily.getAttribute('aria-checked'), 'false');
    // The dependent row exists only while daily is checked, so it leaves with the first Space and
    // returns with the second.
    await ifEmpty.waitFor({ state: 'detached' });
    await page.keyboard.press('Space');
    assert.equal(await daily.getAttribute('aria-checked'), 'true');
    await ifEmpty.waitFor();

    await weekly.focus();
    await page.keyboard.press('Space');
    assert.equal(await weekly.getAttribute('aria-checked'), 'true');
    const selector = page.getByTestId('weekdaySelector');
    // With weekly checked, its weekday selector is the next stop after the row.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'weekdaySelector');

    // The list of choices opens on the one chosen; Space picks another and hands the focus back.
    await page.keyboard.press('Enter');
    await page.getByTestId('weekdaySelector-dialog').waitFor();
    assert.equal(await focused(page), 'weekdaySelector-1');
    // Each day is a stop of its own: four Tabs from day 1 give 2, 3, 4 and 5, which is Friday.
    await press(page, 'Tab', 4);
    assert.equal(await focused(page), 'weekdaySelector-5');
    await page.keyboard.press('Space');
    await page.getByTestId('weekdaySelector-dialog').waitFor({ state: 'detached' });
    await selector.getByText('Friday', { exact: true }).waitFor();
    assert.equal(await focused(page), 'weekdaySelector');

    // Tab goes round the seven days; Escape picks nothing.
    await page.keyboard.press('Enter');
    await page.getByTestId('weekdaySelector-dialog').waitFor();
    assert.equal(await focused(page), 'weekdaySelector-5');
    // From 5 the stops are 6, 7 and then 1, so the third Tab wraps round; the Shift+Tab after it
    // wraps back to 7.
    await press(page, 'Tab', 3);
    assert.equal(await focused(page), 'weekdaySelector-1');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'weekdaySelector-7');
    // The focus is on day 7 when Escape is pressed, so a dialog that picked the focused day would
    // show here: the selector must still say Friday and the stored value must still be 5.
    await page.keyboard.press('Escape');
    await page.getByTestId('weekdaySelector-dialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'weekdaySelector');
    await selector.getByText('Friday', { exact: true }).waitFor();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('preferences/WEEKLY_NOTIFICATIONS_DAY')),
      '5',
    );
  },
);

app.pageTest(
  "the episode card's pages beside the one shown take no focus: Tab goes from previous to next",
  'accessibility-pager-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepers(page);
    await page.getByTestId('nextToWatch').click();
    const title = page.getByTestId('appBarTitle').last();
    await title.getByText('First Light', { exact: true }).waitFor();
    await page.getByTestId('next').last().focus();
    // Both presses go to the same button, so next has to keep the focus while the pages change.
    // The card starts on page0, which makes page2 the one shown.
    await press(page, 'Enter', 2);
    await title.getByText('Fog Bell', { exact: true }).waitFor();
    // The neighbours on both sides are in the document, as outOfReach needs them to be, but they
    // must be inert.
    assert.equal(await outOfReach(page, 'page1'), true);
    assert.equal(await outOfReach(page, 'page2'), false);
    assert.equal(await outOfReach(page, 'page3'), true);

    // From next back to previous, only the shown card's own controls.
    const stops: string[] = [];
    // The limit of eight steps ends the loop if prev is never reached; the comparison of the stops
    // then fails with the list of where the focus went.
    for (let step = 0; step < 8 && (await focused(page)) !== 'prev'; step++) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(
        (await focused(page)) === 'prev' || (await focusInside(page, '[data-testid="page2"]')),
        true,
        await focused(page),
      );
      stops.push(await focused(page));
    }
    assert.deepEqual(stops, ['seriesTitle', 'goImdb', 'watchedEpisode', 'prev']);
    // The same stops the other way: from prev over watchedEpisode, goImdb and seriesTitle to next.
    await press(page, 'Tab', 4);
    assert.equal(await focused(page), 'next');
    assert.equal(await title.innerText(), 'Fog Bell');
    await page.keyboard.press('Enter');
    await title.getByText('Low Tide', { exact: true }).waitFor();
    // Inert has to follow the shown page: page2 was within reach before this step and page3 was
    // not.
    assert.equal(await outOfReach(page, 'page2'), true);
    assert.equal(await outOfReach(page, 'page3'), false);
  },
);
