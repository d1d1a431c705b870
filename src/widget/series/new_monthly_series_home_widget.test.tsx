/*
 * Runs the new-this-month page against a local series server, first on its own and then inside the
 * tabbed home. A test starts the app process, sets how the server answers 'allMonthlySeries' and
 * only then renders, because the page asks as soon as it is mounted. What shows is read back as
 * day titles and row ids, while the count of requests tells whether the page asked or used the
 * series the repository already holds. One server serves all the tests, and the global
 * configuration is cleared after each.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RunningSeriesServer } from '../../../tools/series-server/server';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { SHOW_WELCOME_SCREEN } from '../../util/userpreferences/preference_keys';
import { writePreferenceUnawaited } from '../common/preference_access';
import { TabHomeWidget } from '../tab_home_widget';
import { renderScreen } from '../testing/app_test_kit';
import { NewMonthlySeriesHomeWidget } from './new_monthly_series_home_widget';
import { requestsTo, startProcessAgainst, startServer } from './series_screen_testing';

/**
 * Numbers the episodes of a single season from 1 in the order of the dates given. Without dates
 * the seasons are empty, so firstEpisodeDay returns null for 'none' and calculateDates skips it.
 */
function monthly(serId: string, ...airDates: string[]) {
  return {
    _id: serId,
    title: serId,
    description: `About ${serId}`,
    imgURL: null,
    seasonByNumber: 1,
    genresList: ['Drama'],
    seasons:
      airDates.length === 0
        ? []
        : [
            {
              seasonNumber: 1,
              episodes: airDates.map((epAirDate, i) => ({
                epNumber: i + 1,
                epImdbKey: `${serId}-${i}`,
                epAirDate,
              })),
            },
          ],
  };
}

// Two series on the 5th at different hours, one on the 2nd, one without episodes.
const answer = [
  monthly('late', '2021-03-05T20:00:00.000Z'),
  monthly('none'),
  monthly('early', '2021-03-05T07:00:00.000Z'),
  monthly('second', '2021-03-02T12:00:00.000Z'),
];

let server: RunningSeriesServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => GlobalConfiguration.clearForTests());

/**
 * An empty array still counts as a body; only undefined leaves the server's own answer in place.
 */
async function openTab(options: { language?: string; body?: unknown } = {}) {
  await startProcessAgainst(server);
  if (options.body !== undefined) {
    server.routes.setFault('allMonthlySeries', {
      kind: 'body',
      body: JSON.stringify(options.body),
    });
  }
  return renderScreen(NewMonthlySeriesHomeWidget, { language: options.language });
}

function tileTitles(): string[] {
  return screen
    .queryAllByText(/^\d{1,2} (March|mars)$/)
    .map((title) => title.props.children as string);
}

function rowIds(): string[] {
  return screen.queryAllByTestId(/^seriesRow_/).map((row) => row.props.testID as string);
}

describe('the new-this-month tab', () => {
  test('waits with a spinner, then shows the series of the month from the server', async () => {
    await startProcessAgainst(server);
    server.routes.setFault('allMonthlySeries', { kind: 'slow' });
    renderScreen(NewMonthlySeriesHomeWidget);
    expect(screen.getByTestId('newThisMonthWaiting')).toBeTruthy();
    // The held answer is released only once the request has arrived, so the spinner is seen while
    // a request is really open.
    await waitFor(() => expect(requestsTo(server, 'allMonthlySeries')).toBe(1));
    await act(async () => server.routes.releaseHeld());
    await waitFor(() =>
      expect(screen.queryAllByTestId('newThisMonthDay').length).toBeGreaterThan(0),
    );
    expect(screen.queryByTestId('newThisMonthWaiting')).toBeNull();
  });

  test('groups by local day, days in order, tiles collapsed at first; a series without episodes is left out', async () => {
    await openTab({ body: answer });
    // The answer names the 5th before the 2nd, and calculateDates keeps the order it is given, so
    // the series must be sorted before they reach it. The hours 07:00 and 20:00 UTC fall on the
    // same 5 March only where local time is between UTC-7 and just under UTC+4.
    await waitFor(() => expect(tileTitles()).toEqual(['2 March', '5 March']));
    expect(rowIds()).toEqual([]);
    fireEvent.press(screen.getByText('5 March'));
    await waitFor(() => expect(rowIds()).toEqual(['seriesRow_early', 'seriesRow_late']));
    fireEvent.press(screen.getByText('2 March'));
    // Rows follow the order of the days, not of the taps: the 2nd was opened last, yet its row
    // comes first.
    await waitFor(() =>
      expect(rowIds()).toEqual(['seriesRow_second', 'seriesRow_early', 'seriesRow_late']),
    );
    expect(screen.queryByTestId('seriesRow_none')).toBeNull();
  });

  test('titles its days in French for a French screen', async () => {
    await openTab({ body: answer, language: 'fr' });
    await waitFor(() => expect(tileTitles()).toEqual(['2 mars', '5 mars']));
  });

  test('an empty answer shows neither tiles nor text', async () => {
    await openTab({ body: [] });
    await waitFor(() => expect(screen.queryByTestId('newThisMonthWaiting')).toBeNull());
    expect(screen.queryAllByTestId('newThisMonthDay')).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});

describe('showing the tab again', () => {
  const problem = 'A problem occurred. Please try again!';
  // The page fails while its tab is still behind the first one, where a query skips it unless
  // hidden elements are included.
  const hidden = { includeHiddenElements: true };
  const asked = () => requestsTo(server, 'allMonthlySeries');

  // The home as the user finds it: the tab's page is made at start-up, behind the first tab.
  async function startHome(fault: Parameters<RunningSeriesServer['routes']['setFault']>[1]) {
    await startProcessAgainst(server);
    server.routes.setFault('allMonthlySeries', fault);
    writePreferenceUnawaited(SHOW_WELCOME_SCREEN, false);
    renderScreen(TabHomeWidget);
  }

  // The empty act lets the effect that follows a change of tab run, so a request it starts or
  // declines is settled before the next check.
  async function showTab(testID: string) {
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => undefined);
  }

  test('after a failure asks the server again, once per showing; once answered, asks nothing', async () => {
    await startHome({ kind: 'status', status: 500 });
    expect(await screen.findByText(problem, hidden)).toBeTruthy();
    // The page asks on its first effect even though it is not shown; that one request has failed
    // and left the repository without series.
    expect(asked()).toBe(1);

    // Shown, still failing: asked once more, and the problem shows; no retry while it stays.
    await showTab('tabNewThisMonth');
    await waitFor(() => expect(asked()).toBe(2));
    expect(await screen.findByText(problem)).toBeTruthy();
    // A retry on a timer would need time to show itself, so the count is taken again after 100 ms.
    await act(async () => new Promise((done) => setTimeout(done, 100)));
    expect(asked()).toBe(2);

    // Away and back with the server mended: the tiles.
    server.routes.setFault('allMonthlySeries', { kind: 'body', body: JSON.stringify(answer) });
    await showTab('tabUpcoming');
    expect(asked()).toBe(2);
    await showTab('tabNewThisMonth');
    await waitFor(() => expect(tileTitles()).toEqual(['2 March', '5 March']));
    expect(asked()).toBe(3);

    await showTab('tabMySeries');
    await showTab('tabNewThisMonth');
    expect(tileTitles()).toEqual(['2 March', '5 March']);
    expect(asked()).toBe(3);
  });

  test('while a request is on its way, showing the tab asks nothing more', async () => {
    await startHome({ kind: 'slow' });
    await waitFor(() => expect(asked()).toBe(1));
    // The first request is still held, so the page's asking flag turns this showing away, and
    // likewise the next one after the visit to another tab.
    await showTab('tabNewThisMonth');
    expect(screen.getByTestId('newThisMonthWaiting')).toBeTruthy();
    await showTab('tabRecent');
    await showTab('tabNewThisMonth');
    expect(asked()).toBe(1);
    await act(async () => server.routes.releaseHeld());
    await waitFor(() =>
      expect(screen.queryAllByTestId('newThisMonthDay').length).toBeGreaterThan(0),
    );
    expect(asked()).toBe(1);
  });

  test('a page made once the series of the month are in asks nothing', async () => {
    await startProcessAgainst(server);
    server.routes.setFault('allMonthlySeries', { kind: 'body', body: JSON.stringify(answer) });
    const first = renderScreen(NewMonthlySeriesHomeWidget);
    await waitFor(() => expect(tileTitles()).toEqual(['2 March', '5 March']));
    first.unmount();
    renderScreen(NewMonthlySeriesHomeWidget);
    // Checked without waiting: the second page has its own state and a new Repository, but finds
    // the series kept from the first and starts as answered.
    expect(tileTitles()).toEqual(['2 March', '5 March']);
    expect(asked()).toBe(1);
  });
});
