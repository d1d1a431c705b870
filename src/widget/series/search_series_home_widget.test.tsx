/*
 * Drives the series search page as a user would: text goes into the field, and rows, colours, the
 * problem text and the server's request count are read back. The page runs against one shared
 * server, whose faults make it fail or hold an answer. Opening the page comes first in each test,
 * since it also starts the process; following a series and setting faults come after it and before
 * the typing that triggers the search.
 */
import 'react-native-gesture-handler/jestSetup';

import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { RunningSeriesServer } from '../../../tools/series-server/server';
import { Repository } from '../../database/repository';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { getRouteObserver } from '../../util/route_listener';
import type { RootStackParamList } from '../routes';
import { renderScreen } from '../testing/app_test_kit';
import { SearchSeriesHomeWidget } from './search_series_home_widget';
import { follow, requestsTo, startProcessAgainst, startServer } from './series_screen_testing';

const followedColour = '#FF7043';

// Stands in for the series card: unfollows the series it was opened for and goes back.
function UnfollowingCard({ route }: StackScreenProps<RootStackParamList, 'SeriesCard'>) {
  const navigation = useNavigation();
  // The removal is awaited before going back, because the search page reads the highlight again on
  // return.
  const unfollow = async () => {
    const series = await new Repository().getSeries(route.params.serId as string);
    if (series !== null) await new Repository().removeSeries(series);
    navigation.goBack();
  };
  return (
    <Button onPress={() => void unfollow()} testID="unfollowAndBack">
      {`card ${route.params.title}`}
    </Button>
  );
}

let server: RunningSeriesServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => {
  // A spy on Repository.prototype reaches every instance, so it must not outlive its test.
  jest.restoreAllMocks();
  GlobalConfiguration.clearForTests();
});

async function openSearch() {
  const process = await startProcessAgainst(server);
  renderScreen(SearchSeriesHomeWidget, {
    pages: { SeriesCard: UnfollowingCard as never },
    // Feeds the observer behind useRouteAware; without it the page would not rebuild when the card
    // is left.
    onStateChange: (state) => getRouteObserver().onStateChange(state),
  });
  await screen.findByTestId('searchField');
  return process;
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('searchField'), text);
}

function rowColour(serId: string): unknown {
  // The style may be a nested array, so it is merged into one object before the colour is read.
  return StyleSheet.flatten(screen.getByTestId(`seriesRow_${serId}`).props.style).backgroundColor;
}

describe('the series search page', () => {
  test('opens with an empty field, no rows, no message and no request', async () => {
    await openSearch();
    expect(screen.getByText('Search series...')).toBeTruthy();
    expect(screen.queryAllByTestId(/^seriesRow_/)).toHaveLength(0);
    expect(screen.queryByTestId('problemSearchSeries')).toBeNull();
    // The page does search once when it mounts, but an empty title returns before the repository
    // is asked.
    expect(requestsTo(server, 'series?title')).toBe(0);
  });

  test('lists the followed matches first, highlighted, then the server matches', async () => {
    await openSearch();
    await follow({ serId: 'own-lantern', title: 'My Lantern' });
    type('lantern');
    await screen.findByTestId('seriesRow_lantern-keepers');
    const rows = screen.getAllByTestId(/^seriesRow_/).map((row) => row.props.testID);
    expect(rows).toEqual(['seriesRow_own-lantern', 'seriesRow_lantern-keepers']);
    expect(rowColour('own-lantern')).toBe(followedColour);
    expect(rowColour('lantern-keepers')).toBe('transparent');
  });

  test('clearing the field empties the list at once, without a request', async () => {
    await openSearch();
    type('lantern');
    await screen.findByTestId('seriesRow_lantern-keepers');
    const before = requestsTo(server, 'series?title');
    type('');
    // Checked without waiting: the empty title sets an empty result before anything is awaited.
    expect(screen.queryAllByTestId(/^seriesRow_/)).toHaveLength(0);
    expect(requestsTo(server, 'series?title')).toBe(before);
  });

  // With the server failing, followed matches alone are still a result; only when there are none
  // is the answer null, which draws the problem text in place of the list.
  test.each([
    ['a followed match still shows', 'lantern', ['seriesRow_own-lantern'], false],
    ['nothing followed matches: the problem text shows', 'freight', [], true],
  ])('with the server failing, %s', async (_name, title, rows, problem) => {
    await openSearch();
    await follow({ serId: 'own-lantern', title: 'My Lantern' });
    server.routes.setFault('series?title', { kind: 'status', status: 500 });
    type(title);
    await waitFor(() => expect(requestsTo(server, 'series?title')).toBe(1));
    if (problem) {
      expect(await screen.findByText('Error occurred while fetching the series.')).toBeTruthy();
    } else {
      await screen.findByTestId('seriesRow_own-lantern');
      expect(screen.queryByTestId('problemSearchSeries')).toBeNull();
    }
    expect(screen.queryAllByTestId(/^seriesRow_/).map((row) => row.props.testID)).toEqual(rows);
  });

  test('an unexpected failure shows the problem text and is reported', async () => {
    const process = await openSearch();
    // The page makes a new Repository for each search, so the method is replaced on the prototype.
    // A rejection takes the page's catch branch, unlike a failing server, which does not make the
    // call throw.
    jest.spyOn(Repository.prototype, 'getSeriesByTitle').mockRejectedValue(new Error('broken'));
    type('lantern');
    expect(await screen.findByText('Error occurred while fetching the series.')).toBeTruthy();
    await waitFor(() => expect(process.printed.lines).toContain('Caught error: Error: broken'));
  });

  test('a series unfollowed on its card loses its highlight when the user comes back', async () => {
    await openSearch();
    await follow({ serId: 'lantern-keepers', title: 'The Lantern Keepers' });
    type('lantern');
    await waitFor(() => expect(rowColour('lantern-keepers')).toBe(followedColour));
    fireEvent.press(screen.getByTestId('seriesRow_lantern-keepers'));
    fireEvent.press(await screen.findByText('card The Lantern Keepers'));
    // Coming back raises the page's build count, which is passed as extraData and so makes the
    // list draw its rows again with the same results.
    await waitFor(() => expect(rowColour('lantern-keepers')).toBe('transparent'));
    expect(new Repository().isLocal('lantern-keepers')).toBe(false);
  });

  test('an answer that comes after the field was cleared is not shown', async () => {
    await openSearch();
    server.routes.setFault('series?title', { kind: 'slow' });
    type('lantern');
    await waitFor(() => expect(requestsTo(server, 'series?title')).toBe(1));
    type('');
    // Cleared before the repository call below, which would otherwise be held as well.
    server.routes.clearFaults();
    await act(async () => {
      server.routes.releaseHeld();
      await new Repository().getSeriesByTitle('lantern');
    });
    // Mounting was search 1 and 'lantern' search 2; clearing raised the number further, so the
    // late answer of 2 no longer matches the latest number and is dropped.
    expect(screen.queryAllByTestId(/^seriesRow_/)).toHaveLength(0);
  });
});
