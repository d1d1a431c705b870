/*
 * Checks the home and its four tabs: the welcome dialog, the buttons to other pages, the tab
 * widths, how much the lists build, and leaving with Back. startHome renders it on a new test
 * process; startHomeFollowing also fixes the clock and puts a series into the repository first, so
 * that its episodes fall on known tabs. The pages opened from the home are bare title bars. Back
 * presses are simulated by collecting the handlers given to BackHandler and calling them in the
 * device's order.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { Repository } from '../database/repository';
import { DateTime } from '../model/date_time';
import type { JsonMap } from '../model/map_fields';
import { Series } from '../model/series';
import { installClock } from '../platform/clock';

import {
  openPreferences,
  renderScreen,
  startTestProcess,
  type TestProcess,
} from './testing/app_test_kit';
import { DefaultAppBar } from './common/default_app_bar';
import { episodeRowHeight } from './episode/episode_list_item_widget';
import { TabHomeWidget, tabWidth } from './tab_home_widget';

/**
 * The title is enough to tell which page opened, and the bar brings the back button that one of
 * the tests presses. A function is returned so that the page can be registered as a component.
 */
function pageTitled(title: string) {
  return function Page() {
    return <DefaultAppBar title={title} />;
  };
}

/**
 * The keys are the route names the home pushes.
 */
const pages = {
  Calendar: pageTitled('calendar page'),
  Settings: pageTitled('settings page'),
  SearchSeries: pageTitled('search page'),
};

/**
 * Preferences must be open before the home is rendered, as it decides by them whether to show the
 * welcome dialog. The returned process gives access to what was stored, which also allows a second
 * start from the same entries.
 */
async function startHome(preferences: Record<string, string> = {}, language = 'en') {
  const process = startTestProcess({ preferences });
  await openPreferences();
  renderScreen(TabHomeWidget, { pages, language });
  return process;
}

// Wednesday 10 June 2026 at noon, for the homes with a followed series.
const JUNE_10 = DateTime.local(2026, 6, 10, 12, 0);

/**
 * The clock is set before anything is loaded or rendered, because what counts as past or upcoming
 * depends on it. The repository is initialised before the series goes in, and the separate
 * instances work on the same data.
 */
async function startHomeFollowing(preferences: Record<string, string>, series: JsonMap) {
  const process = startTestProcess({ preferences });
  installClock({ now: () => JUNE_10 });
  await openPreferences();
  await new Repository().init();
  new Repository().updateMapsWithSeries(Series.convertFullFromMap(series, { isLocal: true }));
  renderScreen(TabHomeWidget, { pages });
  return process;
}

// Takes the fixed time away again, so that the next test does not start on 10 June.
afterEach(() => installClock(null));

/**
 * A key the style lacks comes out as undefined, which then fails the comparison with an expected
 * value.
 */
function pick(style: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, style[key]]));
}

describe('the welcome dialog', () => {
  test('shows at the first start until acknowledged, and never again', async () => {
    const first = await startHome();
    expect(await screen.findByText('Thank you for downloading Quorvel!')).toBeTruthy();
    // Under the dialog, which keeps it from assistive technology.
    expect(screen.getByTestId('upcomingList', { includeHiddenElements: true })).toBeTruthy();
    // A tap outside cannot close it.
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Still there after the tap, so only the button below acknowledges it.
    expect(screen.getByTestId('welcomeDialog')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('welcomeDialog')).toBeNull());
    // The flag is stored as text, and the writing may end after the dialog is gone, hence the
    // wait.
    await waitFor(() => expect(first.preferences.entries.get('SHOW_WELCOME_SCREEN')).toBe('false'));

    // A restart: a new process begins with a copy of what the first one stored.
    await startHome(Object.fromEntries(first.preferences.entries));
    // Waiting for the home first gives the next check its meaning; before the first render no
    // dialog would be found either.
    expect(await screen.findByText('Add series')).toBeTruthy();
    expect(screen.queryByTestId('welcomeDialog')).toBeNull();
  });

  test('closed by the system Back it leaves the flag, so it shows at the next start', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Removing a subscription takes its handler out of the list, so the list holds just the
    // listeners that are active, in order of registration.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const first = await startHome();
    await screen.findByTestId('welcomeDialog');
    act(() => {
      // The copy is needed because reverse works in place and a handler may remove itself during
      // the walk. The walk stops at the first handler that returns true, here the dialog's.
      [...handlers].reverse().some((handler) => handler({} as never) === true);
    });
    await waitFor(() => expect(screen.queryByTestId('welcomeDialog')).toBeNull());
    // The press ended at the dialog and did not go on to the home, which would have asked about
    // leaving.
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // No entry at all, not even "true": closing this way writes nothing.
    expect(first.preferences.entries.has('SHOW_WELCOME_SCREEN')).toBe(false);
    jest.restoreAllMocks();
  });

  test('shows in French too, and while the stored flag is true', async () => {
    // A stored "true" counts like a missing flag.
    await startHome({ SHOW_WELCOME_SCREEN: 'true' }, 'fr');
    expect(await screen.findByText("Merci d'avoir téléchargé Quorvel !")).toBeTruthy();
    expect(screen.getByText('Ajouter une série', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the home page', () => {
  test('shows its four tabs and opens the calendar', async () => {
    // The stored "false" keeps the welcome dialog from covering the home.
    await startHome({ SHOW_WELCOME_SCREEN: 'false' });
    const labels = ['Upcoming', 'Past', 'My series', 'New this month'];
    // A label may be drawn more than once in the bar, so one or more matches will do.
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('newThisMonthIcon').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Calendar View'));
    expect(await screen.findByText('calendar page')).toBeTruthy();
  });

  test('the fourth tab draws the new-releases seal over its label, translucent', async () => {
    await startHome({ SHOW_WELCOME_SCREEN: 'false' });
    const [icon] = screen.getAllByTestId('newThisMonthIcon');
    expect(StyleSheet.flatten(icon.props.style).opacity).toBe(0.7);
    // Only host elements have a string as their type. Without that condition the components
    // wrapped around the glyph could match as well and the same glyph would be listed several
    // times.
    const glyphs = icon
      .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
      .map((node) => ({
        glyph: node.props.children as string,
        ...pick(StyleSheet.flatten(node.props.style), ['color', 'fontFamily']),
      }));
    // The seal of Material Icons, in the colour of the group-by-series button.
    expect(glyphs).toEqual([
      { glyph: String.fromCodePoint(0xe031), color: '#FBC02D', fontFamily: 'Material Icons' },
    ]);
  });

  test.each([
    ['settings', 'Settings', 'settings page'],
    ['addSeries', null, 'search page'],
  ])('the %s button opens its page', async (testID, label, title) => {
    await startHome({ SHOW_WELCOME_SCREEN: 'false' });
    // The add button has no label in the table and is found by its test ID instead.
    fireEvent.press(label === null ? screen.getByTestId(testID) : screen.getByLabelText(label));
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('the tab bar', () => {
  test.each([
    // Phones: the four tabs share the width, labels wrap; a desktop window alike.
    [360, 90],
    [412, 103],
    [1280, 320],
    // Too narrow for four labels 80 wide: the tabs keep that much and the bar scrolls.
    [320, 88],
    [280, 88],
  ])('on a bar %d wide, each tab is %d wide', (bar, tab) => {
    // A quarter of the bar, but no less than 88: 412 gives 103, while 320 would give 80 and so
    // gets 88. Four tabs then take 352, more than the bar, which therefore scrolls.
    expect(tabWidth(bar)).toBe(tab);
  });
});

describe('switching tabs', () => {
  test('builds no page again: the rows of the lists stay mounted', async () => {
    // With the clock at 10 June, the episode of 1 June belongs to the past and that of 1 July to
    // the upcoming ones, so one series puts a row on three tabs.
    const process = await startHomeFollowing(
      { SHOW_WELCOME_SCREEN: 'false' },
      {
        _id: 'h',
        title: 'Lost Harbour',
        genres: 'Drama',
        seasons: [
          {
            seasonNumber: 1,
            episodes: [
              { epNumber: 1, epImdbKey: 'h1', epAirDate: '2026-06-01 21:00:00.000Z' },
              { epNumber: 2, epImdbKey: 'h2', epAirDate: '2026-07-01 21:00:00.000Z' },
            ],
          },
        ],
      },
    );
    // Pages switched away stay mounted but hidden from the accessibility tree.
    const row = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
    await screen.findByTestId('episodeRow_h2');
    // These elements are kept to be compared by identity after the switching.
    const upcoming = row('episodeRow_h2');
    const past = await screen.findByTestId('episodeRow_h1', { includeHiddenElements: true });
    const series = row('seriesRow_h');
    // Each list page reads the repository's change count when it builds.
    const builds = jest.spyOn(Repository.prototype, 'changeCount', 'get');
    // Goes through the other three tabs and back to the first. The empty act lets effects and
    // promises started by a press finish before the next one.
    for (const tab of ['tabRecent', 'tabMySeries', 'tabNewThisMonth', 'tabUpcoming']) {
      fireEvent.press(screen.getByTestId(tab));
      await act(async () => undefined);
    }
    // toBe asks for the very same element; a row that had been unmounted and built again would
    // look alike and still fail.
    expect(row('episodeRow_h2')).toBe(upcoming);
    expect(row('episodeRow_h1')).toBe(past);
    expect(row('seriesRow_h')).toBe(series);
    // The spy was set after the lists were first built, so a single call would mean that switching
    // built a page again.
    expect(builds).not.toHaveBeenCalled();
    builds.mockRestore();
    expect(process.printed.lines).toEqual([]);
  });
});

describe('pages not opened yet', () => {
  // Every row of a list laid out as a phone would, as high as the list knows it to be, in a
  // list of six rows' height.
  const rowHeight = episodeRowHeight(Dimensions.get('window').fontScale);
  // The height depends on the font scale, so it is computed as the app computes it and not written
  // as a number.
  const listHeight = 6 * rowHeight;
  function layOut(
    list: ReturnType<typeof screen.getByTestId>,
    rows: ReturnType<typeof screen.getAllByTestId>,
  ) {
    // The test renderer measures nothing, so the list learns sizes from these events alone: first
    // its own visible height, then the height of all its content, then the place of each row built
    // so far.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: listHeight } },
    });
    // Sixty rows, one for each episode the test creates.
    fireEvent(list, 'contentSizeChange', 412, 60 * rowHeight);
    rows.forEach((row, index) =>
      fireEvent(row, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * rowHeight, width: 412, height: rowHeight } },
      }),
    );
  }

  test('a list builds only its first screen until its page is shown, then the screens ahead', async () => {
    // Day -1 for index 0 and day -60 for index 59: from 9 June back to 11 April, so all sixty lie
    // before the fixed date and belong to the Past list.
    const episodes = Array.from({ length: 60 }, (_, index) => ({
      epNumber: index + 1,
      epImdbKey: `p${index + 1}`,
      epAirDate: JUNE_10.addCalendarDays(-1 - index)
        .toUtc()
        .toString(),
    }));
    // With the grouping by series off, each episode has a row of its own; gathered under their one
    // series they would not fill a list.
    await startHomeFollowing(
      { SHOW_WELCOME_SCREEN: 'false', SHOW_EPISODES_AS_SERIES: 'false' },
      { _id: 'p', title: 'Long Past', genres: 'Drama', seasons: [{ seasonNumber: 1, episodes }] },
    );
    const hidden = { includeHiddenElements: true };
    // A function, because the number of rows grows and has to be read anew each time. The Past
    // page is not the one shown, so hidden elements are included.
    const pastRows = () => screen.queryAllByTestId(/^episodeRow_p/, hidden);
    await waitFor(() => expect(pastRows().length).toBeGreaterThan(0));
    const list = within(screen.getByTestId('pastList', hidden)).getByTestId('episodeList', hidden);
    // Switched on only now, as the start and the waiting above ran on real timers. From here on
    // the list's delayed building moves only when the test advances the time.
    jest.useFakeTimers();
    try {
      layOut(list, pastRows());
      await act(async () => jest.advanceTimersByTime(2000));
      // Rows built after the first layout have not been measured yet, so they are laid out too
      // before the count is taken.
      layOut(list, pastRows());
      await act(async () => jest.advanceTimersByTime(2000));
      const beforeShown = pastRows().length;
      // The six rows on the screen, and the first rows every list builds at once.
      expect(beforeShown).toBeLessThanOrEqual(10);

      fireEvent.press(screen.getByTestId('tabRecent'));
      // Each round gives the list time to build another batch and then lays out the new rows, so
      // that it can go on to the next.
      for (let round = 0; round < 5; round++) {
        await act(async () => jest.advanceTimersByTime(1000));
        layOut(list, pastRows());
      }
      // Screens below the one shown (rows keep to their known height, so the list needs no
      // measuring to know how far they reach).
      expect(pastRows().length).toBeGreaterThanOrEqual(12);
      // Relative to the count before, so a list that was already long cannot pass by itself: from
      // 10 rows it must reach at least 13.
      expect(pastRows().length).toBeGreaterThan(beforeShown + 2);
    } finally {
      // In finally, so that a failed expectation does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('leaving with Back', () => {
  type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: BackPress[];
  let exit: jest.SpyInstance;
  let process: TestProcess;

  beforeEach(async () => {
    // The test renderer has no device Back: catch the handler the home registers.
    handlers = [];
    // Set before the home starts, since it registers its handler while starting; a later spy would
    // miss it.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Leaving is only recorded, which lets the tests tell whether and how often it was asked for.
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    process = await startHome({ SHOW_WELCOME_SCREEN: 'false' });
    await screen.findByText('Add series');
  });
  afterEach(() => jest.restoreAllMocks());

  function systemBack() {
    let handled: boolean | null | undefined;
    // As the device does: the latest handler first, until one takes the press.
    act(() => {
      // A handler that returns anything but true passes the press on to the one registered before
      // it.
      handled = [...handlers]
        .reverse()
        .some((handler) => handler({} as Parameters<BackPress>[0]) === true);
    });
    // A press that no handler takes would close the app on a device, so one of them has to answer
    // true.
    expect(handled).toBe(true);
  }

  // Leaves the exit dialog open for the caller to answer.
  function pressBack() {
    systemBack();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Do you want to exit Quorvel?')).toBeTruthy();
    // The home under the dialog is hidden from the screen reader.
    expect(screen.queryByText('Add series')).toBeNull();
  }

  // The answers are functions because the elements they press exist only once the dialog is open.
  // The second system Back reaches the dialog's handler first, as that was registered after the
  // home's.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['no', () => fireEvent.press(screen.getByTestId('exitNo'))],
    ['the system Back again', systemBack],
  ])('then %s keeps the home', async (_name, answer) => {
    pressBack();
    answer();
    await waitFor(() => expect(screen.queryByTestId('exitDialog')).toBeNull());
    // The dialog is gone and exitApp was not called, so these three answers all count as no.
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByText('Add series')).toBeTruthy();
    expect(process.printed.lines).toEqual([]);
  });

  test('the home registers its listener once while it has the focus, not at every render', async () => {
    // This counts all registrations since the spy was set, while handlers holds the listeners
    // active now. A handler removed and added again at every render would leave the second
    // unchanged and raise the first.
    const registrations = () => (BackHandler.addEventListener as jest.Mock).mock.calls.length;
    const atStart = registrations();
    const listening = handlers.length;
    // Switching tabs renders the home again.
    for (const tab of ['tabRecent', 'tabMySeries', 'tabUpcoming']) {
      fireEvent.press(screen.getByTestId(tab));
    }
    await waitFor(() => expect(screen.getByTestId('upcomingList')).toBeTruthy());
    expect(registrations()).toBe(atStart);
    // A page over the home has Back to itself; the home takes it again when that page closes.
    fireEvent.press(screen.getByLabelText('Calendar View'));
    await screen.findByText('calendar page');
    // One fewer: the home gave up its listener when it lost the focus, and the calendar page here
    // adds none.
    expect(handlers).toHaveLength(listening - 1);
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(handlers).toHaveLength(listening));
    // Exactly one new registration for the regained focus.
    expect(registrations()).toBe(atStart + 1);
    // Shows that the handler registered again really works and is not merely in the list.
    pressBack();
  });

  test('then yes leaves the app', async () => {
    pressBack();
    fireEvent.press(screen.getByTestId('exitYes'));
    // The spy records the call in place of leaving; exactly one is expected, even though it may
    // come a moment after the press.
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });
});
