/*
 * Checks when the app asks for permission to notify: not during start-up, at the first tap, and
 * again when a digest is switched on after an unanswered prompt. A script placed in the page ahead
 * of the app replaces the browser's prompt and writes each request to an array on the window. The
 * tests read that array back after each step, so the order of clicks decides which request belongs
 * to which action.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appPerFile, START } from './flows';

const NOW = new Date('2026-03-10T10:00:00+01:00');

const app = appPerFile(NOW);

interface PermissionRequest {
  // Whether the page had the user's gesture when it asked.
  afterGesture: boolean;
}

// The browser's prompt as a user who has not answered yet, or who closes it without a choice.
// A string, so that the test runner's transform adds no helpers the page lacks.
async function recordPermissionPrompts(page: Page, answer: 'never' | 'dismiss'): Promise<void> {
  // Init scripts run at navigation ahead of the page's own, so this must be called before goto.
  // The answer is put into the text here in Node: 'never' leaves the promise pending for good,
  // 'dismiss' resolves it with 'default'. The permission getter stays at 'default' in both cases,
  // so the app still finds the question open.
  await page.addInitScript(`
    const requests = [];
    window.permissionRequests = requests;
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => {
      requests.push({ afterGesture: navigator.userActivation.isActive });
      return ${answer === 'never' ? 'new Promise(() => undefined)' : "Promise.resolve('default')"};
    };
  `);
}

const requests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { permissionRequests: PermissionRequest[] }).permissionRequests,
  );

app.pageTest(
  'start-up does not wait on the notification prompt; the first tap asks',
  'prompt-start-failure',
  async (page) => {
    await recordPermissionPrompts(page, 'never');
    await page.goto(app.server.url);
    await page.getByText('Thank you for downloading Quorvel!').waitFor(START);
    assert.deepEqual(await requests(page), []);
    await page.getByTestId('welcomeOk').click();
    assert.deepEqual(await requests(page), [{ afterGesture: true }]);
    await page.getByTestId('settings').click();
    // The first request is still pending, and another click must not add a second one.
    assert.equal((await requests(page)).length, 1);
  },
);

app.pageTest(
  'a digest switched on asks again when the first prompt went unanswered',
  'prompt-digest-failure',
  async (page) => {
    await recordPermissionPrompts(page, 'dismiss');
    await page.goto(app.server.url);
    await page.getByTestId('welcomeOk').click(START);
    await page.getByTestId('settings').click();
    await page.getByTestId('settingsRow-handleNotifications').click();
    assert.equal((await requests(page)).length, 1);
    await page.getByTestId('weeklyRow').click();
    await page.getByTestId('weekdaySelector').waitFor();
    // The second request may come after the selector shows, so the length is polled instead of
    // read once.
    await page.waitForFunction(
      () =>
        (window as unknown as { permissionRequests: unknown[] }).permissionRequests.length === 2,
    );
    assert.deepEqual(await requests(page), [{ afterGesture: true }, { afterGesture: true }]);
  },
);
