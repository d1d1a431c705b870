// The browser's fetch refuses to follow a redirect for the app: nothing goes to, and nothing is
// taken from, another server.
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import { startSeriesServer, type RunningSeriesServer } from '../tools/series-server/server';
import { appPerFile, openHome } from './flows';

const NOW = new Date('2026-12-21T18:00:00+01:00');
const PROBLEM = 'Error occurred while fetching the series.';
const NOT_SENT = 'Email could not be sent. Please check your internet connection';

const app = appPerFile(NOW);

// The tests share one app server, so a redirect left on it would also answer the next test's
// requests.
afterEach(() => app.server.routes.clearFaults());

// Another origin that would answer everything, cross-origin requests included.
let other: RunningSeriesServer;

// Started once for the file, and its request log is not emptied between tests. The empty log at
// the end of the second test therefore covers the first one as well.
before(async () => {
  other = await startSeriesServer({ now: NOW, print: () => undefined });
});

after(async () => {
  // The hook also runs when the start failed, and then there is no server to close.
  await other?.close();
});

app.pageTest(
  'a redirected title search shows the problem and asks the other server nothing',
  'redirect-search-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('addSeries').click();
    const field = page.getByTestId('searchField').last();
    for (const [status, title] of [
      [302, 'lantern'],
      [308, 'freight'],
    ] as const) {
      // Set before the title is typed, because typing is what sends the search.
      app.server.routes.setFault('series?title', { kind: 'redirect', status, to: other.origin });
      await field.fill(title);
      await page.getByText(PROBLEM).waitFor();
      assert.equal(await page.locator('[data-testid^="seriesRow_"]').count(), 0);
      await field.fill('');
    }
    assert.deepEqual(other.routes.requests, []);
  },
);

app.pageTest(
  'a redirected feedback report is not sent again elsewhere, nor taken as sent',
  'redirect-feedback-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-bugReport').click();
    await page.getByTestId('formTitle').fill('Crash');
    await page.getByTestId('formDescription').fill('It stops at start.');
    await page.getByTestId('formEmail').fill('me@example.org');
    // By the HTTP rules a followed 307 repeats the POST with its body, while 303 turns it into a
    // GET. The first would hand the report to the other server; the second could bring back a good
    // answer to a report that was never delivered.
    for (const status of [307, 303]) {
      app.server.routes.setFault('email', { kind: 'redirect', status, to: other.origin });
      await page.getByTestId('submit').click();
      await page.getByText(NOT_SENT).waitFor();
      // The message has to go before the next round, or the 303 round would find the one left by
      // the 307 round and pass without a result of its own.
      await page.getByText(NOT_SENT).waitFor({ state: 'detached' });
    }
    assert.deepEqual(other.routes.requests, []);
    assert.deepEqual(app.server.routes.emails, []);
  },
);
