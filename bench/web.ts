// The browser benchmark (`npm run bench web`): the exported web build in Chromium, with a library
// of 10, 300 and 1,000 followed series (100 episodes each, a third watched, air dates spread over
// years as a real library's are) seeded through the build's own storage code by a page of its own
// on the same origin, at full speed and with the page's processor throttled four times (Chrome's
// CPU throttling, the usual stand-in for a mid-range phone). Each round starts from empty stores,
// times the app's flows as a user meets them, from the input event to the painted frame that
// shows the result, and checks what each flow did; the table gives the median of the rounds and
// their range.
//
// Settings, for cheaper runs while working on one flow:
//   BENCH_SIZES=10,300,1000   libraries measured
//   BENCH_RATES=1,4           CPU throttling rates
//   BENCH_FLOWS=start,tabs,eye,eyeFiltered,calendar,card,keystroke,scroll,markAll,storage
//   BENCH_ROUNDS=3
//   BENCH_SITE=folder         keeps the exported build there and uses it again when present
//   BENCH_CPUS=5-7            runs Chromium on these cores only (taskset)
//   BENCH_VERBOSE=1           prints each tab tap and key as it is measured
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import type { BenchSeedPage } from '../e2e/bench_seed_page/index';
import { chromiumFlags, chromiumPath } from '../e2e/harness';
import { gradientPng } from '../tools/series-server/png';
import { startAppServer, type AppServer } from '../tools/start';
import { check, formatTable, median } from './figures';
import { ExpectedLibrary } from './web_expected_rows';
import { PAGE_PROBE } from './web_page_probe';
import { EPISODES_PER_SERIES, isWatchedInLibrary, libraryTitle } from './web_seed_library';

/**
 * Exists only inside the seeding page. The callbacks given to page.evaluate are sent there as
 * source text, so they can name this global but cannot use variables of this module; such values
 * go in as the argument.
 */
declare const benchSeedPage: BenchSeedPage;

interface Measured {
  ms: number;
  endedAt: number;
}

/**
 * The condition that ends a measurement. It crosses into the page as an argument of page.evaluate,
 * which carries data and not functions, so a custom condition is the source text of a function, as
 * rowsTest and eyeColourTest build it.
 */
type Until =
  | { kind: 'paint' }
  | { kind: 'shown' | 'cleared'; selector: string }
  | { kind: 'test'; test: string };

interface ScrollResult {
  dropped: number;
  took: number;
  moved: number;
}

/**
 * What PAGE_PROBE provides in the app's page. A measurement takes three steps in this order: arm
 * with the end condition, send the input, then await finished.
 */
interface Probe {
  /**
   * Null until the first rows are there; runRound polls for a number and records it as the cold
   * start figure.
   */
  firstRowsAt: number | null;
  arm(until: Until): void;
  finished: Promise<Measured>;
  onScreen(element: Element): boolean;
  scroll(element: Element, step: number, frames: number): Promise<ScrollResult>;
}

declare const __bench: Probe;

/**
 * An empty string counts as unset, so BENCH_SIZES= measures the default sizes. "10,300" gives [10,
 * 300].
 */
const numbers = (text: string | undefined, fallback: number[]) =>
  text === undefined || text === '' ? fallback : text.split(',').map(Number);
const sizes = numbers(process.env.BENCH_SIZES, [10, 300, 1000]);
const rates = numbers(process.env.BENCH_RATES, [1, 4]);
const allFlows = [
  'start',
  'tabs',
  'eye',
  'eyeFiltered',
  'calendar',
  'card',
  'keystroke',
  'scroll',
  'markAll',
  'storage',
] as const;
type Flow = (typeof allFlows)[number];
const flows = new Set<Flow>(
  process.env.BENCH_FLOWS === undefined || process.env.BENCH_FLOWS === ''
    ? allFlows
    : (process.env.BENCH_FLOWS.split(',') as Flow[]),
);
// The cast above proves nothing about the text of BENCH_FLOWS, so each name is compared with the
// list here, before the build is exported and the browser started.
for (const flow of flows) check(allFlows.includes(flow), `known flow ${flow}`);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const root = join(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Three minutes for a wait or click, because a large library on a throttled processor can take far
 * longer than an ordinary page.
 */
const minutes = { timeout: 180_000 };

// A fling at full speed: this many pixels in each of 180 frames (3 s at 60 frames a second).
const scrollStep = 20;
/**
 * With the step of 20 this asks for 20 × 180 = 3,600 pixels, the distance the scroll flow compares
 * with the one reported.
 */
const scrollFrames = 180;
// Typed into the Past list's search field, a key every so many milliseconds.
const typedWord = 'harbour';
const keyInterval = 150;

/**
 * Blocks until the export ends. Progress goes to stderr here and in the rest of the run, which
 * leaves stdout to the final table.
 */
function exportBuild(cwd: string, output: string, what: string): void {
  process.stderr.write(`exporting ${what}\n`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd,
    env: expoEnv,
    encoding: 'utf8',
  });
  // The status is null when the process was ended by a signal or could not be started, so
  // comparing with 0 covers those cases too.
  if (result.status !== 0) throw new Error(`export of ${what} failed:\n${result.stderr}`);
}

// The app's build, the seeding page under /bench-seed/ and the library's pictures under
// /bench-img/, all served from one folder.
function buildSite(site: string): void {
  mkdirSync(site, { recursive: true });
  // The app is exported to a subfolder whose contents are then copied up to the root, where main
  // looks for index.html. The seeding page gets its own subfolder only after that.
  exportBuild(root, join(site, 'app'), 'the app');
  cpSync(join(site, 'app'), site, { recursive: true });
  rmSync(join(site, 'app'), { recursive: true, force: true });
  exportBuild(join(root, 'e2e', 'bench_seed_page'), join(site, 'bench-seed'), 'the seeding page');
  mkdirSync(join(site, 'bench-img'));
  for (let i = 0; i < 20; i++) {
    // Steps of 47 degrees make hue % 60 different for each of the 20 pictures, and that remainder
    // sets the green share, between 0.4 and 0.99 of red. For i = 1 the hue is 47, so colour(0.6)
    // is [153, 133, 102]: 153 × 0.87 rounds to 133, and 255 − 153 is 102.
    const hue = (i * 47) % 360;
    const colour = (l: number): [number, number, number] => {
      const c = Math.round(255 * l);
      return [c, Math.round(c * (0.4 + (hue % 60) / 100)), 255 - c];
    };
    writeFileSync(
      join(site, 'bench-img', `poster-${i}.png`),
      gradientPng(60, 90, colour(0.7), colour(0.2)),
    );
    writeFileSync(
      join(site, 'bench-img', `still-${i}.png`),
      gradientPng(96, 54, colour(0.6), colour(0.3)),
    );
  }
}

async function launch(folder: string): Promise<Browser> {
  let executablePath = chromiumPath();
  const cpus = process.env.BENCH_CPUS;
  if (cpus !== undefined && cpus !== '') {
    // Chromium's processes inherit the cores of the one started here.
    executablePath = join(folder, 'chromium-on-cores');
    // Playwright takes one executable path, so the core list needs a script of its own. "$@" hands
    // on the browser's flags, and exec replaces the shell, so that no extra process stands between
    // Playwright and the browser.
    writeFileSync(executablePath, `#!/bin/sh\nexec taskset -c ${cpus} ${chromiumPath()} "$@"\n`);
    // A newly written file has no execute permission, and the launch would fail without it.
    chmodSync(executablePath, 0o755);
  }
  return chromium.launch({ executablePath, args: chromiumFlags() });
}

/**
 * Leaves the page on the seeding page with its storage code ready. Waiting for any status but
 * 'starting' and then requiring 'ready' makes a failed start report its message at once instead of
 * running into the timeout.
 */
async function seedPage(page: Page, server: AppServer): Promise<void> {
  await page.goto(`${server.origin}/bench-seed/`);
  // The global is missing until the page's script has run; typeof tests for it without the error
  // that a bare mention would raise.
  await page.waitForFunction(
    () => typeof benchSeedPage !== 'undefined' && benchSeedPage.status !== 'starting',
    null,
    minutes,
  );
  const status = await page.evaluate(() => [benchSeedPage.status, benchSeedPage.message]);
  check(status[0] === 'ready', `the seeding page: ${status.join(': ')}`);
}

// The one tab that owns the data lets go of it once its page is gone; the next page waits.
async function leave(page: Page, server: AppServer): Promise<void> {
  // A picture of the same origin runs no script that could take a lock, yet it still sees the
  // locks of the origin, which navigator.locks keeps per origin. So the page can watch the former
  // owner's locks disappear.
  await page.goto(`${server.origin}/bench-img/poster-0.png`);
  await page.waitForFunction(
    async () => ((await navigator.locks.query()).held ?? []).length === 0,
    null,
    minutes,
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves mostly live objects in the figure; otherwise it would depend on when
  // the last collection happened to run.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

// Taps the element and answers how long the probe saw the tap take.
async function timedTap(page: Page, testID: string, until: Until): Promise<number> {
  // Armed before the click, because a quick result could already be on the screen by the time a
  // later call reached the page.
  await page.evaluate((u) => __bench.arm(u), until);
  // Several elements can carry the same test id at once; the last one in document order gets the
  // tap.
  await page.getByTestId(testID).last().click(minutes);
  return (await page.evaluate(() => __bench.finished)).ms;
}

async function settle(page: Page): Promise<void> {
  // Two frames and an idle moment: whatever the last step started has been drawn.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(), 0))),
      ),
  );
}

// The rows shown on one page, as data-testid values.
const rowsTest = (list: string, rowPrefix: string) =>
  `() => [...document.querySelectorAll('[data-testid="${list}"] [data-testid^="${rowPrefix}"]')].some((row) => __bench.onScreen(row))`;

/**
 * Answers the ids without their prefix, in document order: episodeRow_abc gives abc. It reads what
 * is in the document, so rows drawn outside the visible area are included.
 */
async function shownRows(page: Page, list: string, prefix = 'episodeRow_'): Promise<string[]> {
  return page.evaluate(
    ([id, rowPrefix]) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="${rowPrefix}"]`)].map(
        (row) => (row.getAttribute('data-testid') as string).slice(rowPrefix.length),
      ),
    [list, prefix],
  );
}

// The rows the list has drawn are the first ones expected, in order, and the first screen is full.
async function checkRows(page: Page, list: string, expected: string[], what: string) {
  const rows = await shownRows(page, list);
  // A long list draws only part of its rows, so the expectation is cut to the number drawn.
  // Surplus rows still fail: with 3 expected and 5 drawn, the cut leaves 3 and the joined texts
  // differ.
  const wanted = expected.slice(0, rows.length);
  // Eight rows stand for a full screen; a shorter list must be there whole. An empty expectation
  // passes only when no row is drawn.
  check(
    rows.length >= Math.min(expected.length, 8) && rows.join() === wanted.join(),
    `${what}: rows ${rows.slice(0, 5).join()}... (${rows.length}), expected ${wanted.slice(0, 5).join()}... (${expected.length})`,
  );
}

/**
 * Tab, list and row prefix, in the order tapped. The app starts on the Upcoming list, so that tab
 * comes last: each tap, including the first of the second turn, then leads to a page other than
 * the current one.
 */
const tabs: [string, string, string][] = [
  ['tabRecent', 'pastList', 'episodeRow_'],
  ['tabMySeries', 'seriesList', 'seriesRow_'],
  ['tabNewThisMonth', 'newThisMonthList', 'newThisMonthDay'],
  ['tabUpcoming', 'upcomingList', 'episodeRow_'],
];

/**
 * Does nothing but wait when the tab is already selected, so a flow can call it whatever ran
 * before.
 */
async function openTab(page: Page, tab: string, list: string): Promise<void> {
  if ((await page.getByTestId(tab).getAttribute('aria-selected')) !== 'true') {
    await page.getByTestId(tab).click();
  }
  await page.waitForFunction(
    (id) => {
      // The list of another tab may be in the document already, so finding the element is not
      // enough; its left edge must have come to 0, the edge of the viewport.
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && element.getBoundingClientRect().left === 0;
    },
    list,
    minutes,
  );
}

/**
 * Compared as text with getComputedStyle, so they must keep its exact form, spaces included. An
 * eye in the past colour is taken as watched, one in the future colour as unwatched.
 */
const colours = { past: 'rgb(0, 230, 118)', future: 'rgb(255, 23, 68)' };

// The colour the eye of an episode is drawn in, as the page paints it.
const eyeColourTest = (key: string, colour: string) =>
  `() => { const eye = document.querySelector('[data-testid="episodeWatched${key}"]');
    return eye !== null && [eye, ...eye.querySelectorAll('*')].some((n) => getComputedStyle(n).color === '${colour}'); }`;

/**
 * Row label to the measures taken for it. The same shape holds one round's figures and the
 * collected figures of a column.
 */
type Figures = Map<string, number[]>;

/**
 * Builds a new array on each call, so arrays already stored or passed in are not changed.
 */
function add(figures: Figures, row: string, ...values: number[]): void {
  figures.set(row, [...(figures.get(row) ?? []), ...values]);
}

// BENCH_VERBOSE=1 prints each measure as it is taken.
function note(what: string, value: number): void {
  if (process.env.BENCH_VERBOSE) process.stderr.write(`  ${what}: ${value.toFixed(0)}\n`);
}

/**
 * The texts serve both as keys of Figures and as the first column of the table, so they must
 * differ from each other. Their order here is the order of the table, and the ending (MB) makes
 * cell print one decimal.
 */
const rows = {
  start: "cold start to the first tab's rows",
  tabSwitch: "tab tap to the new page's rows",
  eye: 'eye tap to the repainted eye',
  eyeFiltered: '  only unwatched on: the row replaced',
  markAll: 'mark all watched (Past, confirm)',
  calendar: 'calendar open',
  card: 'series card open',
  season: 'season expand',
  keystroke: 'one keystroke, worst of a word',
  scroll: 'scroll 180 frames: frames dropped',
  markAllBatch: 'its SQLite batch alone',
  seriesCommit: 'one series commit (document database)',
  flagCommit: 'one watched flag (SQLite)',
  init: 'repository init in Chromium',
  heapStart: 'JS heap after start (MB)',
  heapFlows: 'JS heap after the flows (MB)',
};

// Rows whose every measure of a round is kept (the others keep one figure a round).
const everyMeasure = new Set([rows.tabSwitch, rows.eye]);

/**
 * Runs on the seeding page, without the app's interface. Loaded counts are compared with the
 * seeded ones before the time is recorded, since a partial load would look fast.
 */
async function storageFlows(page: Page, figures: Figures, size: number, watched: number) {
  const init = await page.evaluate(() => benchSeedPage.initTimes(3));
  check(
    init.loaded.series === size &&
      init.loaded.episodes === size * EPISODES_PER_SERIES &&
      init.loaded.watched === watched,
    `init loaded ${JSON.stringify(init.loaded)}`,
  );
  add(figures, rows.init, median(init.ms));
  const storage = await page.evaluate(() => benchSeedPage.storageTimes(11));
  add(figures, rows.seriesCommit, median(storage.seriesCommitMs));
  add(figures, rows.flagCommit, median(storage.flagCommitMs));
  const batch = await page.evaluate(() => benchSeedPage.markAllBatch());
  // Requires at least 90 flags for each series, so 27,000 for 300 series; a batch with little to
  // write would give a meaningless time.
  check(batch.flags >= size * 90, `${batch.flags} flags in the batch`);
  add(figures, rows.markAllBatch, batch.ms);
}

/**
 * One round for one library size and throttling rate. The flows share a page and run in a fixed
 * order, so each must put back what the next relies on: filter off, search cleared, list at the
 * top, card and calendar closed. Mark-all comes last because it changes the whole library and then
 * leaves the app.
 */
async function runRound(
  browser: Browser,
  server: AppServer,
  size: number,
  rate: number,
): Promise<Figures> {
  const figures: Figures = new Map();
  // A new context has storage of its own, which is what makes each round start empty. The fixed
  // size, language and time zone keep the number of rows drawn and the dates shown independent of
  // the machine's settings.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = (value: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: value });
    // Filled during the whole round and examined at its end, so an error the app caught and
    // survived still fails the round.
    const caught: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Caught error: ')) caught.push(message.text());
    });

    await seedPage(page, server);
    // One reading of the clock goes to both the page's seeding and ExpectedLibrary. Two readings
    // could put an episode near the present on different sides of past and future.
    const seededAt = Date.now();
    const seeded = await page.evaluate(
      ([count, at]) => benchSeedPage.seed(count, at),
      [size, seededAt],
    );
    // Counts the watched positions with the same function that ExpectedLibrary uses, so the
    // expected total follows any change to that pattern.
    const watchedPerSeries = Array.from({ length: EPISODES_PER_SERIES }, (_, i) => i).filter(
      isWatchedInLibrary,
    ).length;
    const watched = size * watchedPerSeries;
    check(
      seeded.series === size &&
        seeded.episodes === size * EPISODES_PER_SERIES &&
        seeded.watched === watched,
      `seeded ${JSON.stringify(seeded)}`,
    );
    // The Node-side twin of the seeded data. A tap that changes a flag in the app must be matched
    // by flip, or later expectations drift from what the app shows.
    const library = new ExpectedLibrary(size, seededAt);

    if (flows.has('storage')) {
      await throttle(rate);
      await storageFlows(page, figures, size, watched);
      // Full speed again for the steps that are not timed. Loading the page anew makes the flag
      // come from storage and not from the memory of the page that wrote it.
      await throttle(1);
      // A committed flag is in the file as a reload finds it.
      const flag = await page.evaluate(() => benchSeedPage.commitFlag());
      await leave(page, server);
      await seedPage(page, server);
      const stored = await page.evaluate((f) => benchSeedPage.storedFlag(f), flag);
      check(stored, `the flag of ${flag.epImdbKey} after a reload`);
    }
    await leave(page, server);

    // Takes effect from the next navigation and runs before the page's own scripts, so it must
    // come before goto for the probe to see the start. The throttling is set ahead of goto for the
    // same reason.
    await page.addInitScript(PAGE_PROBE);
    await throttle(rate);
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => __bench.firstRowsAt !== null, null, minutes);
    add(figures, rows.start, await page.evaluate(() => __bench.firstRowsAt as number));
    // The filters as the app opens. Later flows spread this object and override one field, so
    // their expectations differ from the start only in that field.
    const grouped = { onlyUnwatched: false, groupBySeries: true, searchText: '' };
    await checkRows(page, 'upcomingList', library.rows({ upcoming: true, ...grouped }), 'start');
    add(figures, rows.heapStart, await heapMb(cdp));
    // The start is over once the pages behind the first one are filled in.
    await page.waitForTimeout(1000 * rate);
    await settle(page);

    // Two turns over four tabs give eight measures a round, and everyMeasure keeps all of them.
    if (flows.has('tabs')) {
      for (let turn = 0; turn < 2; turn++) {
        for (const [tab, list, prefix] of tabs) {
          const ms = await timedTap(page, tab, { kind: 'test', test: rowsTest(list, prefix) });
          add(figures, rows.tabSwitch, ms);
          note(tab, ms);
          check(
            (await page.getByTestId(tab).getAttribute('aria-selected')) === 'true',
            `${tab} selected`,
          );
          await settle(page);
        }
      }
    }

    // The eye, filter, scroll and search flows work on this list, so it is opened even when the
    // tab flow was left out.
    await openTab(page, 'tabRecent', 'pastList');
    await checkRows(page, 'pastList', library.rows({ upcoming: false, ...grouped }), 'Past');

    if (flows.has('eye')) {
      const key = (await shownRows(page, 'pastList'))[0];
      // Tapped twice to time both directions and to bring the flag back to its seeded value.
      for (let tap = 0; tap < 2; tap++) {
        const watchedNow = (await page.evaluate(
          `(${eyeColourTest(key, colours.past)})()`,
        )) as boolean;
        // The goal is the opposite of the colour now shown; waiting for the current one would end
        // the measurement at once.
        const colour = watchedNow ? colours.future : colours.past;
        const ms = await timedTap(page, `episodeWatched${key}`, {
          kind: 'test',
          test: eyeColourTest(key, colour),
        });
        add(figures, rows.eye, ms);
        library.flip(key);
        await settle(page);
      }
      await checkRows(page, 'pastList', library.rows({ upcoming: false, ...grouped }), 'eye');
    }

    if (flows.has('eyeFiltered')) {
      await page.getByTestId('filterWatchedfalse').click();
      const filtered = { ...grouped, onlyUnwatched: true };
      await page.waitForFunction(
        ([first]) => document.querySelector(`[data-testid="episodeRow_${first}"]`) !== null,
        library.rows({ upcoming: false, ...filtered }),
        minutes,
      );
      await settle(page);
      const key = (await shownRows(page, 'pastList'))[0];
      // Flipped before the tap, unlike in the flow above, because the end condition needs the
      // first row of the list as it will be afterwards.
      library.flip(key);
      const next = library.rows({ upcoming: false, ...filtered });
      // Both halves matter: the tapped row must be gone and the first row of the new list present,
      // so a list that is briefly empty does not end the measurement.
      const ms = await timedTap(page, `episodeWatched${key}`, {
        kind: 'test',
        test: `() => document.querySelector('[data-testid="episodeRow_${key}"]') === null && document.querySelector('[data-testid="pastList"] [data-testid="episodeRow_${next[0]}"]') !== null`,
      });
      add(figures, rows.eyeFiltered, ms);
      await settle(page);
      await checkRows(page, 'pastList', next, 'eye, only unwatched');
      // A second tap turns the filter off. The flipped flag stays flipped, which later row checks
      // do not notice because they list watched and unwatched episodes alike.
      await page.getByTestId('filterWatchedfalse').click();
      await page.waitForFunction(
        ([first]) => document.querySelector(`[data-testid="episodeRow_${first}"]`) !== null,
        library.rows({ upcoming: false, ...grouped }),
        minutes,
      );
      await settle(page);
    }

    if (flows.has('scroll')) {
      await page.waitForTimeout(500 * rate);
      const result = await page.evaluate(
        ([step, frames]) =>
          __bench.scroll(
            document.querySelector(
              '[data-testid="pastList"] [data-testid="episodeList"]',
            ) as Element,
            step,
            frames,
          ),
        [scrollStep, scrollFrames],
      );
      add(figures, rows.scroll, result.dropped);
      const expected = library.rows({ upcoming: false, ...grouped });
      await settle(page);
      // The rows now on screen are drawn, and are the ones expected there.
      const onScreen = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="pastList"] [data-testid^="episodeRow_"]')]
          .filter((row) => __bench.onScreen(row))
          .map((row) => (row.getAttribute('data-testid') as string).slice('episodeRow_'.length)),
      );
      const at = expected.indexOf(onScreen[0]);
      // Either the full 3,600 pixels were covered or the last expected row is on screen, as when a
      // small library ends sooner. The visible rows must also be an unbroken run of the expected
      // order, starting at the first one's index; an unknown first row gives −1 and fails.
      check(
        (result.moved === scrollStep * scrollFrames || at + onScreen.length === expected.length) &&
          at >= 0 &&
          onScreen.join() === expected.slice(at, at + onScreen.length).join() &&
          onScreen.length >= Math.min(expected.length, 8),
        `scrolled ${result.moved}: rows on screen ${onScreen.join()}`,
      );
      // Back to the top, since checkRows in the search flow compares the drawn rows with the
      // beginning of the list.
      await page.evaluate(() => {
        (
          document.querySelector('[data-testid="pastList"] [data-testid="episodeList"]') as Element
        ).scrollTop = 0;
      });
      await settle(page);
    }

    if (flows.has('keystroke')) {
      // Looked up inside the Past list, because a search field on another tab's page could carry
      // the same test id.
      const field = page.getByTestId('pastList').getByTestId('searchField');
      await field.click();
      await settle(page);
      let worst = 0;
      for (let length = 1; length <= typedWord.length; length++) {
        const typed = typedWord.slice(0, length);
        const began = Date.now();
        // The condition is the field holding the text typed so far, not the filtered list. It
        // accepts the test id on the input itself or on an element around it.
        await page.evaluate((u) => __bench.arm(u), {
          kind: 'test',
          test: `() => { const f = document.querySelector('[data-testid="pastList"] input[data-testid="searchField"]') ?? document.querySelector('[data-testid="pastList"] [data-testid="searchField"] input'); return f !== null && f.value === ${JSON.stringify(typed)}; }`,
        } as Until);
        await page.keyboard.press(typed[length - 1]);
        const { ms } = await page.evaluate(() => __bench.finished);
        note(`key ${typed}`, ms);
        worst = Math.max(worst, ms);
        // The interval runs from before the arming, so the time spent on the key counts towards
        // it: after 40 ms the wait is 110 ms, and after 200 ms the next key follows at once.
        const left = keyInterval - (Date.now() - began);
        if (left > 0) await page.waitForTimeout(left);
      }
      add(figures, rows.keystroke, worst);
      // Once typing pauses the list is the one for the whole word.
      const searched = library.rows({ upcoming: false, ...grouped, searchText: typedWord });
      await page.waitForFunction(
        ([first]) =>
          document.querySelector(`[data-testid="pastList"] [data-testid="episodeRow_${first}"]`) !==
          null,
        searched,
        minutes,
      );
      // The first expected row may have been in the list before the search took effect, so its
      // presence alone does not prove the list is final.
      await page.waitForTimeout(600 * rate);
      await settle(page);
      await checkRows(page, 'pastList', searched, `search "${typedWord}"`);
      await page.getByTestId('pastList').getByTestId('clearSearch').click();
      await page.waitForFunction(
        ([first]) =>
          document.querySelector(`[data-testid="pastList"] [data-testid="episodeRow_${first}"]`) !==
          null,
        library.rows({ upcoming: false, ...grouped }),
        minutes,
      );
      await settle(page);
    }

    if (flows.has('calendar')) {
      const ms = await timedTap(page, 'calendarView', {
        kind: 'shown',
        selector: '[data-testid="calendar"] [data-testid$=".marker"]',
      });
      add(figures, rows.calendar, ms);
      // Takes the date out of each marker's test id. A marker without one gives undefined, which
      // the check below rejects.
      const marked = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid$=".marker"]')].map(
          (marker) => /\d{4}-\d{2}-\d{2}/.exec(marker.getAttribute('data-testid') ?? '')?.[0],
        ),
      );
      const expectedDays = library.calendarDays();
      const month = new Date().toISOString().slice(0, 7);
      // The comparison runs both ways: each marker must be an expected day, and each expected day
      // of this month must have a marker. Expected days of other months may be absent, as the
      // calendar need not have drawn them.
      const missing = [...expectedDays].filter(
        (day) => day.startsWith(month) && !marked.includes(day),
      );
      check(
        marked.length > 0 &&
          marked.every((day) => day !== undefined && expectedDays.has(day)) &&
          missing.length === 0,
        `calendar markers ${marked.join()}, missing ${missing.join()}`,
      );
      await page.getByTestId('back').last().click();
      await page.getByTestId('calendar').waitFor({ state: 'detached', ...minutes });
      await settle(page);
    }

    if (flows.has('card')) {
      await openTab(page, 'tabMySeries', 'seriesList');
      await settle(page);
      const firstRow = page.locator('[data-testid^="seriesRow_"]').first();
      const rowId = (await firstRow.getAttribute('data-testid')) as string;
      const seriesId = rowId.slice('seriesRow_'.length);
      const cardMs = await timedTap(page, rowId, {
        kind: 'shown',
        selector: '[data-testid="seriesCard"] [data-testid="seriesTitle"]',
      });
      add(figures, rows.card, cardMs);
      const title = await page.getByTestId('seriesCard').getByTestId('seriesTitle').textContent();
      // The number after the last hyphen of the id is the series' index, so an id ending in -12
      // must show libraryTitle(12).
      check(
        title === libraryTitle(Number(seriesId.split('-').pop())),
        `card of ${rowId}: ${title}`,
      );
      await settle(page);
      // Seasons count from 0 in the library and in the test id season0; only the label of the
      // check says season 1.
      const season = library.season(seriesId, 0);
      const seasonMs = await timedTap(page, 'season0', {
        kind: 'test',
        test: `() => { const row = document.querySelector('[data-testid="seriesCard"] [data-testid="episodeRow_${season[0]}"]'); return row !== null && __bench.onScreen(row); }`,
      });
      add(figures, rows.season, seasonMs);
      await settle(page);
      await checkRows(page, 'seriesCard', season, 'season 1');
      await page.getByTestId('back').last().click();
      await page.getByTestId('seriesCard').waitFor({ state: 'detached', ...minutes });
      await settle(page);
    }

    if (flows.has('markAll')) {
      // Read before the tab opens, so an episode that airs while the flow runs lies after the
      // moment handed to checkMarkAll.
      const pastOpenedAt = Date.now();
      await openTab(page, 'tabRecent', 'pastList');
      await page.getByTestId('markAllWatched').click();
      await page.getByTestId('dialogYes').waitFor(minutes);
      const ms = await timedTap(page, 'dialogYes', {
        kind: 'cleared',
        selector: '[data-testid="markAllWatchedBusy"]',
      });
      add(figures, rows.markAll, ms);
      // Measured before leaving, because the app's heap goes with its page.
      add(figures, rows.heapFlows, await heapMb(cdp));
      check(caught.length === 0, `errors caught by the app: ${caught.join('; ')}`);
      await throttle(1);
      await leave(page, server);
      await seedPage(page, server);
      const marked = await page.evaluate((at) => benchSeedPage.checkMarkAll(at), pastOpenedAt);
      // The minimum of 90 aired episodes a series keeps the check from passing on nothing: with no
      // aired episodes, none would be missing either.
      check(
        marked.missing === 0 && marked.aired >= size * 90,
        `flags after mark-all: ${JSON.stringify(marked)}`,
      );
    } else {
      add(figures, rows.heapFlows, await heapMb(cdp));
      check(caught.length === 0, `errors caught by the app: ${caught.join('; ')}`);
    }
    return figures;
  } finally {
    // Runs after a failed check as well, closing the page and discarding the round's storage.
    await context.close();
  }
}

/**
 * Missing figures print as a dash and a single one without a range. The values 12, 15 and 11 print
 * as 12 (11–15).
 */
function cell(row: string, values: number[] | undefined): string {
  if (values === undefined || values.length === 0) return '-';
  const digits = row.endsWith('(MB)') ? 1 : 0;
  const text = median(values).toFixed(digits);
  if (values.length === 1) return text;
  return `${text} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

/**
 * Both the key in results and the table heading, so the two places in main must build it here:
 * 1000 and 4 give "1,000, ×4".
 */
const columnName = (size: number, rate: number) => `${size.toLocaleString('en-US')}, ×${rate}`;

async function main(): Promise<void> {
  const keptSite = process.env.BENCH_SITE;
  const site =
    keptSite !== undefined && keptSite !== ''
      ? keptSite
      : mkdtempSync(join(tmpdir(), 'web-bench-'));
  // The presence of index.html alone decides. A folder kept through BENCH_SITE is used as it
  // stands, so changes to the app show up only once that folder has been emptied.
  if (!existsSync(join(site, 'index.html'))) buildSite(site);
  // Port 0 lets the system choose a free port; the pages take the actual address from
  // server.origin.
  const server = await startAppServer({ port: 0, dist: site, print: () => undefined });
  const browser = await launch(site);
  const results = new Map<string, Figures>();
  try {
    // Rounds form the outer loop, so the measures of one column are spread over the whole run and
    // a slow spell of the machine does not fall on a single column.
    for (let round = 0; round < rounds; round++) {
      for (const size of sizes) {
        for (const rate of rates) {
          const figures = await runRound(browser, server, size, rate);
          const column = columnName(size, rate);
          const all = results.get(column) ?? new Map<string, number[]>();
          for (const [row, values] of figures) {
            // Most rows give one median a round, so three rounds leave three values. Tab taps keep
            // each measure: eight a round, 24 after three.
            add(all, row, ...(everyMeasure.has(row) ? values : [median(values)]));
          }
          results.set(column, all);
          process.stderr.write('.');
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    // Only the temporary folder is removed; a folder named by BENCH_SITE stays for the next run.
    if (site !== keptSite) rmSync(site, { recursive: true, force: true });
  }
  process.stderr.write('\n');
  const columns = sizes.flatMap((size) => rates.map((rate) => columnName(size, rate)));
  const header = ['flow (ms)', ...columns];
  // A row without figures in any column, such as one of a flow left out by BENCH_FLOWS, is dropped
  // from the table.
  const body = Object.values(rows)
    .filter((row) => columns.some((column) => results.get(column)?.has(row)))
    .map((row) => [row, ...columns.map((column) => cell(row, results.get(column)?.get(row)))]);
  console.log(
    `\nBrowser build in Chromium: followed series of ${EPISODES_PER_SERIES} episodes, ` +
      `CPU throttled ×${rates.join(' and ×')}; median of ${rounds} rounds and their range ` +
      `(tab taps and eye taps: of every tap)\n\n${formatTable(header, body)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Ends the process with a failing status even if something still open would keep Node running.
  process.exit(1);
});
