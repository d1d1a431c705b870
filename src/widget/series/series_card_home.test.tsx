/*
 * Drives the series card through following, loading, its links to episodes and its season tiles,
 * against a local series server. Before each test the app process is started anew; a test then
 * prepares the repository or the server, opens the card and reads the result from the screen, the
 * repository and the process's printed lines. Series are built around the server's own moment, so
 * which episodes have aired does not depend on the day the tests run. Nothing is laid out here by
 * itself, so the long-season tests report heights and scroll positions by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RunningSeriesServer } from '../../../tools/series-server/server';
import { Repository } from '../../database/repository';
import { almanacMap, harbourMap } from '../../database/series_fixture';
import { DateTime } from '../../model/date_time';
import { Series } from '../../model/series';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { SeriesUtilities } from '../../util/series_utilities';
import { DefaultColors } from '../common/default_colors';
import { episodeRowHeight } from '../episode/episode_list_item_widget';
import type { RootStackParamList } from '../routes';
import { renderScreen, type TestProcess } from '../testing/app_test_kit';
import { SeriesCardHome } from './series_card_home';
import { SERVER_NOW, startProcessAgainst, startServer } from './series_screen_testing';

/**
 * The fixtures place their air dates relative to this moment, which is what makes S1 E3 the latest
 * episode and S2 E1 the next one in the tests below.
 */
const NOW = DateTime.parse(SERVER_NOW).toLocal();

let server: RunningSeriesServer;
/**
 * Its printed lines are where caught errors can be read. Within this module the name hides Node's
 * global process.
 */
let process: TestProcess;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  process = await startProcessAgainst(server);
});

// Some tests replace methods on Repository.prototype, which every repository instance shares;
// without the restore a rejecting saveSeries or getSeries would fail the tests that come after.
afterEach(() => {
  jest.restoreAllMocks();
  GlobalConfiguration.clearForTests();
});

/**
 * Takes the place of the episode card and shows only the key of the episode it was handed, so a
 * test can tell which episode a tap opened.
 */
function EpisodePage({ route }: { route: { params: RootStackParamList['EpisodeCard'] } }) {
  return <Text testID="episodePage">{route.params.episode.epImdbKey}</Text>;
}

function openCard(title: string | null, serId: string | null) {
  renderScreen(() => <SeriesCardHome title={title} serId={serId} />, {
    pages: { EpisodeCard: EpisodePage as never },
  });
}

// The heart's icon and colour, as given to the icon button.
function heart() {
  // The icon's name and colour are props of the button component and are not part of the text or
  // labels on the screen, so they are read from the component itself.
  const button = screen.UNSAFE_getByProps({ testID: 'followSeries' });
  return {
    followed: button.props.icon === 'heart',
    coloured: button.props.iconColor === DefaultColors.get().colorFollowing,
  };
}

function seriesRequests(): number {
  return server.routes.requests.filter((request) => request.url.includes('seriesId=')).length;
}

/**
 * The repository goes on working with the object passed in, so a test can keep its reference and
 * see or change the flags the card shows.
 */
async function follow(harbour: Series) {
  await new Repository().saveSeries(harbour);
}

// The card's one scroll moved to y, with the content and screen heights as laid out.
function scrollCard(card: ReactTestInstance, y: number, height: number, screenHeight: number) {
  // A virtualized list decides which rows to build from these three values together: how far it is
  // scrolled, how long the content is and how much of it the screen covers.
  fireEvent.scroll(card, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height },
      layoutMeasurement: { width: 412, height: screenHeight },
    },
  });
}

describe('following from the card', () => {
  test('a series from the server: outlined heart, follow, filled heart, unfollow again', async () => {
    openCard('The Lantern Keepers', 'lantern-keepers');
    expect(screen.getByTestId('seriesCardLoading')).toBeTruthy();
    expect(await screen.findByTestId('seriesTitle')).toHaveTextContent('The Lantern Keepers');
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('The Lantern Keepers');
    expect(heart()).toEqual({ followed: false, coloured: false });
    // Not followed: no next-to-watch line although episodes have aired.
    expect(screen.queryByTestId('nextToWatch')).toBeNull();

    fireEvent.press(screen.getByLabelText('Follow/Unfollow this series'));
    // Read straight after the tap, without waiting, because the spinner is there only until the
    // save has finished.
    expect(screen.getByTestId('followBusy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('followBusy')).toBeNull());
    expect(heart()).toEqual({ followed: true, coloured: true });
    const repository = new Repository();
    expect(repository.isLocal('lantern-keepers')).toBe(true);
    expect(screen.getByTestId('nextToWatch')).toHaveTextContent('Next to watch: S1 E1');
    // Following must also bring the episodes into the repository's own list of past ones, each
    // still linked through its season to the series.
    expect(
      repository.getPastEpisodes().some((e) => e.season?.series?.serId === 'lantern-keepers'),
    ).toBe(true);

    fireEvent.press(screen.getByLabelText('Follow/Unfollow this series'));
    await waitFor(() => expect(heart()).toEqual({ followed: false, coloured: false }));
    expect(repository.isLocal('lantern-keepers')).toBe(false);
    expect(repository.getAllSeries()).toEqual([]);
    expect(screen.queryByTestId('nextToWatch')).toBeNull();
    // The heart would look the same if a step had failed quietly, so the printed lines are checked
    // as well.
    expect(process.printed.lines.filter((l) => l.startsWith('Caught error'))).toEqual([]);
  });

  test('after a follow the watched button is made anew, enabled, and its marking rebuilds the card', async () => {
    openCard('The Lantern Keepers', 'lantern-keepers');
    fireEvent.press(await screen.findByLabelText('Follow/Unfollow this series'));
    await screen.findByTestId('nextToWatch');
    // The button is pressed after the follow has finished, so this fails if it stayed disabled
    // from the time the series was not followed.
    fireEvent.press(screen.getByTestId('watchedButton'));
    expect(await screen.findByText('Mark all episodes of the series as watched')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('dialogYes'));
    // The dialog answers once its closing animation has run.
    await waitFor(() => expect(screen.queryByTestId('nextToWatch')).toBeNull(), { timeout: 5000 });
    const series = new Repository().getAllSeries()[0];
    expect(series.hasAllWatched()).toBe(true);
  });

  test('a failed follow is reported, the spinner goes and the heart stays outlined', async () => {
    // Only the save fails; the series still loads from the server, so the card is complete when
    // the heart is tapped.
    jest.spyOn(Repository.prototype, 'saveSeries').mockRejectedValue(new Error('disk full'));
    openCard('The Lantern Keepers', 'lantern-keepers');
    fireEvent.press(await screen.findByLabelText('Follow/Unfollow this series'));
    await waitFor(() => expect(screen.queryByTestId('followBusy')).toBeNull());
    expect(heart().followed).toBe(false);
    expect(process.printed.lines).toContain('Caught error: Error: disk full');
  });

  test('unfollowing clears the shown watched flags, so a follow again starts unwatched', async () => {
    const harbour = Series.convertFullFromMap(harbourMap(NOW));
    await follow(harbour);
    // Set on the shared object after it was saved, so the flag is in memory when the card opens.
    // Unfollowing has to clear it there, or the second follow would start at S1 E2 instead of S1
    // E1.
    harbour.getEpisodes()[0].watched = true;
    openCard('Lost Harbour', 's-harbour');
    await screen.findByTestId('seriesTitle');
    fireEvent.press(screen.getByLabelText('Follow/Unfollow this series'));
    await waitFor(() => expect(heart().followed).toBe(false));
    fireEvent.press(screen.getByLabelText('Follow/Unfollow this series'));
    await waitFor(() => expect(heart().followed).toBe(true));
    expect(harbour.getEpisodes().some((e) => e.watched)).toBe(false);
    expect(screen.getByTestId('nextToWatch')).toHaveTextContent('Next to watch: S1 E1');
  });
});

describe('loading', () => {
  test('a server failure shows the problem text for good', async () => {
    server.routes.setFault('series?seriesId', { kind: 'status', status: 500 });
    openCard('Gone', 'lantern-keepers');
    expect(await screen.findByText('A problem occurred. Please try again!')).toBeTruthy();
  });

  test('a load that throws is reported and shows the problem text instead of spinning on', async () => {
    // Here the repository call itself rejects, unlike the server's status 500 above: the card must
    // both report the error and leave its spinner.
    jest.spyOn(Repository.prototype, 'getSeries').mockRejectedValue(new Error('bad record'));
    openCard('Broken', 'lantern-keepers');
    expect(await screen.findByTestId('seriesCardProblem')).toBeTruthy();
    await waitFor(() => expect(process.printed.lines).toContain('Caught error: Error: bad record'));
  });

  test('a followed series is read from the repository, without asking the server', async () => {
    const harbour = Series.convertFullFromMap(harbourMap(NOW));
    await follow(harbour);
    // Counted before the card opens, so that the check concerns only what the card itself asks.
    const before = seriesRequests();
    openCard('Lost Harbour', 's-harbour');
    // In memory already: shown from the card's first build, without a spinner first.
    expect(screen.queryByTestId('seriesCardLoading')).toBeNull();
    // Three episodes in season 1 and four in season 2 make the seven.
    expect(screen.getByTestId('seriesCounts')).toHaveTextContent('2 seasons - 7 episodes');
    expect(seriesRequests()).toBe(before);
    expect(screen.getByTestId('seriesOriginalTitle')).toHaveTextContent('Le Port Perdu');
    expect(heart()).toEqual({ followed: true, coloured: true });
  });
});

describe('the shown series', () => {
  test('next to watch and the mini-cards open the episode card of their episode', async () => {
    const harbour = Series.convertFullFromMap(harbourMap(NOW));
    // With S1 E1 watched before the card opens, the next to watch moves on to S1 E2, whose key is
    // h102.
    harbour.getEpisodes()[0].watched = true;
    await follow(harbour);
    openCard('Lost Harbour', 's-harbour');
    const next = await screen.findByTestId('nextToWatch');
    expect(next).toHaveTextContent('Next to watch: S1 E2');
    expect(within(screen.getByTestId('latestEpisodeCard')).getByText('S1 E3')).toBeTruthy();
    expect(within(screen.getByTestId('nextEpisodeCard')).getByText('S2 E1')).toBeTruthy();

    fireEvent.press(next);
    expect(await screen.findByTestId('episodePage')).toHaveTextContent('h102');
  });

  test('absent title and description show "null"; one mini-card takes the whole row', async () => {
    // Only its first year, which has fully aired: a latest episode and no next one.
    const map = almanacMap(NOW);
    const almanac = Series.convertFullFromMap({
      ...map,
      title: null,
      seasons: (map.seasons as unknown[]).slice(0, 1),
    });
    await follow(almanac);
    openCard(null, 's-almanac');
    expect(await screen.findByTestId('seriesTitle')).toHaveTextContent('null');
    expect(screen.getByTestId('seriesDescription')).toHaveTextContent('null');
    expect(screen.queryByTestId('seriesOriginalTitle')).toBeNull();
    // Keeps whichever of the two mini-cards is present, so the checks on the count and the width
    // do not depend on which one it is.
    const cards = ['latestEpisodeCard', 'nextEpisodeCard'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(cards).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId(cards[0]).props.style).flex).toBe(1);
  });

  test('without a poster address the placeholder stands in its place', async () => {
    const harbour = Series.convertFullFromMap({ ...harbourMap(NOW), imgURL: '' });
    await follow(harbour);
    openCard('Lost Harbour', 's-harbour');
    await screen.findByTestId('seriesTitle');
    expect(screen.queryByTestId('seriesPoster')).toBeNull();
    expect(screen.getByTestId('imagePlaceholder')).toBeTruthy();
  });

  test('without an IMDb key the button stays and a tap only says it failed', async () => {
    // Watched only to show that the tap never gets as far as opening an address.
    const open = jest.spyOn(Linking, 'openURL');
    const harbour = Series.convertFullFromMap({ ...harbourMap(NOW), imdbKey: null });
    await follow(harbour);
    openCard('Lost Harbour', 's-harbour');
    fireEvent.press(await screen.findByLabelText('Go to IMDB page'));
    expect(await screen.findByText('Failed to show IMDB page.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  test('a season tile opens on its episode rows', async () => {
    const harbour = Series.convertFullFromMap(harbourMap(NOW));
    await follow(harbour);
    openCard('Lost Harbour', 's-harbour');
    fireEvent.press(await screen.findByText('Season 2'));
    await act(async () => undefined);
    expect(screen.getByText('Season 1')).toBeTruthy();
    // Four rows are season 2's alone; if season 1 had opened too there would be seven.
    expect(screen.getAllByTestId('airDate')).toHaveLength(4);
  });

  test('a season opens without building the top or the other tiles, and a rebuild reaches its rows', async () => {
    const harbour = Series.convertFullFromMap(harbourMap(NOW));
    await follow(harbour);
    openCard('Lost Harbour', 's-harbour');
    await screen.findByText('Season 1');
    // The spies are set once the card stands, so they record only the work that opening a tile
    // causes and not the first build.
    const latest = jest.spyOn(SeriesUtilities, 'computeLatestEpisode');
    const titles = jest.spyOn(SeriesUtilities, 'getSeasonDisplayName');
    fireEvent.press(screen.getByText('Season 1'));
    await act(async () => undefined);
    expect(screen.getAllByTestId('airDate')).toHaveLength(3);
    // Only the tile that opened was drawn again; the top kept its build.
    expect(titles.mock.calls.map(([season]) => season.seasonNumber)).toEqual([1]);
    expect(latest).not.toHaveBeenCalled();

    // The eye takes the future-date colour for an unwatched episode and the past-date colour for a
    // watched one, so its colour shows whether the row was drawn again after the marking.
    const eye = () =>
      screen.UNSAFE_getByProps({ testID: 'episodeWatchedh101' }).props.iconColor as string;
    expect(eye()).toBe(DefaultColors.get().colorFutureDate);
    fireEvent.press(screen.getByTestId('watchedButton'));
    fireEvent.press(await screen.findByTestId('dialogYes'));
    // The marking rebuilds the card: the open season's rows show their new flags.
    await waitFor(() => expect(eye()).toBe(DefaultColors.get().colorPastDate), {
      timeout: 5000,
    });
    // The same spy that stayed silent when the tile opened is called now, because the marking
    // rebuilds the top as well; the season must stay open through it.
    expect(latest).toHaveBeenCalled();
    expect(screen.getAllByTestId('airDate')).toHaveLength(3);
  });

  test("a long season builds its rows as they come into the card's scroll", async () => {
    const map = harbourMap(NOW);
    // The dates run day by day from 100 days before now to 21 days before it, so all 80 episodes
    // have aired.
    const long = Array.from({ length: 80 }, (_, index) => ({
      epNumber: index + 1,
      epImdbKey: `long${index + 1}`,
      epTitle: `Long ${index + 1}`,
      epAirDate: NOW.addCalendarDays(index - 100).toString(),
    }));
    await follow(
      Series.convertFullFromMap({ ...map, seasons: [{ seasonNumber: 1, episodes: long }] }),
    );
    openCard('Lost Harbour', 's-harbour');
    fireEvent.press(await screen.findByText('Season 1'));
    await act(async () => undefined);
    const built = () => screen.queryAllByTestId(/^episodeRow_long/).length;
    expect(built()).toBeGreaterThan(0);
    // Fewer than 80 rows proves that opening the tile did not build the whole season at once.
    expect(built()).toBeLessThan(80);
    // Every row sits in the card's one scroll, which reaches them as it moves down.
    const card = screen.getByTestId('seriesCard');
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    // Comes to 7200, so with a screen of 800 the furthest scroll offset is 6400.
    const height = 80 * 80 + 800;
    fireEvent(card, 'contentSizeChange', 412, height);
    const scrollTo = (y: number) => scrollCard(card, y, height, 800);
    // The list adds rows in batches while the scroll stays near its end; a loaded machine takes
    // longer than waitFor's default second to add them all.
    await waitFor(
      () => {
        // Scrolled again on every try, since each scroll event gives the list another occasion to
        // add a batch; a single one might stop short of the last row.
        scrollTo(height - 800);
        expect(screen.queryByTestId('episodeRow_long80')).toBeTruthy();
      },
      { timeout: 10_000 },
    );
  });

  test('a season opened far down the scroll, below a long open one, shows its rows there', async () => {
    const map = harbourMap(NOW);
    // The season's number is part of the episode keys, so that s1e5 and s2e5 stay apart and a
    // row's test id tells which season it belongs to.
    const season = (number: number) => ({
      seasonNumber: number,
      episodes: Array.from({ length: 80 }, (_, index) => ({
        epNumber: index + 1,
        epImdbKey: `s${number}e${index + 1}`,
        epTitle: `Long ${index + 1}`,
        epAirDate: NOW.addCalendarDays(index - 200).toString(),
      })),
    });
    await follow(Series.convertFullFromMap({ ...map, seasons: [season(1), season(2)] }));
    openCard('Lost Harbour', 's-harbour');
    const card = await screen.findByTestId('seriesCard');
    // Laid out as on a phone: a tall top, tiles and rows of their drawn heights.
    const [top, tileHeight, screenHeight] = [700, 56, 800];
    // Uses the row's own height function with the window's font scale, so the positions worked out
    // here agree with the rows as drawn.
    const rowHeight = episodeRowHeight(Dimensions.get('window').fontScale);
    const laidOut = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
    });
    fireEvent(card, 'layout', laidOut(screenHeight));
    // The top's and a tile's heights are read where they are drawn, by the nearest view above.
    const layOut = (testID: string, height: number) => {
      // The element with the test id need not listen for layout itself, so this climbs to the
      // first ancestor that does and reports the height there.
      let view = screen.getByTestId(testID).parent;
      while (view !== null && view.props.onLayout === undefined) view = view.parent;
      fireEvent(view as never, 'layout', laidOut(height));
    };
    layOut('seriesTitle', top);
    layOut('season0', tileHeight);
    fireEvent.press(screen.getByText('Season 1'));
    await act(async () => undefined);
    // The top, both closed tiles and season 1's rows. If a row were 80 high this would be 700 +
    // 112 + 6400 = 7212, and the second tile would begin at 700 + 56 + 6400 = 7156.
    let height = top + 2 * tileHeight + 80 * rowHeight;
    fireEvent(card, 'contentSizeChange', 412, height);
    const scrollTo = (y: number) => scrollCard(card, y, height, screenHeight);
    const secondTile = top + tileHeight + 80 * rowHeight;
    await waitFor(
      () => {
        scrollTo(secondTile - 300);
        expect(screen.getByText('Season 2')).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    fireEvent.press(screen.getByText('Season 2'));
    await act(async () => undefined);
    // Season 2's rows lengthen the content. scrollTo reads this variable at each call, so later
    // scrolls report the new length without being defined again.
    height += 80 * rowHeight;
    fireEvent(card, 'contentSizeChange', 412, height);
    // Its rows come in order as the scroll goes down to them, the last one at the end.
    for (const row of [1, 40, 80]) {
      await waitFor(
        () => {
          // Puts the row's lower edge 400 below the top of the screen, held to the furthest
          // offset. Only the last row needs the limit: the content ends one tile, 56, after it, so
          // the furthest offset lies 744 before its end and not 400.
          scrollTo(Math.min(secondTile + row * rowHeight - 400, height - screenHeight));
          // The row number stands on both sides so that a failure names the row that did not come;
          // the matcher accepts anything but null or undefined.
          expect([row, screen.queryByTestId(`episodeRow_s2e${row}`)]).toEqual([
            row,
            expect.anything(),
          ]);
        },
        { timeout: 10_000 },
      );
    }
    // Takes the number off the end of each id, 'episodeRow_s2e40' giving 40, in the order the rows
    // stand on the screen.
    const shown = screen
      .queryAllByTestId(/^episodeRow_s2e/)
      .map((row) => Number(String(row.props.testID).slice('episodeRow_s2e'.length)));
    // Compared with a sorted copy, as sort changes its array in place. The comparison is by
    // number, because the default one goes by text and would put 10 before 2.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // An empty list would count as ordered too, so the last row has to be among those shown.
    expect(shown).toContain(80);
  });
});
