/*
 * Brings up a series of the app's pages under two themes and measures the contrast of chosen texts
 * against their backgrounds. A table pairs the steps that open a page with the texts to measure
 * there, and one test per theme walks it in a single browser page. Each entry starts where the one
 * before left the app, so reordering or removing one breaks the next. Low readings are gathered
 * and asserted on at the end, so one run shows them all.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { bestPossibleRatio, hex, textColours } from './contrast';
import { appPerFile, followLanternKeepersAndReturn, openTab, START } from './flows';

// Monday 21 December 2026: the stand-in's series has an episode today and more to come.
const NOW = new Date('2026-12-21T18:00:00+01:00');
/**
 * Only muted texts are held to this ratio; the others are compared with the best ratio their own
 * background allows.
 */
const READABLE = 4.5;

const app = appPerFile(NOW);

interface Measured {
  name: string;
  /**
   * A locator looks its element up only when used, so the page must still be showing it when the
   * loop measures it.
   */
  text: Locator;
  // Full-emphasis text takes the best of black, white and the theme's text colours; a muted one
  // (the tabs not shown) need only stay readable.
  muted?: boolean;
}

// Text whose colour the app chose on a coloured background, page by page.
const pages: { open: (page: Page) => Promise<void>; texts: (page: Page) => Measured[] }[] = [
  {
    open: async (page) => {
      await openTab(page, 'tabUpcoming', 'upcomingList');
      // The header and the chip below are measured inside this list, so its first group has to be
      // drawn before the texts are read.
      await page.getByTestId('upcomingList').getByTestId('timeFrameHeader').first().waitFor();
    },
    texts: (page) => [
      { name: 'app bar title', text: page.getByTestId('appBarTitle') },
      // The bar's buttons take the title's colour, so that the bar reads as one.
      { name: 'add button', text: page.getByTestId('addSeries') },
      { name: 'calendar button', text: page.getByTestId('calendarView') },
      { name: 'settings button', text: page.getByTestId('settings') },
      { name: 'tab shown', text: page.getByTestId('tabUpcoming').getByText('Upcoming') },
      { name: 'tab not shown', text: page.getByTestId('tabRecent').getByText('Past'), muted: true },
      {
        name: 'time-frame header',
        text: page.getByTestId('upcomingList').getByTestId('timeFrameHeader').first(),
      },
      {
        name: 'episode count chip',
        text: page.getByTestId('upcomingList').getByTestId('episodeCount').first(),
      },
    ],
  },
  {
    open: async (page) => {
      await page.getByTestId('addSeries').click();
      await page.getByTestId('searchField').last().fill('Lantern');
      await page.getByTestId('seriesRow_lantern-keepers').last().waitFor();
    },
    texts: (page) => {
      const row = page.getByTestId('seriesRow_lantern-keepers').last();
      return [
        { name: 'back arrow', text: page.getByTestId('back').last() },
        { name: 'highlighted search row, title', text: row.getByText('The Lantern Keepers') },
        { name: 'highlighted search row, description', text: row.getByText(/lighthouse/i) },
        { name: 'genre chip', text: row.getByTestId('seriesGenre').first() },
      ];
    },
  },
  {
    open: async (page) => {
      // Leaves the search page that the entry before opened, to get back to the settings button.
      await page.getByTestId('back').last().click();
      await page.getByTestId('settings').click();
      await page.getByTestId('settingsRow-handleNotifications').click();
      await page.getByTestId('seriesNotifications').click();
      await page.getByTestId('seriesNotification-lantern-keepers').waitFor();
    },
    texts: (page) => [
      { name: 'notification row', text: page.getByTestId('dailyRow') },
      { name: 'update interval row', text: page.getByText('Series update interval') },
      { name: 'last synchronisation', text: page.getByTestId('lastUpdateDate') },
      { name: 'selector text', text: page.getByTestId('intervalUnitSelector').getByText('days') },
      { name: 'per-series block title', text: page.getByText('Individual series notifications') },
      {
        name: 'per-series block subtitle',
        text: page.getByText('Series for which you get notifications'),
      },
      { name: 'per-series row', text: page.getByTestId('seriesNotification-lantern-keepers') },
    ],
  },
  {
    open: async (page) => {
      // One step back reaches the settings rows, because the per-series block opened within the
      // notification page and not as a page of its own.
      await page.getByTestId('back').last().click();
      await page.getByTestId('settingsRow-bugReport').click();
      await page.getByTestId('submit').waitFor();
    },
    // The label inside each button is measured, found by its English wording.
    texts: (page) => [
      { name: 'Submit', text: page.getByTestId('submit').getByText('Submit') },
      { name: 'Cancel', text: page.getByTestId('cancel').getByText('Cancel') },
    ],
  },
];

// The number is stored as the theme preference; the name only goes into the test's titles.
for (const [theme, name] of [
  [1, 'light'],
  [2, 'dark'],
] as const) {
  app.pageTest(
    `text on the ${name} theme's coloured backgrounds reads as well as black or white can`,
    `readable-text-${name}-failure`,
    async (page) => {
      const measured: string[] = [];
      const faults: string[] = [];
      // An init script runs before the page's own scripts, so both preferences are in place when
      // the app first reads them. It has to be added before the page is opened, and it gets the
      // theme as an argument because the function runs in the browser, out of reach of this scope.
      await page.addInitScript((index) => {
        localStorage.setItem('preferences/SHOW_WELCOME_SCREEN', 'false');
        localStorage.setItem('preferences/SELECTED_THEME', String(index));
      }, theme);
      await page.goto(app.server.url);
      await page.getByText('Add series').waitFor(START);
      await followLanternKeepersAndReturn(page);
      for (const { open, texts } of pages) {
        await open(page);
        for (const { name: what, text, muted = false } of texts(page)) {
          const colours = await textColours(text);
          const best = bestPossibleRatio(colours.background);
          const line = `${what}: ${hex(colours.text)} on ${hex(colours.background)} ${colours.ratio.toFixed(2)} (best ${best.toFixed(2)})`;
          measured.push(line);
          // With a best ratio of 21, a full-emphasis text needs 20.99 and a muted one 4.5. The
          // minimum keeps a muted text from being asked for more than its background can give.
          const wanted = muted ? Math.min(READABLE, best) : best - 0.01;
          if (colours.ratio < wanted) faults.push(line);
        }
      }
      // The message lists every reading, not just the faults, each with its best ratio for
      // comparison.
      assert.deepEqual(faults, [], measured.join('\n'));
    },
  );
}
