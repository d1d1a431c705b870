/*
 * Drives the notification settings page through its rows and dialogs, and checks three things
 * after each change: what the page shows, what the preferences hold and which digests are pending.
 * Each test opens the page in a fresh process with seeded preferences, followed series and a clock
 * fixed at one moment, so digest times can be written out exactly. The page reacts to a press at
 * once, whereas storing and planning finish later, so the tests wait for those. Failed writes are
 * provoked to check that page and plan return to the stored value.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DateTime } from '../../model/date_time';
import { installClock } from '../../platform/clock';
import { FakeClock } from '../../platform/node/clock';
import { LocalNotificationsHolder } from '../../util/notifications/local_notifications_holder';
import { NotificationHandler } from '../../util/notifications/notification_handler';
import { follow, seriesMap } from '../../util/notifications/planner_test_kit';
import {
  openPreferences,
  renderScreen,
  startTestProcess,
  type TestProcess,
} from '../testing/app_test_kit';
import { NotificationHandlingHome } from './notification_handling_home';

// A Wednesday noon; tomorrow's episodes go in the daily digest of tomorrow 06:59:59.
const current = DateTime.local(2021, 3, 10, 12, 0);
const tomorrowEvening = DateTime.local(2021, 3, 11, 20, 0);

// Followed: the two usual series, none, or these ids and titles.
async function open(
  preferences: Record<string, string> = {},
  followed: boolean | [string, string][] = true,
) {
  // The order matters: preferences are seeded before they are opened, the clock is fixed before
  // anything is planned, and the digests are planned before the page is drawn. A test therefore
  // starts with the plan that matches its preferences, and later differences come from its own
  // presses.
  const process = startTestProcess({ preferences });
  installClock(new FakeClock(current));
  await openPreferences();
  await LocalNotificationsHolder.initialiseNotifications();
  if (Array.isArray(followed)) {
    for (const [id, title] of followed) {
      follow(seriesMap(id, title, [{ key: `tt-${id}`, air: tomorrowEvening }]));
    }
  } else if (followed) {
    follow(seriesMap('s-harbour', 'Lost Harbour', [{ key: 'tt-h1', air: tomorrowEvening }]));
    follow(seriesMap('s-almanac', 'Almanac', [{ key: 'tt-a1', air: tomorrowEvening }]));
  }
  await new NotificationHandler().recomputeNotifications();
  renderScreen(NotificationHandlingHome);
  await screen.findByTestId('notificationSettings');
  return process;
}

/**
 * A row that carries no state gives undefined, which fails a check for false instead of passing as
 * unchecked. A missing row throws.
 */
function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

// Moments of the pending digests, as local texts.
function pendingAt(process: TestProcess): string[] {
  // A notification without a moment stays in the list as the epoch instead of being dropped, so an
  // unexpected one still fails a comparison. The texts start with the year, so sorting them puts
  // them in order of time.
  return [...process.notifications.pending.values()]
    .map((n) => DateTime.fromMillisecondsSinceEpoch(n.atEpochMs ?? 0).toString())
    .sort();
}

// The pending digests with their moments and texts.
function pendingDigests(process: TestProcess): string[] {
  // Holds title and body too, so a digest planned again for the same moment but with other series
  // counts as different.
  return [...process.notifications.pending.values()]
    .map((n) => `${n.atEpochMs} ${n.title} ${n.body}`)
    .sort();
}

/**
 * Undefined means the key was not written, which tells a default shown on the page from a stored
 * value.
 */
function stored(process: TestProcess, key: string): string | undefined {
  return process.preferences.entries.get(key);
}

/**
 * Opens the selector, presses the item whose test id ends in the value, and returns once the
 * dialog is gone. Storing and planning may still be running then, so callers wait for their
 * results themselves.
 */
async function pick(selector: string, value: number) {
  fireEvent.press(screen.getByTestId(selector));
  fireEvent.press(await screen.findByTestId(`${selector}-${value}`));
  await waitFor(() => expect(screen.queryByTestId(`${selector}-dialog`)).toBeNull());
}

// Takes the fixed clock out again, so that it does not carry over into the next test.
afterEach(() => installClock(null));

test('an empty store shows the defaults, every series on and the current time', async () => {
  const process = await open();
  expect(screen.getByText('Handle notifications')).toBeTruthy();
  expect(checked('dailyRow')).toBe(true);
  expect(checked('dailyIfEmptyRow')).toBe(false);
  expect(checked('weeklyRow')).toBe(false);
  expect(screen.queryByTestId('weekdaySelector')).toBeNull();
  expect(within(screen.getByTestId('intervalNumberSelector')).getByText('1')).toBeTruthy();
  expect(within(screen.getByTestId('intervalUnitSelector')).getByText('days')).toBeTruthy();
  expect(screen.getByTestId('lastUpdateDate')).toHaveTextContent(
    'Last synchronisation: 10-03-2021 12:00',
  );
  // The block of series rows starts closed, so a series has no row until the heading is pressed.
  expect(screen.queryByLabelText('Lost Harbour')).toBeNull();
  fireEvent.press(screen.getByText('Individual series notifications'));
  expect(await screen.findByLabelText('Lost Harbour')).toBeTruthy();
  expect(checked('seriesNotification-s-harbour')).toBe(true);
  expect(checked('seriesNotification-s-almanac')).toBe(true);
  // The time shown is a fallback: displaying it must not store it as a real synchronisation.
  expect(stored(process, 'LAST_UPDATE_DATE_KEY')).toBeUndefined();
});

test('the daily digest off hides the if-empty row and cancels it; on again shows the stored value', async () => {
  const process = await open({ DAILY_NOTIFICATIONS_IF_EMPTY: 'true' });
  expect(pendingAt(process)).toEqual(['2021-03-11 06:59:59.000']);
  fireEvent.press(screen.getByTestId('dailyRow'));
  // Checked without waiting, as the row goes with the press itself; the cancelling below takes
  // longer.
  expect(screen.queryByTestId('dailyIfEmptyRow')).toBeNull();
  await waitFor(() => expect(pendingAt(process)).toEqual([]));
  expect(stored(process, 'DAILY_NOTIFICATIONS')).toBe('false');

  fireEvent.press(screen.getByTestId('dailyRow'));
  // The default is off, so a checked box here comes from the stored 'true', which outlived the
  // hiding of the row.
  expect(checked('dailyIfEmptyRow')).toBe(true);
  await waitFor(() => expect(pendingAt(process)).toEqual(['2021-03-11 06:59:59.000']));
});

test('a quick weekly on then Friday leaves only the Friday digest planned and 5 stored', async () => {
  const process = await open();
  fireEvent.press(screen.getByTestId('weeklyRow'));
  expect(within(screen.getByTestId('weekdaySelector')).getByText('Monday')).toBeTruthy();
  // Picked without waiting for the Monday plan, so the two plans may overlap. The exact list below
  // fails if a Monday digest at 2021-03-14 23:59 is left over, whichever plan ends last.
  await pick('weekdaySelector', 5);
  expect(within(screen.getByTestId('weekdaySelector')).getByText('Friday')).toBeTruthy();
  // Thursday 23:59 is the eve of Friday; Sunday 23:59 that of Monday.
  await waitFor(() =>
    expect(pendingAt(process)).toEqual(['2021-03-11 06:59:59.000', '2021-03-11 23:59:00.000']),
  );
  expect(stored(process, 'WEEKLY_NOTIFICATIONS_DAY')).toBe('5');
});

test('choosing Friday while Monday was stored cancels the Monday digest', async () => {
  const process = await open({ WEEKLY_NOTIFICATIONS: 'true', WEEKLY_NOTIFICATIONS_DAY: '1' });
  expect(pendingAt(process)).toContain('2021-03-14 23:59:00.000');
  await pick('weekdaySelector', 5);
  // Waits for the new digest first; the next check does not wait, so the Monday one must be gone
  // by the time the Friday one is pending.
  await waitFor(() => expect(pendingAt(process)).toContain('2021-03-11 23:59:00.000'));
  expect(pendingAt(process)).not.toContain('2021-03-14 23:59:00.000');
});

test('a weekday that cannot be stored shows and plans the stored one again, and is reported', async () => {
  const process = await open({ WEEKLY_NOTIFICATIONS: 'true', WEEKLY_NOTIFICATIONS_DAY: '1' });
  expect(pendingAt(process)).toContain('2021-03-14 23:59:00.000');
  // Set after the page is open, so that the failure meets the write of the picked day and not one
  // made at start-up.
  process.preferences.failNext('setItem', new Error('storage full'));
  await pick('weekdaySelector', 5);
  // The report shows that the write has failed, so the page can now be expected to have gone back
  // to Monday.
  await waitFor(() => expect(process.printed.lines).toContain('Caught error: Error: storage full'));
  expect(within(screen.getByTestId('weekdaySelector')).getByText('Monday')).toBeTruthy();
  // Every rebuild reads the day anew, so another change shows it too.
  await pick('intervalNumberSelector', 2);
  expect(within(screen.getByTestId('weekdaySelector')).getByText('Monday')).toBeTruthy();
  await waitFor(() => expect(pendingAt(process)).toContain('2021-03-14 23:59:00.000'));
  expect(pendingAt(process)).not.toContain('2021-03-11 23:59:00.000');
  expect(stored(process, 'WEEKLY_NOTIFICATIONS_DAY')).toBe('1');
});

// A check box whose change cannot be stored goes back to the stored value, and the digests are
// planned for what is stored, as they were before the change.
test.each<[string, string, string, boolean]>([
  ['daily digest', 'dailyRow', 'DAILY_NOTIFICATIONS', true],
  ['if-empty', 'dailyIfEmptyRow', 'DAILY_NOTIFICATIONS_IF_EMPTY', false],
  ['weekly digest', 'weeklyRow', 'WEEKLY_NOTIFICATIONS', false],
  ['series', 'seriesNotification-s-harbour', 'SHOW_NOTIFICATION_s-harbour', true],
])(
  'the %s check box, when it cannot be stored, shows and plans the stored value',
  async (_name, row, key, shown) => {
    const process = await open();
    // Taken before the change, to be compared with the plan after the failed write.
    const before = pendingDigests(process);
    // The series row is drawn only in the opened block; the other rows are on the page from the
    // start.
    if (row.startsWith('series'))
      fireEvent.press(screen.getByText('Individual series notifications'));
    process.preferences.failNext('setItem', new Error('storage full'));
    fireEvent.press(await screen.findByTestId(row));
    await waitFor(() =>
      expect(process.printed.lines).toContain('Caught error: Error: storage full'),
    );
    expect(checked(row)).toBe(shown);
    await waitFor(() => expect(pendingDigests(process)).toEqual(before));
    // Every rebuild reads the value anew, so another change shows it too.
    await pick('intervalNumberSelector', 2);
    expect(checked(row)).toBe(shown);
    // The store started empty, so the shown value is still the default and nothing was written
    // under the key.
    expect(stored(process, key)).toBeUndefined();
    // Matters for the weekly case, where a box left on would bring the selector up; in the other
    // cases the weekly digest is off throughout.
    expect(screen.queryByTestId('weekdaySelector')).toBeNull();
  },
);

test.each([
  ['weekdaySelector', 1, 5],
  ['intervalNumberSelector', 1, 3],
  ['intervalUnitSelector', 1, 2],
])('the items of %s say which one is chosen', async (selector, chosen, other) => {
  // The weekday selector exists only while the weekly digest is on. The chosen items are the
  // defaults: Monday, 1 and days.
  await open({ WEEKLY_NOTIFICATIONS: 'true' });
  fireEvent.press(screen.getByTestId(selector));
  await screen.findByTestId(`${selector}-dialog`);
  expect(checked(`${selector}-${chosen}`)).toBe(true);
  expect(checked(`${selector}-${other}`)).toBe(false);
});

test('3 weeks is stored and plans nothing; no followed series opens an empty block', async () => {
  const process = await open({}, false);
  // The count of cancellations is kept besides the pending moments, because cancelling a digest
  // and planning it again would leave the moments equal.
  const before = { cancelled: process.notifications.cancelled.length, pending: pendingAt(process) };
  await pick('intervalNumberSelector', 3);
  await pick('intervalUnitSelector', 2);
  expect(within(screen.getByTestId('intervalNumberSelector')).getByText('3')).toBeTruthy();
  expect(within(screen.getByTestId('intervalUnitSelector')).getByText('weeks')).toBeTruthy();
  // The unit is picked last, so once it is stored the number can be read without waiting.
  await waitFor(() => expect(stored(process, 'UPDATE_INTERVAL_UNIT')).toBe('2'));
  expect(stored(process, 'UPDATE_INTERVAL_NUMBER')).toBe('3');
  // Lets work already queued by the changes run before checking that nothing was planned; a late
  // cancellation would otherwise go unseen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(process.notifications.cancelled.length).toBe(before.cancelled);
  expect(pendingAt(process)).toEqual(before.pending);

  fireEvent.press(screen.getByText('Individual series notifications'));
  expect(screen.queryByTestId(/^seriesNotification-/)).toBeNull();
});

test('a series switched off leaves the digests planned by the change and is stored false', async () => {
  const process = await open();
  // The weekly digest is off here, so the one with a moment is the daily one. With none pending
  // the text is empty.
  const daily = () =>
    [...process.notifications.pending.values()].find((n) => n.atEpochMs !== null)?.body ?? '';
  expect(daily()).toContain('Lost Harbour');
  fireEvent.press(screen.getByText('Individual series notifications'));
  fireEvent.press(await screen.findByTestId('seriesNotification-s-harbour'));
  expect(checked('seriesNotification-s-harbour')).toBe(false);
  // An empty text would also end this wait, so the next check makes sure that the digest is still
  // there with the other series.
  await waitFor(() => expect(daily()).not.toContain('Lost Harbour'));
  expect(daily()).toContain('Almanac');
  expect(stored(process, 'SHOW_NOTIFICATION_s-harbour')).toBe('false');
});

test('series titled like texts of the page show their titles as they are', async () => {
  await open({}, [
    ['s-search', 'search'],
    ['s-recent', 'recent'],
    ['s-today', 'today'],
    ['s-settings', 'settings'],
  ]);
  fireEvent.press(screen.getByText('Individual series notifications'));
  // Each title also has a differing text on the page's side, such as 'recent' and 'Past'. A title
  // looked up as a text key would lose its own label here and bring up the translation refused
  // below.
  for (const title of ['search', 'recent', 'today', 'settings']) {
    expect(await screen.findByLabelText(title)).toBeTruthy();
  }
  for (const translation of ['Search...', 'Past', 'Today', 'Settings']) {
    expect(screen.queryByText(translation)).toBeNull();
  }
});
