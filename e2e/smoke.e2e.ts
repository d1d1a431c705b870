import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, startWebServer } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startWebServer>>;

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

// The static server alone has no series server behind it: the app must still render its loading
// screen (or get past it) without a blank page.
test('the web build starts and renders its first screen', async () => {
  const { context, page } = await openPage(browser, server.url, {
    now: new Date('2026-03-10T10:00:00+01:00'),
  });
  try {
    await page
      .locator('[data-testid="loadingScreen"], [data-testid="appBar"]')
      .first()
      .waitFor({ timeout: 30_000 });
    const headers = (await page.request.get(server.url)).headers();
    assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');
    mkdirSync(join(__dirname, '..', 'test-results'), { recursive: true });
    await page.screenshot({ path: join(__dirname, '..', 'test-results', 'smoke.png') });
  } finally {
    await context.close();
  }
});
