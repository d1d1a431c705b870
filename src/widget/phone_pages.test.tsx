/*
 * Runs a table of pages through one set of layout and accessibility checks, then tests dialogs,
 * landscape, the keyboard and the status bar one by one. A case's open function brings its page up
 * and returns the part of the screen to search, and the shared test walks the test IDs listed in
 * the case. The expected insets are read once from the initial window metrics; only the landscape
 * test brings its own.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  StatusBar,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RunningSeriesServer } from '../../tools/series-server/server';
import { Repository } from '../database/repository';
import { GlobalConfiguration } from '../util/configuration_mgr';
import type { RootStackParamList } from './routes';
import { MyApp } from './my_app';
import { startProcessFollowingLantern, startServer } from './series/series_screen_testing';
import { TabHomeWidget } from './tab_home_widget';
import { appPages as pages, pushedPage } from './testing/app_pages';
import { renderScreen, startTestProcess } from './testing/app_test_kit';

// Every page on a notched phone (the test set-up's safe-area metrics): the frame and the last
// row clear the insets, lists under a search field keep taps, search fields search as typed,
// and every icon-only control, row and card has its label, role and tooltip.

const { top, bottom } = initialWindowMetrics!.insets;

let server: RunningSeriesServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

// The server serves the whole file, but a new process per test keeps what one case changes in its
// data from the next.
beforeEach(async () => {
  await startProcessFollowingLantern(server);
});

afterEach(() => GlobalConfiguration.clearForTests());

type Params = RootStackParamList;

/**
 * Reads the repository when called, so cases wrap it in a function: the table is built as the
 * module loads, before beforeEach has run. The title must match exactly; another one gives
 * undefined despite the assertion.
 */
function lanternEpisode(title: string) {
  return new Repository()
    .getSeriesByTitleFromRepo('Lantern')[0]
    .getEpisodes()
    .find((episode) => episode.epTitle === title)!;
}

/**
 * The label is compared with the accessible name. Without a role the shared test expects a button,
 * and without tooltip it makes no long press.
 */
interface Control {
  testID: string;
  label: string;
  role?: 'button' | 'link' | 'switch';
  // The label shows as a tooltip on a long press too.
  tooltip?: boolean;
}

/**
 * An empty list, or false for search, skips that check for the page.
 */
interface PageCase {
  page: string;
  // Renders the page and gives the part of the screen it is checked in.
  open: () => Promise<ReactTestInstance | null>;
  // Scrolling content whose last row stays above the home indicator.
  scrolls: string[];
  // Lists under a search field.
  keepTaps: string[];
  search: boolean;
  controls: Control[];
  // Rows and cards that open a page.
  openers: RegExp[];
}

/**
 * Waits for the first tab before pressing another. The list is returned because tabs share IDs
 * such as searchIcon and episodeList, and a search of the whole screen could find those of a
 * different tab.
 */
async function openHome(list: string, tab?: string): Promise<ReactTestInstance> {
  renderScreen(TabHomeWidget, { pages });
  await screen.findByTestId('upcomingList');
  if (tab !== undefined) fireEvent.press(screen.getByTestId(tab));
  return screen.findByTestId(list);
}

/**
 * Null stands for the whole screen, so the frame's own buttons are found too. The type parameter
 * ties the arguments to the page's name.
 */
async function openPushed<Name extends keyof Params>(
  name: Name,
  params: () => Params[Name],
  shown: string,
): Promise<null> {
  renderScreen(pushedPage(name, params), { pages });
  await screen.findByTestId(shown);
  return null;
}

const back: Control = { testID: 'back', label: 'Back' };
const searchIcon: Control = { testID: 'searchIcon', label: 'Search...' };
const showAsSeries: Control = {
  testID: 'showAsSeries',
  label: 'Show one/all episodes for a series',
  tooltip: true,
};
const imdb: Control = { testID: 'goImdb', label: 'Go to IMDB page', role: 'link', tooltip: true };

const cases: PageCase[] = [
  {
    page: 'home',
    // Drops the list that openHome returns, since these three controls are looked for in the whole
    // screen.
    open: async () => {
      await openHome('upcomingList');
      return null;
    },
    scrolls: [],
    keepTaps: [],
    search: false,
    controls: [
      { testID: 'addSeries', label: 'Add series' },
      { testID: 'calendarView', label: 'Calendar View', tooltip: true },
      { testID: 'settings', label: 'Settings', tooltip: true },
    ],
    openers: [],
  },
  {
    page: 'upcoming tab',
    open: () => openHome('upcomingList'),
    scrolls: ['episodeList'],
    keepTaps: ['episodeList'],
    search: true,
    controls: [searchIcon, showAsSeries],
    openers: [/^episodeTexts$/],
  },
  {
    page: 'past tab',
    open: () => openHome('pastList', 'tabRecent'),
    scrolls: ['episodeList'],
    keepTaps: ['episodeList'],
    search: true,
    controls: [
      searchIcon,
      showAsSeries,
      { testID: 'markAllWatched', label: 'Mark all as watched', tooltip: true },
      { testID: 'filterWatchedfalse', label: 'Show only unwatched episodes', tooltip: true },
      { testID: 'episodeWatchedsfe010204', label: 'Mark as watched/unwatched', tooltip: true },
    ],
    openers: [/^episodeTexts$/],
  },
  {
    page: 'followed-series tab',
    open: () => openHome('seriesList', 'tabMySeries'),
    scrolls: ['followedSeries'],
    keepTaps: ['followedSeries'],
    search: true,
    controls: [searchIcon],
    openers: [/^seriesRow_/],
  },
  {
    page: 'new-this-month tab',
    open: async () => {
      await openHome('newThisMonthList', 'tabNewThisMonth');
      // The list replaces the spinner once the server has answered.
      await screen.findAllByTestId('newThisMonthDay');
      // Looked up anew after the wait instead of using the element openHome found before the days
      // arrived.
      return screen.getByTestId('newThisMonthList');
    },
    scrolls: ['newThisMonthList'],
    keepTaps: [],
    search: false,
    controls: [],
    openers: [/^newThisMonthDay$/],
  },
  {
    page: 'series search',
    // Changing the text raises no focus event by itself, so focus is fired first, as a user's tap
    // would do. The typed text also gives the clear button something to clear.
    open: async () => {
      await openPushed('SearchSeries', () => undefined, 'searchField');
      fireEvent(screen.getByTestId('searchField'), 'focus');
      fireEvent.changeText(screen.getByTestId('searchField'), 'Lantern');
      await screen.findByTestId('seriesRow_lantern-keepers');
      return null;
    },
    scrolls: ['searchResults'],
    keepTaps: ['searchResults'],
    search: true,
    controls: [
      back,
      { testID: 'searchClose', label: 'Close search' },
      { testID: 'clearSearch', label: 'Clear search', tooltip: true },
    ],
    openers: [/^seriesRow_/],
  },
  {
    page: 'episode card',
    // This page is checked twice: here inside page3 for the card's own controls, and in the next
    // case over the whole screen for those of the frame.
    open: async () => {
      await openPushed('EpisodeCard', () => ({ episode: lanternEpisode('Low Tide') }), 'page3');
      return screen.getByTestId('page3');
    },
    scrolls: ['episodeCard'],
    keepTaps: [],
    search: false,
    controls: [
      { testID: 'watchedEpisode', label: 'Mark as watched/unwatched', tooltip: true },
      imdb,
    ],
    openers: [],
  },
  {
    page: 'episode card frame',
    open: async () => {
      await openPushed('EpisodeCard', () => ({ episode: lanternEpisode('Low Tide') }), 'page3');
      return null;
    },
    scrolls: [],
    keepTaps: [],
    search: false,
    controls: [
      back,
      { testID: 'addSeries', label: 'Add series' },
      { testID: 'prev', label: 'Previous episode' },
      { testID: 'next', label: 'Next episode' },
    ],
    openers: [],
  },
  {
    page: 'series card',
    open: () =>
      openPushed(
        'SeriesCard',
        () => ({ title: 'The Lantern Keepers', serId: 'lantern-keepers' }),
        'seriesCard',
      ),
    scrolls: ['seriesCard'],
    keepTaps: [],
    search: false,
    controls: [
      back,
      { testID: 'followSeries', label: 'Follow/Unfollow this series', tooltip: true },
      {
        testID: 'watchedButton',
        label:
          'Green: all episodes watched!\nRed: you have some episodes to watch!\nGrey: series not followed.',
        tooltip: true,
      },
      imdb,
    ],
    openers: [/^latestEpisodeCard$/, /^nextEpisodeCard$/, /^season0$/],
  },
  {
    page: 'calendar',
    // The day has to be pressed first, since the checks below look at the list of that day's
    // episodes.
    open: async () => {
      await openPushed('Calendar', () => undefined, 'calendarMonth');
      // The server's today, with two of the series' episodes.
      fireEvent.press(screen.getByTestId('calendar.day_2026-12-21'));
      await screen.findByTestId('calendarEpisodes');
      return null;
    },
    scrolls: ['calendarEpisodes'],
    keepTaps: [],
    search: false,
    controls: [
      back,
      { testID: 'prevMonth', label: 'Previous month' },
      { testID: 'nextMonth', label: 'Next month' },
    ],
    openers: [/^calendar\.day_2026-12-21$/, /^episodeTexts$/],
  },
  {
    page: 'settings',
    open: () => openPushed('Settings', () => undefined, 'settingsList'),
    scrolls: ['settingsList'],
    keepTaps: [],
    search: false,
    controls: [back, { testID: 'darkThemeSwitch', label: 'Dark Theme', role: 'switch' }],
    openers: [/^settingsRow-(handleNotifications|bugReport|suggestionsFeedback|about)$/],
  },
  {
    page: 'notification settings',
    open: () => openPushed('NotificationHandling', () => undefined, 'notificationSettings'),
    scrolls: ['notificationSettings'],
    keepTaps: [],
    search: false,
    controls: [back],
    openers: [],
  },
  {
    page: 'feedback form',
    // No search field here, but the form scrolls and holds text fields, so it has to keep taps in
    // the same way.
    open: () => openPushed('SendForm', () => ({ bug: true }), 'sendForm'),
    scrolls: ['sendForm'],
    keepTaps: ['sendForm'],
    search: false,
    controls: [back],
    openers: [],
  },
];

/**
 * Starts at the parent, so the control itself does not count. Only host elements, whose type is a
 * string, are considered: a component may carry the same prop without being a view on the screen.
 * Null means that nothing around the control hides it.
 */
function accessibleAncestor(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && node.props.accessible === true) return node;
  }
  return null;
}

/**
 * A list that sets no bottom padding counts as 0 and so fails against an inset above 0.
 */
function paddingBottomOf(scroll: ReactTestInstance): number {
  return StyleSheet.flatten(scroll.props.contentContainerStyle)?.paddingBottom ?? 0;
}

describe('every page on a notched phone', () => {
  test.each(cases)('$page', async ({ open, scrolls, keepTaps, search, controls, openers }) => {
    const part = (await open()) ?? screen.root;
    const inPart = within(part);

    // The frame's bar runs under the status bar and keeps its buttons below it.
    for (const bar of screen.getAllByTestId('appBar-root-layer')) {
      // Searched in the whole screen even when the case names a smaller part, because the bar lies
      // outside a tab's list.
      expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(top);
    }
    for (const testID of scrolls) {
      // At least the inset, not exactly: a list may add room of its own.
      expect(paddingBottomOf(inPart.getAllByTestId(testID)[0])).toBeGreaterThanOrEqual(bottom);
    }
    for (const testID of keepTaps) {
      // With 'handled' a tap on a row reaches the row while the keyboard is open; by default the
      // first tap would only close the keyboard.
      expect(inPart.getAllByTestId(testID)[0].props.keyboardShouldPersistTaps).toBe('handled');
    }
    if (search) {
      const field = inPart.getByTestId('searchField');
      expect(field.props).toMatchObject({
        autoCorrect: false,
        autoCapitalize: 'none',
        returnKeyType: 'search',
      });
    }
    for (const { testID, label, role = 'button', tooltip = false } of controls) {
      const control = inPart.getAllByTestId(testID)[0];
      // Asks for the same element, not just one with this label, so ID, role and name have to meet
      // on a single control.
      expect(inPart.getAllByRole(role, { name: label })).toContain(control);
      // iOS reads an accessible element instead of everything inside it.
      expect(accessibleAncestor(control)).toBeNull();
      if (tooltip) {
        // Fired on the control itself and ended by the pressOut below, so that one long press is
        // over before the next control gets its own.
        fireEvent(control, 'longPress');
        // The latest tooltip; an earlier one may still be fading.
        expect(screen.getAllByTestId('tooltip-container').at(-1)).toHaveTextContent(label, {
          // Runs of white space count as one space, line breaks included, since the label of
          // watchedButton spans three lines.
          normalizer: (text) => text.replace(/\s+/g, ' '),
        });
        fireEvent(control, 'pressOut');
      }
      // Lets pending promises and the state updates they cause finish inside act before the next
      // control is looked up.
      await act(async () => undefined);
    }
    for (const opener of openers) {
      const shown = inPart.getAllByTestId(opener);
      // Without this a pattern that matches nothing would pass, as the loop would have no turns.
      expect(shown.length).toBeGreaterThan(0);
      for (const element of shown) {
        expect(inPart.getAllByRole('button')).toContain(element);
      }
    }
  });
});

// The nearest element, from this one up, whose own style sets the property.
function styledAncestor(element: ReactTestInstance, property: 'paddingBottom'): ViewStyle {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    // Zero counts as set, so an element with a padding of 0 ends the search and the caller's
    // comparison fails on it.
    if (style?.[property] !== undefined) return style;
  }
  // Names the element searched from, which says more than a comparison with undefined would.
  throw new Error(`No ${property} above ${String(element.props.testID)}`);
}

test('dialogs keep off the status bar and the home indicator, the message bar off the indicator', async () => {
  await openHome('pastList', 'tabRecent');
  fireEvent.press(screen.getByTestId('markAllWatched'));
  const wrapper = await screen.findByTestId('confirmDialog-wrapper');
  // The space is kept as margins of the wrapper, top and bottom together, so a tall dialog is
  // bounded at both ends.
  expect(StyleSheet.flatten(wrapper.props.style)).toMatchObject({
    marginTop: top,
    marginBottom: bottom,
  });
  fireEvent.press(screen.getByTestId('dialogNo'));

  // A second render in the same test; from here on screen refers to the form and no longer to the
  // home.
  await openPushed('SendForm', () => ({ bug: true }), 'sendForm');
  // Pressed with the form untouched, which is enough to bring up the message bar.
  fireEvent.press(screen.getByTestId('submit'));
  const bar = await screen.findByTestId('messageBar');
  // The padding may sit on a view around the bar, hence the walk upwards from the bar itself.
  expect(styledAncestor(bar, 'paddingBottom').paddingBottom).toBe(bottom);
});

test('in landscape the frame keeps its bar and body clear of the notch at either side', async () => {
  const landscape = {
    frame: { x: 0, y: 0, width: 844, height: 390 },
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  };
  // These metrics replace the portrait ones for this render, so the expected numbers are the
  // literals above and not top and bottom.
  renderScreen(
    pushedPage('Settings', () => undefined),
    { pages, metrics: landscape },
  );
  const body = await screen.findByTestId('pageBody');
  expect(StyleSheet.flatten(body.props.style)).toMatchObject({ paddingLeft: 47, paddingRight: 47 });
  // At the top the inset is 0 in landscape, so the bar adds nothing there and 47 at either side.
  expect(StyleSheet.flatten(screen.getByTestId('appBar-root-layer').props.style)).toMatchObject({
    paddingTop: 0,
    paddingHorizontal: 47,
  });
  expect(paddingBottomOf(screen.getByTestId('settingsList'))).toBeGreaterThanOrEqual(21);
});

test('the feedback form makes room for the keyboard, so its fields and buttons stay above it', async () => {
  await openPushed('SendForm', () => ({ bug: false }), 'sendForm');
  const { height } = initialWindowMetrics!.frame;
  const keyboard = 336;
  // Found by component type, as the padding under test is set by this component on the view inside
  // it.
  const page = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The page fills the window, as the stack lays it out.
  await act(async () => {
    // The test renderer lays nothing out, so the page's frame is given by hand. Without it the
    // component could not tell how far the keyboard covers the page.
    page.findByType(View).props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      persist: () => undefined,
    });
  });
  await act(async () => {
    // The page ends at height and the keyboard begins at height - 336, so they overlap by 336,
    // which is the room the form has to leave.
    DeviceEventEmitter.emit('keyboardWillShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: height - keyboard, width: 390, height: keyboard },
    });
  });
  // Read anew on each try of waitFor, since the padding arrives with a later render.
  const room = () => StyleSheet.flatten(page.findByType(View).props.style).paddingBottom;
  await waitFor(() => expect(room()).toBe(keyboard));
});

// Theme 1 is light and needs dark icons, theme 2 is dark and needs light ones; the loading page is
// light grey in both.
test.each([
  [1, 'dark-content'],
  [2, 'light-content'],
])('theme %i: dark status-bar icons on the light loading page, then %s', async (theme, style) => {
  // A fresh process that starts up as the app does.
  startTestProcess({ preferences: { SHOW_WELCOME_SCREEN: 'false' } });
  // The spy only records; the real method still runs.
  const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
  render(<MyApp theme={theme} />);
  await screen.findByTestId('loadingScreen');
  // Has to be checked before the home appears, because only the latest call is compared and the
  // home sets its own style.
  expect(barStyle).toHaveBeenLastCalledWith('dark-content');
  await screen.findByTestId('upcomingList');
  expect(barStyle).toHaveBeenLastCalledWith(style);
  // The afterEach of this file clears the configuration only, so the spy is taken off here.
  barStyle.mockRestore();
});
