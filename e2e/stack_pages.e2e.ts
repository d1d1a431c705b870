import assert from 'node:assert/strict';

import { appPerFile, openHome } from './flows';

const app = appPerFile(new Date('2026-12-21T18:00:00+01:00'));

// Counts the reads of the document body's size, each of which lays the document out when a page
// has just been added; the page also reports a touch screen, as a phone's browser does.
const PAGE_SETUP = `(() => {
  window.__bodyReads = 0;
  for (const name of ['clientWidth', 'clientHeight']) {
    const original = Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(Element.prototype, name, {
      configurable: true,
      get() {
        if (this === document.body) window.__bodyReads++;
        return original.get.call(this);
      },
    });
  }
  Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 });
})();`;

const bodyReads = (page: import('playwright-core').Page) =>
  page.evaluate('window.__bodyReads') as Promise<number>;

app.pageTest(
  'a pushed page reads no layout of the document, and a touch screen still holds the document to the window',
  'stack-pages',
  async (page) => {
    await page.addInitScript(PAGE_SETUP);
    await openHome(page, app.server.url);
    const atHome = await bodyReads(page);
    for (let push = 0; push < 2; push++) {
      await page.getByTestId('calendarView').click();
      await page.getByTestId('calendar').waitFor();
      assert.equal(await bodyReads(page), atHome, `push ${push}`);
      // The document takes the window's height, as mobile Chrome needs once its bar collapses.
      const fix = await page.evaluate(
        () =>
          document.getElementById('__react-navigation-stack-mobile-chrome-viewport-fix')
            ?.textContent,
      );
      assert.match(fix ?? '', /--vh: 8\.6px/);
      // The page fills the window and no more.
      const box = (await page.getByTestId('calendar').boundingBox())!;
      assert.ok(box.y + box.height <= 860 + 1);
      await page.getByTestId('back').last().click();
      await page.getByTestId('calendar').waitFor({ state: 'detached' });
    }
  },
);
