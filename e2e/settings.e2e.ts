/*
 * Goes through the settings pages as a user would: the digest and its selectors, the bug report
 * form, the theme switch and the message bar. Each test runs through one wrapper that loads the
 * app, dismisses the welcome screen and opens the settings, so a test body begins with its first
 * click there. Results are read from what the page shows, from the roles and states it gives
 * assistive technology, and from the reports the server has stored.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appPerFile, START } from './flows';

// A Wednesday.
const NOW = new Date('2026-03-11T10:00:00+01:00');

const app = appPerFile(NOW);

// Each test starts on the settings page, past the welcome screen.
function settingsTest(name: string, shot: string, body: (page: Page) => Promise<void>): void {
  // The steps before the body run inside the page test too, so a failure in them is reported under
  // the test's own name and shot.
  app.pageTest(name, shot, async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('welcomeOk').click(START);
    await page.getByTestId('settings').click();
    await body(page);
  });
}

settingsTest(
  'settings: weekly digest on Friday, then a bug report the server receives',
  'settings-digest-failure',
  async (page) => {
    await page.getByTestId('settingsRow-handleNotifications').click();
    await page.getByTestId('weeklyRow').click();
    // Monday is the day shown before any choice, so Friday below can only come from the click.
    await page.getByTestId('weekdaySelector').getByText('Monday').waitFor();
    await page.getByTestId('weekdaySelector').click();
    // The suffix is the weekday's number, 5 for Friday, which fits a count where Monday is 1.
    await page.getByTestId('weekdaySelector-5').click();
    await page.getByTestId('weekdaySelector').getByText('Friday').waitFor();
    await page.getByText('Last synchronisation: ', { exact: false }).waitFor();
    await page.getByTestId('back').last().click();

    await page.getByTestId('settingsRow-bugReport').click();
    await page.getByText('Please enter a valid description').waitFor();
    await page.getByTestId('formTitle').fill('Crash');
    await page.getByTestId('formDescription').fill('It stops at start.');
    await page.getByTestId('formEmail').fill('me@example.org');
    await page.getByTestId('submit').click();
    await page.getByText('Email sent! Thank you for your submission.').waitFor();
    // Only the four fields the form decides are compared whole. The extra information depends on
    // the browser and is matched by its shape below.
    assert.deepEqual(
      app.server.routes.emails.map(({ object, body, email, bug }) => ({
        object,
        body,
        email,
        bug,
      })),
      [{ object: 'Crash', body: 'It stops at start.', email: 'me@example.org', bug: true }],
    );
    assert.match(
      String(app.server.routes.emails[0].extraInformation),
      /^web\/.*\/\d+\.\d+\.\d+\.\d+$/,
    );
  },
);

settingsTest(
  "a page's message bar goes with its page",
  'settings-message-bar-failure',
  async (page) => {
    await page.getByTestId('settingsRow-bugReport').click();
    // Sent with nothing filled in, which brings up the refusal whose message bar the test follows.
    await page.getByTestId('submit').click();
    const refused = page.getByText('Please enter a description and a valid email');
    await refused.waitFor();
    await page.getByTestId('back').last().click();
    // The count below does not wait, so the form must be gone first; otherwise the message could
    // still be there with its page.
    await page.getByTestId('formDescription').waitFor({ state: 'detached' });
    assert.equal(await refused.count(), 0);
    await page.getByTestId('settingsRow-about').click();
    await page.getByTestId('aboutDialog').waitFor();
    // Checked again with another part of the settings open, by the bar itself and not its text, so
    // a bar with any message would fail here.
    assert.equal(await page.getByTestId('messageBar').count(), 0);
  },
);

settingsTest(
  'the last synchronisation keeps its date and time on one line on a phone',
  'settings-last-sync-failure',
  async (page) => {
    await page.getByTestId('settingsRow-handleNotifications').click();
    const line = page.getByTestId('lastUpdateDate');
    await line.waitFor();
    // NOW as day, month, year and time.
    assert.equal(await line.innerText(), 'Last synchronisation: 11-03-2026 10:00');
    // The boxes of the date and time, wherever its text nodes are: one box, not broken inside.
    // A string, so that the test runner's transform adds no helpers the page lacks.
    const boxes = await page.evaluate(`(() => {
    const line = document.querySelector('[data-testid="lastUpdateDate"]');
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    const nodes = [];
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push({ node, start: text.length });
      text += node.data;
    }
    const from = text.indexOf('11-03-2026');
    const to = from + '11-03-2026 10:00'.length;
    const at = (offset) => {
      const found = nodes.filter((n) => n.start <= offset).pop();
      return [found.node, offset - found.start];
    };
    const range = document.createRange();
    range.setStart(...at(from));
    range.setEnd(...at(to));
    return [...range.getClientRects()].filter((r) => r.width > 0).length;
  })()`);
    // The label before the date has 22 characters, so the range runs from 22 to 38. Each end falls
    // in the last text node that starts at or before it: with nodes starting at 0 and 22, both
    // ends lie in the second, at 0 and 16. A line break between date and time would give two
    // boxes.
    assert.equal(boxes, 1);
  },
);

settingsTest(
  'check boxes and the theme switch tell assistive technology whether they are on',
  'settings-check-boxes-failure',
  async (page) => {
    const theme = page.getByTestId('darkThemeSwitch').getByRole('switch');
    assert.equal(await theme.isChecked(), true);
    await theme.click();
    // The switch only counts as changed here once the restart dialog has been confirmed.
    await page.getByTestId('restartDialogOk').click();
    assert.equal(await theme.isChecked(), false);

    await page.getByTestId('settingsRow-handleNotifications').click();
    const daily = page.getByRole('checkbox', { name: 'Daily notification' });
    const weekly = page.getByRole('checkbox', { name: 'Weekly notification' });
    assert.equal(await daily.getAttribute('aria-checked'), 'true');
    assert.equal(await weekly.getAttribute('aria-checked'), 'false');
    await weekly.click();
    // The weekday selector comes with the weekly digest, so once it shows, the click has taken
    // effect and the state can be read.
    await page.getByTestId('weekdaySelector').waitFor();
    assert.equal(await weekly.getAttribute('aria-checked'), 'true');
    // The row is the one check box: the box it draws is not a second one.
    assert.equal(await page.getByRole('checkbox').count(), 3);
  },
);

settingsTest(
  "the selectors' radio buttons tell assistive technology which one is chosen",
  'settings-radios-failure',
  async (page) => {
    await page.getByTestId('settingsRow-handleNotifications').click();
    // The weekday selector is shown only with the weekly digest on, so this comes before the loop.
    await page.getByRole('checkbox', { name: 'Weekly notification' }).click();
    // Each selector's items, the one shown as chosen, and one more.
    const selectors: [string, number, string, string][] = [
      ['weekdaySelector', 7, 'Monday', 'Friday'],
      ['intervalNumberSelector', 30, '1', '3'],
      ['intervalUnitSelector', 3, 'days', 'weeks'],
    ];
    // Each round checks the first choice, picks another, and opens the dialog again to see that
    // the new choice was kept.
    for (const [selector, count, chosen, other] of selectors) {
      await page.getByTestId(selector).click();
      const group = page.getByTestId(`${selector}-dialog`).getByRole('radiogroup');
      await group.waitFor();
      // The row is the one radio button: the button it draws is not a second one.
      assert.equal(await group.getByRole('radio').count(), count);
      const checked = group.getByRole('radio', { checked: true });
      assert.equal(await checked.count(), 1);
      assert.equal(await checked.getAttribute('aria-label'), chosen);
      // Names match by substring unless exact is set: in a list numbered 1 to 30, '3' would also
      // find 13, 23 and 30, and reading an attribute from several matches throws.
      const next = group.getByRole('radio', { name: other, exact: true });
      assert.equal(await next.getAttribute('aria-checked'), 'false');
      await next.click();
      // The selector is clicked again soon, and a dialog still closing could be in the way.
      await page.getByTestId(`${selector}-dialog`).waitFor({ state: 'detached' });
      await page.getByTestId(selector).getByText(other, { exact: true }).waitFor();
      await page.getByTestId(selector).click();
      // A locator looks its element up at each use, so this one finds the item in the newly opened
      // dialog.
      assert.equal(await next.getAttribute('aria-checked'), 'true');
      // Picking the item already chosen closes the dialog and leaves the value as it is, ready for
      // the next selector.
      await next.click();
      await page.getByTestId(`${selector}-dialog`).waitFor({ state: 'detached' });
    }
  },
);
