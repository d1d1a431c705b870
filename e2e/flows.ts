import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  launchBrowser,
  openPage,
  startAppServer,
  type AppServer,
  type PageOptions,
} from './harness';

/** The first screen can take long on a loaded machine. */
export const START = { timeout: 30_000 };

export const HEART = 'Follow/Unfollow this series';

export interface AppRun {
  readonly browser: Browser;
  readonly server: AppServer;
  /**
   * A fresh page on the file's clock, still blank, English on a phone unless told otherwise, and
   * the caught errors it prints.
   */
  blankPage(options?: ShownAs): Promise<{ context: BrowserContext; page: Page; caught: string[] }>;
  /**
   * A test on a fresh blank page that must catch no error; a failing one leaves its screen in
   * test-results/<shot>.png.
   */
  pageTest(
    name: string,
    shot: string,
    body: (page: Page) => Promise<void>,
    options?: ShownAs,
  ): void;
}

const RESULTS = join(__dirname, '..', 'test-results');

/** The language and window a page is shown in. */
export type ShownAs = Pick<PageOptions, 'locale' | 'viewport'>;

/** The app server and a browser, started before the file's tests and stopped after them. */
export function appPerFile(now: Date): AppRun {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  before(async () => {
    server = await startAppServer({ now });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  const run: AppRun = {
    get browser(): Browser {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    get server(): AppServer {
      if (!server) throw new Error('The app server is not started yet');
      return server;
    },
    async blankPage(options = {}) {
      const { context, page } = await openPage(run.browser, 'about:blank', {
        now,
        locale: 'en-US',
        ...options,
      });
      return { context, page, caught: caughtLines(page) };
    },
    pageTest(name, shot, body, options) {
      test(name, async () => {
        const { context, page, caught } = await run.blankPage(options);
        try {
          await body(page);
          assert.deepEqual(caught, []);
        } catch (error) {
          await page.screenshot({ path: join(RESULTS, `${shot}.png`) });
          throw error;
        } finally {
          await context.close();
        }
      });
    },
  };
  return run;
}

/** The lines the app prints for the errors it caught, as they come. */
export function caughtLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Caught error: ')) lines.push(message.text());
  });
  return lines;
}

/** Loads the app with its welcome screen already seen. */
export async function openWithoutWelcome(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('preferences/SHOW_WELCOME_SCREEN', 'false'));
  await page.goto(url);
}

/** Loads the app past its welcome screen and waits for the home page. */
export async function openHome(page: Page, url: string): Promise<void> {
  await openWithoutWelcome(page, url);
  await page.getByText('Add series').waitFor(START);
}

export async function openTab(page: Page, tab: string, list: string): Promise<void> {
  await page.getByTestId(tab).click();
  await page.getByTestId(list).waitFor({ state: 'visible' });
  // The slide has ended once the list sits at the page's left edge.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left === 0,
    list,
  );
}

/** Presses the heart of the open series card and waits until following or unfollowing is done. */
export async function pressHeart(page: Page): Promise<void> {
  await page.getByLabel(HEART).click();
  await page.getByTestId('followBusy').waitFor({ state: 'detached' });
}

/** From the home page: opens the series search and types a title into it. */
export async function searchSeries(page: Page, title: string): Promise<void> {
  await page.getByTestId('addSeries').click();
  await page.getByTestId('searchField').last().fill(title);
}

/** From the home page: searches the stand-in's Lantern Keepers and follows it from its card. */
export async function followLanternKeepers(page: Page): Promise<void> {
  await searchSeries(page, 'Lantern');
  await page.getByTestId('seriesRow_lantern-keepers').click();
  await page.getByLabel(HEART).click();
}

/** Follows the Lantern Keepers as above, then goes back to the home page. */
export async function followLanternKeepersAndReturn(page: Page): Promise<void> {
  await followLanternKeepers(page);
  await page.getByTestId('nextToWatch').waitFor();
  await page.getByTestId('back').last().click();
  await page.getByTestId('back').last().click();
}

// Scrolls a list of the page to an offset once it has laid out at its present size. A string,
// so that the test runner's transform adds no helpers the page lacks.
export function scrollListTo(page: Page, selector: string, offset: number): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const scroll = () => {
      list.scrollTop = ${offset};
      if (list.scrollTop === ${offset}) done();
      else requestAnimationFrame(scroll);
    };
    scroll();
  })`);
}
