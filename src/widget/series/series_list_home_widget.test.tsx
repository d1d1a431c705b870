import 'react-native-gesture-handler/jestSetup';

import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { RunningSeriesServer } from '../../../tools/series-server/server';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { getRouteObserver } from '../../util/route_listener';
import type { RootStackParamList } from '../routes';
import { renderScreen } from '../testing/app_test_kit';
import { SeriesListHomeWidget } from './series_list_home_widget';
import { follow, startProcessAgainst, startServer } from './series_screen_testing';

// Stands in for the series card: shows what it was opened with, follows one more series and
// goes back.
function FollowingCard({ route }: StackScreenProps<RootStackParamList, 'SeriesCard'>) {
  const navigation = useNavigation();
  const followAndBack = async () => {
    // Awaited before going back, so the new series is already stored when the tab comes into view
    // again.
    await follow({ serId: 'added', title: 'Added later' });
    navigation.goBack();
  };
  return (
    <Button onPress={() => void followAndBack()} testID="followAndBack">
      {`card ${route.params.title} ${route.params.serId}`}
    </Button>
  );
}

let server: RunningSeriesServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => GlobalConfiguration.clearForTests());

/**
 * The order matters: the process is started first so that the follows land in its store, and the
 * tab is rendered last so that it finds them. The fields have the type that follow takes, and no
 * arguments mean nothing is followed.
 */
async function openTab(...followed: Parameters<typeof follow>[0][]) {
  await startProcessAgainst(server);
  for (const fields of followed) await follow(fields);
  renderScreen(SeriesListHomeWidget, {
    pages: { SeriesCard: FollowingCard as never },
    onStateChange: (state) => getRouteObserver().onStateChange(state),
  });
  // With the search field present the tab has loaded, so the tests can read rows without waiting.
  await screen.findByTestId('searchField');
}

/**
 * Returns the ids in the order the rows are drawn, so comparing arrays also checks the sorting.
 * Without rows the array is empty and nothing throws.
 */
function rowIds(): string[] {
  return screen.queryAllByTestId(/^seriesRow_/).map((row) => row.props.testID as string);
}

const noSeries = 'No series to show.\nTry following a new series!';

describe('the followed-series tab', () => {
  test('lists the followed series by title, capitals first, never highlighted', async () => {
    await openTab(
      { serId: 'b', title: 'b' },
      { serId: 'A', title: 'A' },
      { serId: 'C', title: 'C' },
    );
    // Compared by character code: A is 65, C is 67 and b is 98, so the capital C comes before the
    // small b.
    expect(rowIds()).toEqual(['seriesRow_A', 'seriesRow_C', 'seriesRow_b']);
    for (const id of rowIds()) {
      // Transparent is the background of a row without highlight.
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor).toBe(
        'transparent',
      );
    }
  });

  test('shows the no-series text when nothing is followed', async () => {
    await openTab();
    expect(screen.getByText(noSeries)).toBeTruthy();
  });

  test.each([
    ['port', ['seriesRow_lh'], false],
    ['HARB', ['seriesRow_lh'], false],
    ['xyz', [], true],
  ])('the filter %p keeps %p', async (filter, rows, empty) => {
    await openTab(
      { serId: 'lh', title: 'Lost Harbour', originalTitle: 'Le Port Perdu' },
      { serId: 'o', title: 'Other' },
    );
    // 'port' occurs only in the original title and 'HARB' only in the title in another case, so
    // the filter looks at both and ignores case. With no match the tab shows the same text as with
    // nothing followed.
    fireEvent.changeText(screen.getByTestId('searchField'), filter);
    expect(rowIds()).toEqual(rows);
    expect(screen.queryByText(noSeries) !== null).toBe(empty);
  });

  test('a series followed on a page opened from the tab shows once the user is back', async () => {
    await openTab({ serId: 'lh', title: 'Lost Harbour' });
    fireEvent.press(screen.getByTestId('seriesRow_lh'));
    fireEvent.press(await screen.findByText('card Lost Harbour lh'));
    // "Added later" sorts before "Lost Harbour", so the new row comes first. The wait covers the
    // tab's reload after the return.
    await waitFor(() => expect(rowIds()).toEqual(['seriesRow_added', 'seriesRow_lh']));
  });
});

describe('a series row', () => {
  test('shows the title, the original title, the description and the genres', async () => {
    await openTab({
      serId: 'lh',
      title: 'Lost Harbour',
      originalTitle: 'Le Port Perdu',
      description: 'A harbour that keeps its secrets.',
      genres: ['Drama', 'Mystery'],
      imgURL: 'http://127.0.0.1/poster.png',
    });
    // Queries are limited to this row, so texts elsewhere on the tab cannot satisfy them.
    const row = within(screen.getByTestId('seriesRow_lh'));
    for (const text of ['Lost Harbour', 'Le Port Perdu', 'A harbour that keeps its secrets.']) {
      expect(row.getByText(text)).toBeTruthy();
    }
    // Inside each chip getByText throws unless exactly one text with a character in it is found,
    // so this checks one label per genre as well as the count.
    expect(
      row.getAllByTestId('seriesGenre').map((chip) => within(chip).getByText(/./)),
    ).toHaveLength(2);
    expect(row.getByTestId('seriesPoster')).toBeTruthy();
  });

  test.each([
    ['an empty', ''],
    ['no', null],
  ])(
    'with %s poster address shows the placeholder; absent texts show "null" or nothing',
    async (_name, imgURL) => {
      // The description is left out and the original title is empty, which sets the two kinds of
      // absent text side by side.
      await openTab({ serId: 'x', title: 'Bare', originalTitle: '', imgURL });
      const row = within(screen.getByTestId('seriesRow_x'));
      expect(row.getByTestId('imagePlaceholder')).toBeTruthy();
      expect(row.queryByTestId('seriesPoster')).toBeNull();
      expect(row.getByText('null')).toBeTruthy();
      // The two are "Bare" and the "null" of the missing description. The pattern needs at least
      // one character, so the empty original title adds nothing.
      expect(row.queryAllByText(/./)).toHaveLength(2);
      // The genre strip is present even without genres, as an empty one.
      expect(row.getByTestId('seriesGenres')).toBeTruthy();
    },
  );
});
