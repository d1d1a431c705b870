// The browser benchmark (`npm run bench web`): the exported web build in Chromium, with a library
// of 10 and of 300 followed series (100 episodes each, a third watched) seeded through the build's
// own storage code by a page of its own on the same origin. Each round starts from empty stores,
// times the app's flows as a user meets them and checks what each flow did; the table shows the
// median of the rounds (BENCH_ROUNDS, 3 by default) side by side for both libraries.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { BenchSeedPage } from '../e2e/bench_seed_page/index';
import { launchBrowser } from '../e2e/harness';
import { gradientPng } from '../tools/series-server/png';
import { startAppServer, type AppServer } from '../tools/start';
import { check, formatTable, median } from './figures';
import { PAGE_PROBE } from './web_page_probe';
import { EPISODES_PER_SERIES, isWatchedInLibrary, libraryTitle } from './web_seed_library';

/**
 * Exists only in the browser. The callbacks given to evaluate and waitForFunction are sent to the
 * page as source text, so they can name this global but no variable of Node; such values go in as
 * arguments.
 */
declare const benchSeedPage: BenchSeedPage;

/**
 * `ms` runs from the pointer event's time stamp to just after the frame that met the condition;
 * `endedAt` is that end as epoch milliseconds, since the probe adds performance.timeOrigin.
 */
interface Measured {
  ms: number;
  endedAt: number;
}

/**
 * The page's side of the probe as Node sees it. `firstRowsAt` stays null until a row has been
 * painted and counts from the navigation; `finished` is replaced by each call of `arm`, so it must
 * be read after arming.
 */
interface Probe {
  firstRowsAt: number | null;
  arm(until: { kind: 'paint' } | { kind: 'shown' | 'cleared'; selector: string }): void;
  finished: Promise<Measured>;
}

declare const __bench: Probe;

const sizes = [10, 300];
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const root = join(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const minute = { timeout: 60_000 };

/**
 * Blocks until the export ends. A null status, as when the process was killed by a signal, counts
 * as a failure too, so the benchmark never goes on to serve half a site.
 */
function exportBuild(cwd: string, output: string, what: string): void {
  process.stderr.write(`exporting ${what}\n`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd,
    env: expoEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${what} failed:\n${result.stderr}`);
}

// The app's build, the seeding page under /bench-seed/ and the library's pictures under
// /bench-img/, all served from one folder.
function buildSite(): string {
  const site = mkdtempSync(join(tmpdir(), 'web-bench-'));
  // The app is exported into a subfolder, then copied up so that it answers at the root of the
  // origin. The seeding page has to share that origin, because browser storage and locks are kept
  // per origin.
  exportBuild(root, join(site, 'app'), 'the app');
  cpSync(join(site, 'app'), site, { recursive: true });
  rmSync(join(site, 'app'), { recursive: true, force: true });
  exportBuild(join(root, 'e2e', 'bench_seed_page'), join(site, 'bench-seed'), 'the seeding page');
  mkdirSync(join(site, 'bench-img'));
  // Twenty of each kind, because the library numbers its pictures modulo 20: series 27 asks for
  // poster-7.png.
  for (let i = 0; i < 20; i++) {
    const hue = (i * 47) % 360;
    // Green is red times 0.4 to 0.99 and blue is what red leaves of 255, so all three stay within
    // a byte. For i = 8 the hue is 376 % 360 = 16, and l = 0.2 gives [51, 29, 204].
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
  return site;
}

/**
 * Loads the seeding page anew, so what it reads comes from storage and not from an earlier page's
 * memory. The wait ends on any status but 'starting', so a page that cannot get ready fails at
 * once with its own message instead of running into the timeout.
 */
async function seedPage(page: Page, server: AppServer): Promise<void> {
  await page.goto(`${server.origin}/bench-seed/`);
  await page.waitForFunction(
    () => typeof benchSeedPage !== 'undefined' && benchSeedPage.status !== 'starting',
    null,
    minute,
  );
  const status = await page.evaluate(() => [benchSeedPage.status, benchSeedPage.message]);
  check(status[0] === 'ready', `the seeding page: ${status.join(': ')}`);
}

// The one tab that owns the data lets go of it once its page is gone; the next page waits.
async function leave(page: Page, server: AppServer): Promise<void> {
  // A picture of the same origin runs none of the app's scripts, so it takes no lock itself, yet
  // navigator.locks there still lists the locks that the origin's pages hold.
  await page.goto(`${server.origin}/bench-img/poster-0.png`);
  await page.waitForFunction(
    async () => ((await navigator.locks.query()).held ?? []).length === 0,
    null,
    minute,
  );
}

/**
 * Collects garbage first, so the figure counts what the page still holds and not what happens to
 * await collection.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

// Taps the element and answers how long the probe saw the tap take.
async function timedTap(
  page: Page,
  testID: string,
  until: Parameters<Probe['arm']>[0],
): Promise<Measured> {
  // Arming comes before the click: the probe notes a tap's start only on a pending measurement, so
  // an earlier tap would go unseen and `finished` would reject after a minute.
  await page.evaluate((u) => __bench.arm(u), until);
  await page.getByTestId(testID).last().click();
  return page.evaluate(() => __bench.finished);
}

/**
 * Waits until the list's left edge is exactly at the viewport's left edge, so the next tap does
 * not land in the middle of a slide.
 */
async function slideEnded(page: Page, list: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && element.getBoundingClientRect().left === 0;
    },
    list,
    minute,
  );
}

/**
 * Each tab with the list its page shows. The app starts on Upcoming, so the first tap leaves it
 * and the last returns to it; the second turn thus starts where the first did, and every tap
 * changes the tab.
 */
const tabs: [string, string][] = [
  ['tabRecent', 'pastList'],
  ['tabMySeries', 'seriesList'],
  ['tabNewThisMonth', 'newThisMonthList'],
  ['tabUpcoming', 'upcomingList'],
];

type Figures = Map<string, number[]>;

function add(figures: Figures, row: string, ...values: number[]): void {
  figures.set(row, [...(figures.get(row) ?? []), ...values]);
}

/**
 * The labels are both the keys of Figures and the first column of the table, in this order. `cell`
 * reads the '(MB)' ending to choose one decimal, so a new memory row needs it too.
 */
const rows = {
  markAll: 'mark all watched (Past, confirm)',
  markAllBatch: '  its SQLite batch alone',
  tabSwitch: 'tab switch, click to next paint',
  firstSwitch: '  the first one, Upcoming to Past',
  calendar: 'calendar open',
  card: 'series card open',
  seriesCommit: 'one series commit (document database)',
  flagCommit: 'one watched flag (SQLite)',
  start: "start to the first tab's rows",
  init: 'repository init in Chromium',
  heapStart: 'JS heap after start (MB)',
  heapFlows: 'JS heap after the flows (MB)',
};

/**
 * One round for one library size, in a browser context of its own, so with empty storage. The
 * order matters: seed, time the storage alone, run the app's flows, then read the flags back. A
 * failed check throws and ends the benchmark, since its figures would describe a flow that did not
 * do its work.
 */
async function runRound(browser: Browser, server: AppServer, size: number): Promise<Figures> {
  const figures: Figures = new Map();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    const caught: string[] = [];
    // Errors that the app catches and logs would not fail a flow by themselves; they are gathered
    // here and checked after the last one.
    page.on('console', (message) => {
      if (message.text().startsWith('Caught error: ')) caught.push(message.text());
    });

    await seedPage(page, server);
    const seeded = await page.evaluate((count) => benchSeedPage.seed(count), size);
    // Positions 0, 3, … 99 make 34 watched episodes a series, so 10 series must report 1000
    // episodes and 340 watched.
    const watched = Array.from({ length: EPISODES_PER_SERIES }, (_, i) => i).filter(
      isWatchedInLibrary,
    ).length;
    check(
      seeded.series === size &&
        seeded.episodes === size * EPISODES_PER_SERIES &&
        seeded.watched === size * watched,
      `seeded ${JSON.stringify(seeded)}`,
    );
    const init = await page.evaluate(() => benchSeedPage.initTimes(3));
    check(
      JSON.stringify(init.loaded) === JSON.stringify(seeded),
      `init loaded ${JSON.stringify(init.loaded)}`,
    );
    add(figures, rows.init, median(init.ms));
    const storage = await page.evaluate(() => benchSeedPage.storageTimes(11));
    add(figures, rows.seriesCommit, median(storage.seriesCommitMs));
    add(figures, rows.flagCommit, median(storage.flagCommitMs));
    // A committed flag is in the file as a reload finds it.
    const flag = await page.evaluate(() => benchSeedPage.commitFlag());
    await leave(page, server);
    await seedPage(page, server);
    const stored = await page.evaluate((f) => benchSeedPage.storedFlag(f), flag);
    check(stored, `the flag of ${flag.epImdbKey} after a reload`);
    const batch = await page.evaluate(() => benchSeedPage.markAllBatch());
    // By the library's air dates, 64 to 67 dated episodes of each series lie before the seeding
    // moment, depending on the series' index. Sixty a series is therefore a floor that a batch
    // over the aired episodes clears and an almost empty one does not.
    check(batch.flags >= size * 60, `${batch.flags} flags in the batch`);
    add(figures, rows.markAllBatch, batch.ms);
    await leave(page, server);

    // Takes effect from the next navigation on, so it has to come before the app is opened.
    await page.addInitScript(PAGE_PROBE);
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => __bench.firstRowsAt !== null, null, minute);
    add(figures, rows.start, await page.evaluate(() => __bench.firstRowsAt as number));
    const shownRows = await page
      .getByTestId('upcomingList')
      .locator('[data-testid^="episodeRow_"]')
      .count();
    check(shownRows > 0, 'rows on the first tab');
    add(figures, rows.heapStart, await heapMb(page));

    // Two turns over four tabs give eight switches a round. Only the time to the next paint is
    // measured; the slide is waited for afterwards, outside the figure.
    for (let turn = 0; turn < 2; turn++) {
      for (const [tab, list] of tabs) {
        const { ms } = await timedTap(page, tab, { kind: 'paint' });
        add(figures, rows.tabSwitch, ms);
        // Right after start-up, while the other pages may still be building.
        if (turn === 0 && tab === 'tabRecent') add(figures, rows.firstSwitch, ms);
        await slideEnded(page, list);
        check(
          (await page.getByTestId(tab).getAttribute('aria-selected')) === 'true',
          `${tab} selected`,
        );
      }
    }

    const calendar = await timedTap(page, 'calendarView', {
      kind: 'shown',
      selector: '[data-testid="calendar"]',
    });
    add(figures, rows.calendar, calendar.ms);
    check((await page.locator('[data-testid$=".marker"]').count()) > 0, 'calendar markers');
    await page.getByTestId('back').last().click();
    await page.getByTestId('calendar').waitFor({ state: 'detached' });

    await page.getByTestId('tabMySeries').click();
    await slideEnded(page, 'seriesList');
    const firstRow = page.locator('[data-testid^="seriesRow_"]').first();
    const rowId = (await firstRow.getAttribute('data-testid')) as string;
    const card = await timedTap(page, rowId, {
      kind: 'shown',
      selector: '[data-testid="seriesCard"] [data-testid="seriesTitle"]',
    });
    add(figures, rows.card, card.ms);
    const title = await page.getByTestId('seriesCard').getByTestId('seriesTitle').textContent();
    // The row's test id ends in the series' index, so an id ending in '-7' must open the card
    // titled 'Series number 7'.
    check(title === libraryTitle(Number(rowId.split('-').pop())), `card of ${rowId}: ${title}`);
    await page.getByTestId('back').last().click();
    await page.getByTestId('seriesCard').waitFor({ state: 'detached' });

    const pastOpenedAt = await page.evaluate(() => Date.now());
    await page.getByTestId('tabRecent').click();
    await slideEnded(page, 'pastList');
    await page.getByTestId('markAllWatched').click();
    await page.getByTestId('dialogYes').waitFor();
    // Only the tap on Yes is timed, not the opening of the dialog. 'cleared' needs the busy sign
    // to have appeared and gone again, so a frame before it comes up does not count as the end.
    const markAll = await timedTap(page, 'dialogYes', {
      kind: 'cleared',
      selector: '[data-testid="markAllWatchedBusy"]',
    });
    add(figures, rows.markAll, markAll.ms);
    add(figures, rows.heapFlows, await heapMb(page));
    check(caught.length === 0, `errors caught by the app: ${caught.join('; ')}`);

    // The flags are checked from a fresh page once the app's page has let go of the data, so they
    // must have reached storage.
    await leave(page, server);
    await seedPage(page, server);
    const marked = await page.evaluate((at) => benchSeedPage.checkMarkAll(at), pastOpenedAt);
    check(
      marked.missing === 0 && marked.aired >= size * 60,
      `flags after mark-all: ${JSON.stringify(marked)}`,
    );
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Gives '-' for a row without figures. The tab switch rows add their range: 12, 30 and 18 become
 * '18 (12–30)'.
 */
function cell(row: string, values: number[] | undefined): string {
  if (values === undefined || values.length === 0) return '-';
  const digits = row.endsWith('(MB)') ? 1 : 0;
  const text = median(values).toFixed(digits);
  if (row !== rows.tabSwitch && row !== rows.firstSwitch) return text;
  return `${text} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

async function main(): Promise<void> {
  const site = buildSite();
  const server = await startAppServer({ port: 0, dist: site, print: () => undefined });
  const browser = await launchBrowser();
  const results = new Map<number, Figures>();
  try {
    for (let round = 0; round < rounds; round++) {
      // Both sizes run within every round, so a slow spell of the machine is less likely to fall
      // on one column alone.
      for (const size of sizes) {
        const figures = await runRound(browser, server, size);
        const all = results.get(size) ?? new Map<string, number[]>();
        for (const [row, values] of figures) {
          // A round adds its median per row; tab switches keep every switch.
          add(all, row, ...(row === rows.tabSwitch ? values : [median(values)]));
        }
        results.set(size, all);
        process.stderr.write('.');
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
  process.stderr.write('\n');
  const header = ['flow (ms)', ...sizes.map((size) => `${size} series`)];
  const body = Object.values(rows).map((row) => [
    row,
    ...sizes.map((size) => cell(row, results.get(size)?.get(row))),
  ]);
  console.log(
    `\nBrowser build in Chromium: ${sizes.join(' and ')} followed series of ` +
      `${EPISODES_PER_SERIES} episodes, median of ${rounds} rounds` +
      ` (tab switches: median and range of every switch; the first one: of the rounds)\n\n${formatTable(header, body)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
