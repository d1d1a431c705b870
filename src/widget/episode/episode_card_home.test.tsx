/*
 * Tests the screen that leafs through a series' episodes, one card to a page. Most tests build the
 * episodes with harbour, render the screen on one of them with open, then press buttons or send
 * scroll events and read a card by its page number. Just one episode is handed over, so its
 * neighbours have to be found from it. The tests hold on to the Episode objects, which lets them
 * compare the watched flag with the colour shown and the keys stored in the database.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';
import { Series } from '../../model/series';
import { setUncaughtErrorHandler } from '../../platform/crash_reports';
import { installSqlite } from '../../platform/sqlite';
import type { RootStackParamList } from '../routes';
import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { EpisodeCardHome } from './episode_card_home';

const day = 24 * 3600 * 1000;
/**
 * The air date uses the same pair: watchedColour for an episode that has aired, seen or not, and
 * unwatchedColour when the date is unknown.
 */
const watchedColour = '#00E676';
const unwatchedColour = '#FF1744';

/**
 * Counts from the real clock, as no fixed one is installed here: airing(-2) aired two days ago and
 * airing(4) is four days off, far enough from now that the length of a test run does not matter.
 */
function airing(days: number): string {
  return DateTime.fromMillisecondsSinceEpoch(Date.now() + days * day).toString();
}

// Three aired episodes, one to come and one without title, description or date.
function harbour(options: { followed?: boolean } = {}): Episode[] {
  // The seasons follow one another in the result, so an index into it is also the page number: 0
  // Arrival, 1 Tides, 2 Return, 3 the bare h4. Followed is the default, because the eye does
  // nothing for other series.
  return Series.convertFullFromMap(
    {
      _id: 's-harbour',
      title: 'Lost Harbour',
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 1,
          episodes: [
            {
              epNumber: 1,
              epImdbKey: 'h1',
              epTitle: 'Arrival',
              epDesc: 'Fog.',
              epAirDate: airing(-9),
            },
            {
              epNumber: 2,
              epImdbKey: 'h2',
              epTitle: 'Tides',
              epDesc: 'Rain.',
              epAirDate: airing(-2),
            },
          ],
        },
        {
          seasonNumber: 2,
          episodes: [
            { epNumber: 1, epImdbKey: 'h3', epTitle: 'Return', epAirDate: airing(4) },
            { epNumber: 2, epImdbKey: 'h4' },
          ],
        },
      ],
    },
    { isLocal: options.followed ?? true },
  ).getEpisodes();
}

function SeriesCardPage({ route }: StackScreenProps<RootStackParamList, 'SeriesCard'>) {
  return <Text>{`series card ${route.params.title} ${route.params.serId}`}</Text>;
}

async function open(episode: Episode) {
  startTestProcess();
  await openPreferences();
  renderScreen(() => <EpisodeCardHome episode={episode} />, {
    pages: { SeriesCard: SeriesCardPage as never, SearchSeries: () => <Text>search page</Text> },
  });
}

function enabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled !== true;
}

/**
 * Looks inside one page, as the cards repeat the same test IDs. Only host elements, whose type is
 * a string, are asked for their style, and the first colour found wins. A missing element throws;
 * an element without a colour gives undefined.
 */
function colourOf(testID: string, page: number): unknown {
  const card = screen.getByTestId(`page${page}`);
  const [element] = card.findAll((node) => node.props.testID === testID);
  return element
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style)?.color)
    .find((colour) => colour !== undefined);
}

/**
 * A test ID can sit on a component and on the host element it renders, so the filter keeps the
 * host one. The cast holds where the text is a single string child.
 */
function within(page: number, testID: string): string {
  const card = screen.getByTestId(`page${page}`);
  const [element] = card.findAll(
    (node) => node.props.testID === testID && typeof node.type === 'string',
  );
  return element.props.children as string;
}

function eye(page: number) {
  const [button] = screen
    .getByTestId(`page${page}`)
    .findAll((node) => node.props.accessibilityLabel === 'Mark as watched/unwatched');
  return button;
}

/**
 * The default width is the test window's 750 less two side buttons of 52, so 646, and page 2 means
 * an offset of 1292. A fraction such as 1.3 gives a position between two pages. No drag start is
 * sent; a test that needs one fires it first.
 */
function swipeTo(page: number, width = 750 - 2 * 52) {
  fireEvent.scroll(screen.getByTestId('episodePages'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 4 * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

describe('the pages beside the one shown', () => {
  const reach = (page: number) =>
    screen.getByTestId(`page${page}`, { includeHiddenElements: true }).props
      .importantForAccessibility;

  test('are hidden from assistive technology, which finds the card shown alone', async () => {
    const episodes = harbour();
    await open(episodes[1]);
    // The list builds the pages beside once it knows its size.
    const width = 750 - 2 * 52;
    const list = screen.getByTestId('episodePages');
    // The test renderer lays nothing out, so the size of the view and that of the content, four
    // pages of 646, are reported by hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 4 * width, 600);
    swipeTo(1);
    await screen.findByTestId('page0', { includeHiddenElements: true });
    await screen.findByTestId('page2', { includeHiddenElements: true });
    expect([reach(0), reach(1), reach(2)]).toEqual([
      'no-hide-descendants',
      'auto',
      'no-hide-descendants',
    ]);
    // Three pages are built, but label queries pass over hidden elements, so a single match proves
    // that the neighbours' eyes are out of reach.
    expect(screen.getAllByLabelText('Mark as watched/unwatched')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('next'));
    await waitFor(() => expect(reach(2)).toBe('auto'));
    expect(reach(1)).toBe('no-hide-descendants');
    expect(screen.getAllByLabelText('Mark as watched/unwatched')).toHaveLength(1);
  });
});

describe('leafing through the series', () => {
  test('opens on the given episode and moves with the buttons, the title following', async () => {
    const episodes = harbour();
    await open(episodes[1]);
    expect(await screen.findByTestId('page1')).toBeTruthy();
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Tides');
    expect([enabled('prev'), enabled('next')]).toEqual([true, true]);

    fireEvent.press(screen.getByTestId('prev'));
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Arrival'));
    expect([enabled('prev'), enabled('next')]).toEqual([false, true]);
    // A disabled button ignores taps.
    fireEvent.press(screen.getByTestId('prev'));
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Arrival');

    // Two presses without waiting in between must count as two pages, from Arrival past Tides to
    // Return.
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('next'));
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return'));
    fireEvent.press(screen.getByTestId('next'));
    // The last episode has no title: the page shows the title of the one it was opened with.
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Tides'));
    expect([enabled('prev'), enabled('next')]).toEqual([true, false]);
  });

  test('a swipe changes the page like a button; on the last page only previous acts', async () => {
    const episodes = harbour();
    await open(episodes[0]);
    await screen.findByTestId('page0');
    expect([enabled('prev'), enabled('next')]).toEqual([false, true]);
    swipeTo(2);
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return'));
    swipeTo(3);
    await waitFor(() => expect(enabled('next')).toBe(false));
    expect(enabled('prev')).toBe(true);
    fireEvent.press(screen.getByTestId('prev'));
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return'));
  });

  test('a button pressed while a swipe still snaps is not undone by the snap', async () => {
    const episodes = harbour();
    await open(episodes[1]);
    await screen.findByTestId('page1');
    // A short swipe towards the next page, let go: the snap carries the pages back.
    fireEvent(screen.getByTestId('episodePages'), 'scrollBeginDrag');
    // At 1.3 pages the nearest page is still 1, so the button leads to page 2.
    swipeTo(1.3);
    fireEvent.press(screen.getByTestId('next'));
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return'));
    // These late offsets belong to the snap towards page 1. Taken for a swipe, they would turn the
    // title back to Tides.
    swipeTo(1.1);
    swipeTo(1);
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return');
    expect(enabled('next')).toBe(true);
    // The next swipe is the user's again.
    fireEvent(screen.getByTestId('episodePages'), 'scrollBeginDrag');
    // The drag start just before makes offsets count again, so offset 0 is read as the first page.
    swipeTo(0);
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Arrival'));
  });

  test('pages are exactly as wide as the view they snap in, fractions included', async () => {
    const episodes = harbour();
    await open(episodes[0]);
    await screen.findByTestId('page0');
    // A phone's window less the two side buttons is seldom a whole number of points.
    const width = 411.4286 - 2 * 52;
    // The reported width is 307.4286. Were pages rounded to 307, each would end 0.4286 short and
    // the gap would grow with the page number, to about 0.86 at page 2.
    fireEvent(screen.getByTestId('episodePageView'), 'layout', {
      nativeEvent: { layout: { x: 52, y: 0, width, height: 600 } },
    });
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('page0').props.style).width).toBe(width),
    );
    swipeTo(2, width);
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Return'));
  });

  test('a series of one episode disables both buttons; no title at all shows the app name', async () => {
    // The sole page is first and last at once. Its title has no other to fall back on, as the
    // episode shown is also the one the screen was opened with.
    const [only] = Series.convertFullFromMap({
      _id: 's1',
      title: 'Single',
      genres: 'Drama',
      seasons: [{ seasonNumber: 2020, episodes: [{ epNumber: 1, epImdbKey: 'x1' }] }],
    }).getEpisodes();
    await open(only);
    await waitFor(() => expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Quorvel'));
    expect([enabled('prev'), enabled('next')]).toEqual([false, false]);
    expect(screen.getByTestId('addSeries')).toBeTruthy();
  });
});

describe('the card', () => {
  test('shows the fields of an aired episode and opens its series', async () => {
    const episodes = harbour();
    await open(episodes[1]);
    await screen.findByTestId('page1');
    expect(within(1, 'episodeTitle')).toBe('Tides');
    expect(within(1, 'seriesTitle')).toBe('Lost Harbour');
    expect(within(1, 'episodeLabel')).toBe('S1 E2');
    expect(within(1, 'episodeDescription')).toBe('Rain.');
    // Nothing has been marked as watched here: the colour comes from the date lying two days back.
    expect(colourOf('airDate', 1)).toBe(watchedColour);
    expect(screen.getByTestId('h2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('seriesTitle'));
    expect(await screen.findByText('series card Lost Harbour s-harbour')).toBeTruthy();
  });

  test('an episode without title, description or date shows "null", "Unknown" and a still eye', async () => {
    const episodes = harbour();
    await open(episodes[3]);
    await waitFor(() => expect(within(3, 'episodeTitle')).toBe('null'));
    expect(within(3, 'episodeDescription')).toBe('null');
    expect(within(3, 'airDate')).toBe('Unknown');
    expect(colourOf('airDate', 3)).toBe(unwatchedColour);
    // Neither colour on the eye means that it is inactive, and the tap that follows must leave the
    // flag alone.
    expect([watchedColour, unwatchedColour]).not.toContain(colourOf('watchedEpisode', 3));
    fireEvent.press(eye(3));
    expect(episodes[3].watched).toBe(false);
  });

  test('without an IMDb key the button stays and a tap only says it failed', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const episodes = harbour();
    episodes[0].epImdbKey = null;
    await open(episodes[0]);
    await screen.findByTestId('page0');
    const [button] = screen
      .getByTestId('page0')
      .findAll((node) => node.props.accessibilityLabel === 'Go to IMDB page');
    fireEvent.press(button);
    expect(await screen.findByText('Failed to show IMDB page.')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  test('the eye of an aired episode of a followed series switches and stores its flag', async () => {
    const episodes = harbour();
    await open(episodes[0]);
    await screen.findByTestId('page0');
    expect(colourOf('watchedEpisode', 0)).toBe(unwatchedColour);
    fireEvent.press(eye(0));
    // Flag and colour change at once on the tap while the write to the database is still running,
    // so only the stored keys have to be waited for.
    expect(episodes[0].watched).toBe(true);
    expect(colourOf('watchedEpisode', 0)).toBe(watchedColour);
    await waitFor(async () =>
      expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['h1']),
    );
    fireEvent.press(eye(0));
    expect(colourOf('watchedEpisode', 0)).toBe(unwatchedColour);
    await waitFor(async () =>
      expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual([]),
    );
  });

  test('the eye of an aired episode of a series not followed does nothing', async () => {
    const episodes = harbour({ followed: false });
    await open(episodes[0]);
    await screen.findByTestId('page0');
    // The episode has aired, so not being followed is the only reason left for a still eye.
    expect([watchedColour, unwatchedColour]).not.toContain(colourOf('watchedEpisode', 0));
    fireEvent.press(eye(0));
    expect(episodes[0].watched).toBe(false);
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual([]);
  });

  test('a flag that cannot be stored shows unwatched again, and the failure is reported', async () => {
    const episodes = harbour();
    await open(episodes[0]);
    const caught = jest.fn();
    setUncaughtErrorHandler(caught);
    // Replaced before the tap, so that the write behind it is the one that fails.
    installSqlite({ open: () => Promise.reject(new Error('disk full')) });
    await screen.findByTestId('page0');
    fireEvent.press(eye(0));
    // The card shows the new state first and takes it back when the write is rejected; checking
    // straight after the tap catches the first of the two.
    expect(colourOf('watchedEpisode', 0)).toBe(watchedColour);
    await waitFor(() => expect(colourOf('watchedEpisode', 0)).toBe(unwatchedColour));
    expect(episodes[0].watched).toBe(false);
    // Putting the flag back does not swallow the error, which still goes on to the uncaught error
    // handler.
    expect(caught).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'disk full' }),
      expect.anything(),
    );
  });
});
