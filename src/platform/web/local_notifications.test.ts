/*
 * Runs the browser's notification center against a simulated browser whose clock, timers, storage,
 * permission and taps the tests control. Each call of `page` acts as a page load: it returns a new
 * environment over the same storage and kills the timers set before, so a new center has only the
 * stored list to start from. Moving the clock runs the due timers in order, and the tests then
 * compare what was presented, closed and left pending. The permission tests count prompts, which
 * depend on the permission state and on whether the user has just tapped.
 */
import type { NotificationDetails } from '../local_notifications';
import {
  PENDING_NOTIFICATIONS_KEY,
  WebNotificationCenter,
  type WebNotificationEnvironment,
} from './local_notifications';

const details = {
  android: { channelId: 'QVL_Episode_Daily_Notifications' },
} as NotificationDetails;
const HOUR = 3_600_000;

// A browser for one or more page loads: storage survives a "reload", timers do not.
class FakeBrowser {
  readonly storage = new Map<string, string>();
  readonly presented: { id: number; title: string; body: string }[] = [];
  readonly closed: number[] = [];
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  // What the user answers when asked.
  answer: NotificationPermission = 'granted';
  // True while a tap of the user is being handled and for a moment after it.
  activation = false;
  private gestureListeners = new Set<() => void>();
  /**
   * Only `advance` moves this clock, so results do not depend on when the tests run.
   */
  now = Date.UTC(2021, 2, 5, 5, 0);
  private timers: { run: () => void; at: number; live: boolean }[] = [];

  page(): WebNotificationEnvironment {
    // A reload drops the timers of the page before.
    this.timers.forEach((timer) => (timer.live = false));
    return {
      storage: {
        getItem: (key) => this.storage.get(key) ?? null,
        setItem: (key, value) => void this.storage.set(key, value),
      },
      now: () => this.now,
      setTimer: (run, delayMs) => {
        const timer = { run, at: this.now + delayMs, live: true };
        this.timers.push(timer);
        return timer;
      },
      // Marking the timer dead is enough, because `advance` passes over timers that are not live.
      clearTimer: (timer) => void ((timer as { live: boolean }).live = false),
      permission: () => this.permission,
      requestPermission: async () => {
        this.permissionRequests += 1;
        // The answer becomes the permission itself, so later checks see it. An answer of "default"
        // leaves the question open, as when a prompt is dismissed.
        this.permission = this.answer;
        return this.permission;
      },
      hasUserActivation: () => this.activation,
      onUserGesture: (run) => {
        this.gestureListeners.add(run);
        // Hands back the function that unsubscribes the listener.
        return () => this.gestureListeners.delete(run);
      },
      present: (id, title, body) => {
        this.presented.push({ id, title, body });
        return { close: () => this.closed.push(id) };
      },
    };
  }

  tap(): void {
    // Stays true until a test sets it back; the fake does not let it expire.
    this.activation = true;
    // Iterates over a copy, since a listener may unsubscribe itself while it runs.
    [...this.gestureListeners].forEach((run) => run());
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Looks for the earliest due timer afresh on each pass, because a timer that runs may set
      // another one that falls within the same span.
      const due = this.timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      due.live = false;
      // The callback sees the clock at its own due moment, not at the end of the span. The maximum
      // keeps time from running backwards for a timer that was already overdue.
      this.now = Math.max(this.now, due.at);
      due.run();
    }
    this.now = until;
  }

  pendingIds(): number[] {
    const text = this.storage.get(PENDING_NOTIFICATIONS_KEY);
    // A key that was never written counts as an empty list.
    return text === undefined ? [] : (JSON.parse(text) as { id: number }[]).map((p) => p.id);
  }
}

let browser: FakeBrowser;
beforeEach(() => {
  browser = new FakeBrowser();
});

describe('pending notifications in browser storage', () => {
  test('a notification waits in storage and shows when its moment comes, even after a reload', async () => {
    const first = new WebNotificationCenter(browser.page()).createService();
    await first.schedule(7, 'Daily digest', 'Two episodes', browser.now + HOUR, details);
    expect(browser.pendingIds()).toEqual([7]);

    // The first page's timer is dead from here on, so only the stored entry can bring the
    // notification up.
    const reloaded = new WebNotificationCenter(browser.page());
    await reloaded.initialize({} as never);
    // One millisecond short of the hour nothing may show; the next millisecond completes it.
    browser.advance(HOUR - 1);
    expect(browser.presented).toEqual([]);
    browser.advance(1);
    expect(browser.presented).toEqual([{ id: 7, title: 'Daily digest', body: 'Two episodes' }]);
    expect(browser.pendingIds()).toEqual([]);
  });

  test('a new notification with a pending id replaces it', async () => {
    const center = new WebNotificationCenter(browser.page());
    await center.schedule(7, 'old', 'old', browser.now + HOUR, details);
    await center.schedule(7, 'new', 'new', browser.now + 2 * HOUR, details);
    expect(center.pending().map((p) => [p.id, p.title])).toEqual([[7, 'new']]);
    // Passes both the old moment (one hour) and the new one (two hours), so a timer left over from
    // the replaced notification would show up as a second entry.
    browser.advance(3 * HOUR);
    expect(browser.presented.map((p) => p.title)).toEqual(['new']);
  });

  test('cancel drops a pending one and closes a shown one; an unknown id does nothing', async () => {
    const center = new WebNotificationCenter(browser.page());
    await center.schedule(7, 'digest', 'x', browser.now + HOUR, details);
    await center.show(8, 'notice', 'y', details);
    await center.cancel(7);
    await center.cancel(8);
    await center.cancel(99);
    // Goes past the moment of 7, so its absence below proves the cancelling and not just an early
    // look.
    browser.advance(2 * HOUR);
    expect(browser.presented.map((p) => p.id)).toEqual([8]);
    expect(browser.closed).toEqual([8]);
    expect(browser.pendingIds()).toEqual([]);
  });

  test('a moment already past is dropped quietly', async () => {
    const center = new WebNotificationCenter(browser.page());
    await center.schedule(7, 'digest', 'x', browser.now - 1, details);
    // Exactly now counts as past as well, so both sides of the boundary are covered: 1 ms ago and
    // 0 ms ahead.
    await center.schedule(8, 'digest', 'x', browser.now, details);
    browser.advance(HOUR);
    expect(browser.presented).toEqual([]);
    expect(browser.pendingIds()).toEqual([]);
  });

  test('a moment that passed while no page was open is dropped at the next start', async () => {
    await new WebNotificationCenter(browser.page()).schedule(
      7,
      'd',
      'x',
      browser.now + HOUR,
      details,
    );
    // This page load only kills the timer; no center uses its environment, so the two hours pass
    // with no page at work.
    browser.page();
    browser.advance(2 * HOUR);
    const center = new WebNotificationCenter(browser.page());
    await center.initialize({} as never);
    browser.advance(HOUR);
    expect(browser.presented).toEqual([]);
    expect(browser.pendingIds()).toEqual([]);
  });

  test('without permission a due notification is not shown, and leaves the list', async () => {
    browser.permission = 'denied';
    const center = new WebNotificationCenter(browser.page());
    await center.schedule(7, 'd', 'x', browser.now + HOUR, details);
    // Covers the direct path too: 7 meets the missing permission when its timer fires, 8 at the
    // moment of the call.
    await center.show(8, 'n', 'y', details);
    browser.advance(HOUR);
    expect(browser.presented).toEqual([]);
    expect(browser.pendingIds()).toEqual([]);
  });

  test('a moment beyond the longest browser timer is still reached', async () => {
    const center = new WebNotificationCenter(browser.page());
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms that fit the signed 32-bit
    // delay of a browser timer, so a single timer cannot cover the wait in a real page.
    const later = 30 * 24 * HOUR;
    await center.schedule(7, 'd', 'x', browser.now + later, details);
    browser.advance(later - 1);
    expect(browser.presented).toEqual([]);
    browser.advance(1);
    expect(browser.presented.map((p) => p.id)).toEqual([7]);
  });

  test('a damaged list in storage is dropped instead of blocking notifications', async () => {
    // Text that fails to parse as JSON must count as an empty list, so that the next notification
    // can be stored over it.
    browser.storage.set(PENDING_NOTIFICATIONS_KEY, '{not json');
    const center = new WebNotificationCenter(browser.page());
    await center.schedule(7, 'd', 'x', browser.now + HOUR, details);
    expect(browser.pendingIds()).toEqual([7]);
  });
});

describe('permission', () => {
  test.each(['default', 'granted', 'denied'] as const)(
    'with %s, start-up answers it without asking',
    async (state) => {
      browser.permission = state;
      const answered = await new WebNotificationCenter(browser.page()).initialize({} as never);
      // Start-up has no tap behind it, so it may only report the state, even when that is
      // "default".
      expect(browser.permissionRequests).toBe(0);
      expect(answered).toBe(state);
    },
  );

  // Only "default" leaves something to ask. The fake user then answers "granted", so the second
  // tap finds the question settled and the count stays at 1.
  test.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)(
    'with %s, the first tap asks %i times, and later taps no more',
    async (state, asked) => {
      browser.permission = state;
      await new WebNotificationCenter(browser.page()).initialize({} as never);
      browser.tap();
      browser.tap();
      expect(browser.permissionRequests).toBe(asked);
    },
  );

  test('a notification planned after a tap asks again while the user has not answered', async () => {
    // Lets the prompt's answer come in.
    const answered = () => new Promise((done) => setImmediate(done));
    browser.permission = 'default';
    // The user leaves the prompt undecided, so the permission stays "default" and a later tap may
    // lead to another prompt.
    browser.answer = 'default';
    const center = new WebNotificationCenter(browser.page());
    await center.initialize({} as never);
    browser.tap();
    expect(browser.permissionRequests).toBe(1);
    // `setImmediate` calls back after the waiting promise callbacks have run, so the first prompt
    // is over before the next step.
    await answered();
    browser.activation = false;
    // Planned by the app on its own: no gesture, no prompt.
    await center.schedule(7, 'd', 'x', browser.now + HOUR, details);
    expect(browser.permissionRequests).toBe(1);
    // A setting switched on plans the digest again right after the tap.
    browser.tap();
    await center.schedule(7, 'd', 'x', browser.now + HOUR, details);
    // The tap and the scheduling that follows it add one prompt between them, not two.
    expect(browser.permissionRequests).toBe(2);
    await answered();
    browser.answer = 'granted';
    // The activation from the last tap still holds, so showing a notification at once asks as
    // scheduling does, and this time the answer is "granted".
    await center.show(8, 'n', 'y', details);
    expect(browser.permissionRequests).toBe(3);
    await answered();
    await center.schedule(9, 'd', 'x', browser.now + HOUR, details);
    // Still within the activation, but the permission is settled now, so the count stays at 3.
    expect(browser.permissionRequests).toBe(3);
  });
});
