/*
 * Checks the monthly tab from the request to the drawn tiles, against one server shared by the
 * tests here. A test first starts a process against that server, then sets the fault that decides
 * the answer, if it needs one, and only then renders, because the widget asks right after its
 * first build. The results are read back as day titles, row ids and the number of requests the
 * server counted.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RunningSeriesServer } from '../../../tools/series-server/server';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { renderScreen } from '../testing/app_test_kit';
import { NewMonthlySeriesHomeWidget } from './new_monthly_series_home_widget';
import { requestsTo, startProcessAgainst, startServer } from './series_screen_testing';

/**
 * Without dates the entry has an empty season list; otherwise one season holds an episode per
 * date, numbered from 1 while the key counts from 0. So monthly('late', date) yields epNumber 1
 * with key 'late-0'.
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

// The home rebuilds its tab pages, as when the user comes back to the tab.
function RebuiltByItsParent() {
  // Changing this state renders the parent again and with it the still mounted widget, whose
  // effect without dependencies then runs once more.
  const [builds, setBuilds] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <Button onPress={() => setBuilds(builds + 1)} testID="rebuildParent">
        {''}
      </Button>
      <NewMonthlySeriesHomeWidget />
    </View>
  );
}

let server: RunningSeriesServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => GlobalConfiguration.clearForTests());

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

/**
 * Only March titles match, in English or French, so the test data must stay within that month.
 */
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
    // The request has to be at the server before the held answer is released.
    await waitFor(() => expect(requestsTo(server, 'allMonthlySeries')).toBe(1));
    await act(async () => server.routes.releaseHeld());
    await waitFor(() =>
      expect(screen.queryAllByTestId('newThisMonthDay').length).toBeGreaterThan(0),
    );
    expect(screen.queryByTestId('newThisMonthWaiting')).toBeNull();
  });

  test('groups by local day, days in order, tiles collapsed at first; a series without episodes is left out', async () => {
    await openTab({ body: answer });
    // The answer lists the 5th first and 'late' before 'early'. Neither the widget nor
    // calculateDates sorts, so the order expected here has to be in the repository's list already.
    await waitFor(() => expect(tileTitles()).toEqual(['2 March', '5 March']));
    expect(rowIds()).toEqual([]);
    fireEvent.press(screen.getByText('5 March'));
    await waitFor(() => expect(rowIds()).toEqual(['seriesRow_early', 'seriesRow_late']));
    // Opening a second day leaves the first open, and rows follow the order of the tiles, not of
    // the presses.
    fireEvent.press(screen.getByText('2 March'));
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
    // An empty list is not null, so the widget leaves the spinner for a list with no tiles.
    await waitFor(() => expect(screen.queryByTestId('newThisMonthWaiting')).toBeNull());
    expect(screen.queryAllByTestId('newThisMonthDay')).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  test('a failure shows the problem text and keeps nothing: a later build asks again; once answered, nothing is asked again', async () => {
    await startProcessAgainst(server);
    server.routes.setFault('allMonthlySeries', { kind: 'status', status: 500 });
    const first = renderScreen(RebuiltByItsParent);
    expect(await screen.findByText('A problem occurred. Please try again!')).toBeTruthy();

    // Replaced before the rebuild, as the effect asks again right after that build.
    server.routes.setFault('allMonthlySeries', { kind: 'body', body: JSON.stringify(answer) });
    fireEvent.press(screen.getByTestId('rebuildParent'));
    await waitFor(() => expect(tileTitles()).toEqual(['2 March', '5 March']));
    expect(requestsTo(server, 'allMonthlySeries')).toBe(2);
    first.unmount();

    renderScreen(NewMonthlySeriesHomeWidget);
    // No waiting here: a new mount finds the list kept by the repository, starts as answered and
    // draws its tiles in the first build.
    expect(tileTitles()).toEqual(['2 March', '5 March']);
    expect(requestsTo(server, 'allMonthlySeries')).toBe(2);
  });
});
