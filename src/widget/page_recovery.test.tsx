/*
 * Makes one call at a time throw, then moves through the app as a user would to see what still
 * works. The series server is shared by the whole file, while each test gets a process of its own,
 * whose printed lines are the record of reported errors. A mock has to be in place before the page
 * that calls it renders, and is undone after the test.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RunningSeriesServer } from '../../tools/series-server/server';
import { Repository } from '../database/repository';
import { GlobalConfiguration } from '../util/configuration_mgr';
import { SeriesUtilities } from '../util/series_utilities';
import { startProcessFollowingLantern, startServer } from './series/series_screen_testing';
import { TabHomeWidget } from './tab_home_widget';
import { appPages } from './testing/app_pages';
import { renderScreen, type TestProcess } from './testing/app_test_kit';

// A render that fails stays in its page: the page shows the problem text in its frame, the
// error is reported once, and the rest of the app goes on.

const problem = 'A problem occurred. Please try again!';

let server: RunningSeriesServer;
let process: TestProcess;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  process = await startProcessFollowingLantern(server);
  // React prints each error a boundary catches as well; the report is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The mocks sit on a shared prototype and a shared class, so without this they would break the
  // tests that follow.
  jest.restoreAllMocks();
  GlobalConfiguration.clearForTests();
});

/**
 * A function, since process is replaced before each test and its lines grow during one.
 */
const reported = () => process.printed.lines.filter((line) => line.startsWith('Caught error: '));

async function openHome() {
  renderScreen(TabHomeWidget, { pages: appPages });
  await screen.findByTestId('upcomingList');
}

test('a tab page that fails shows the problem alone; the other tabs and pages still work', async () => {
  jest.spyOn(Repository.prototype, 'getPastEpisodes').mockImplementation(() => {
    throw new Error('past list broken');
  });
  await openHome();
  fireEvent.press(screen.getByTestId('tabRecent'));
  expect(await screen.findByText(problem)).toBeTruthy();
  // Exactly one, so the failure is not shown a second time by a frame around the tab.
  expect(screen.getAllByTestId('pageProblem')).toHaveLength(1);
  expect(screen.queryByTestId('pastList')).toBeNull();
  expect(reported()).toEqual(['Caught error: Error: past list broken']);

  fireEvent.press(screen.getByTestId('tabUpcoming'));
  const upcoming = await screen.findByTestId('upcomingList');
  // Rows, not just the list's container, prove that this tab still has its episodes.
  expect(within(upcoming).getAllByTestId(/^episodeRow_/).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('calendarView'));
  expect(await screen.findByTestId('calendarMonth')).toBeTruthy();
  // Pages lower in the stack can stay mounted with a back arrow of their own; the last match
  // belongs to the page on top.
  fireEvent.press(screen.getAllByTestId('back').at(-1)!);
  await waitFor(() => expect(screen.queryByTestId('calendarMonth')).toBeNull());
  expect(screen.getByTestId('upcomingList')).toBeTruthy();
  // Still the first report alone: neither the way back to the other tab nor the calendar added
  // one.
  expect(reported()).toHaveLength(1);
});

// The title tells the two cases apart: a page that fails in its body keeps its own, while one that
// fails before its frame is drawn appears under 'Quorvel'.
test.each([
  [
    'in its body',
    'The Lantern Keepers',
    'card broken',
    () => {
      jest.spyOn(SeriesUtilities, 'computeLatestEpisode').mockImplementation(() => {
        throw new Error('card broken');
      });
    },
    () => fireEvent.press(screen.getByTestId('seriesRow_lantern-keepers')),
  ],
  [
    'before its frame',
    'Quorvel',
    'calendar broken',
    () => {
      jest.spyOn(Repository.prototype, 'getEpisodesForCalendar').mockImplementation(() => {
        throw new Error('calendar broken');
      });
    },
    () => fireEvent.press(screen.getByTestId('calendarView')),
  ],
])(
  'a page that fails %s shows the problem in a frame whose back arrow returns',
  async (_where, title, message, breakPage, openPage) => {
    breakPage();
    await openHome();
    // Both cases start from this tab, so that the return can be checked on the same series list.
    fireEvent.press(screen.getByTestId('tabMySeries'));
    await screen.findByTestId('seriesRow_lantern-keepers');
    openPage();
    const shown = await screen.findByTestId('pageProblem');
    expect(shown).toHaveTextContent(problem);
    expect(screen.getAllByTestId('appBarTitle').at(-1)).toHaveTextContent(title);
    // Comparing the whole array also catches a second report of the same error.
    expect(reported()).toEqual([`Caught error: Error: ${message}`]);

    fireEvent.press(screen.getAllByTestId('back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('pageProblem')).toBeNull());
    expect(screen.getByTestId('seriesList')).toBeTruthy();
    expect(reported()).toHaveLength(1);
  },
);
