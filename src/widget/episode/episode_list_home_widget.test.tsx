/*
 * Exercises the episode list page, as Upcoming and as Past, by pressing its controls and reading
 * back rows, headers, counts and eye colours by test ID. Each test seeds followed series in the
 * repository, renders the page through one shared opening helper and, where storing matters, reads
 * the watched keys back from the database. The clock, the action of the card page and the test
 * process are module variables which that helper resets, so a test changes the first two only
 * after opening or inside its seeding callback. Several tests spy on a method of a shared
 * prototype to count reads or drawings, and restore it before they end.
 */
import 'react-native-gesture-handler/jestSetup';

import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import Database from 'better-sqlite3';
import { join } from 'node:path';

import { databaseFileName, DBManager } from '../../database/db_manager';
import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { Repository } from '../../database/repository';
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import type { Episode } from '../../model/episode';
import { Series } from '../../model/series';
import { installClock } from '../../platform/clock';
import { EpisodeUtilities } from '../../util/notifications/episode_utilities';
import { SeriesUtilities } from '../../util/series_utilities';
import { getRouteObserver } from '../../util/route_listener';
import {
  SHOW_EPISODES_AS_SERIES,
  SHOW_ONLY_UNWATCHED,
} from '../../util/userpreferences/preference_keys';
import { readPreference } from '../../util/userpreferences/user_preferences';
import { DefaultColors } from '../common/default_colors';
import type { RootStackParamList } from '../routes';
import {
  openPreferences,
  renderScreen,
  startTestProcess,
  type TestProcess,
} from '../testing/app_test_kit';
import { unawaited } from '../uncaught_errors';
import { EpisodeListHomeWidget } from './episode_list_home_widget';

/**
 * Replaced on each opening. Tests on failed storing take from it the documents directory that
 * holds the database file and the lines printed by the error report.
 */
let testProcess: TestProcess;
// Noon, so that an hour later is still today in every zone.
const NOW = DateTime.local(2026, 6, 10, 12, 0);
// The clock of the screens; a test may move it on.
let current = NOW;

// A followed series, one episode per entry: hours from now (null: undated) and watched flag.
function follow(id: string, episodes: [number | null, boolean][]): Series {
  // The series is marked local because only an aired episode of a local series has an eye that
  // acts. Keys and titles join the id with a number from 1, so entry 0 of series h becomes h1,
  // "Title h1". Only h gets an original title, which the search for "perdu" relies on.
  const series = Series.convertFullFromMap(
    {
      _id: id,
      title: `Series ${id}`,
      originalTitle: id === 'h' ? 'Le Port Perdu' : null,
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 1,
          episodes: episodes.map(([hours], index) => ({
            epNumber: index + 1,
            epImdbKey: `${id}${index + 1}`,
            epTitle: `Title ${id}${index + 1}`,
            epAirDate: hours === null ? null : NOW.add(new Duration({ hours })).toString(),
          })),
        },
      ],
    },
    { isLocal: true },
  );
  // Flags are matched by position, so the entries must be in the order getEpisodes returns, here
  // the episode numbers. This sets them in memory only: a seeded watched episode is not among the
  // stored watched keys until a test has it stored.
  series.getEpisodes().forEach((episode, index) => (episode.watched = episodes[index][1]));
  // Done through an instance of its own; the page and the tests reach the same episodes through
  // other Repository instances.
  new Repository().updateMapsWithSeries(series);
  return series;
}

// What the card page does before it goes back; by default it switches its episode's flag.
type CardAction = (episode: RootStackParamList['EpisodeCard']['episode']) => void;
/**
 * Not awaited: the flag flips at once while storing goes on, so the page can go back within the
 * same press.
 */
const switchOnCard: CardAction = (episode) =>
  unawaited(new EpisodeUtilities().switchWatched(episode));
let cardAction: CardAction = switchOnCard;

/**
 * Serves the EpisodeCard route. The action is looked up when the press happens, so a test may
 * replace it while the card is already open.
 */
function CardPage({ route, navigation }: StackScreenProps<RootStackParamList, 'EpisodeCard'>) {
  return (
    <Pressable
      testID="cardBack"
      onPress={() => {
        // The action runs before going back, so the list is returned to with the flag already
        // flipped.
        cardAction(route.params.episode);
        navigation.goBack();
      }}
    >
      <Text>card</Text>
    </Pressable>
  );
}

/**
 * Opens the page for one test, and the order matters: clock and preferences are in place before
 * the repository is initialised, and the series are seeded after that but before rendering, so the
 * first build already finds them.
 */
async function open(upcoming: boolean, series: () => void = () => undefined) {
  testProcess = startTestProcess();
  current = NOW;
  cardAction = switchOnCard;
  // Reads the variable on every call, so assigning a new time later moves the clock without
  // installing it again.
  installClock({ now: () => current });
  await openPreferences();
  await new Repository().init();
  series();
  renderScreen(() => <EpisodeListHomeWidget upcoming={upcoming} />, {
    pages: { EpisodeCard: CardPage as never },
    // Passes navigation changes on to the route observer, so that a return from the card is
    // reported to whoever listens there.
    onStateChange: (state) => getRouteObserver().onStateChange(state),
  });
  // Waits for the list, so that tests can query rows straight after opening.
  await screen.findByTestId(upcoming ? 'upcomingList' : 'pastList');
}

/**
 * Gives the row IDs in rendered order, so comparing with an array checks the sorting as well as
 * the selection.
 */
const rows = () => screen.queryAllByTestId(/^episodeRow_/).map((row) => row.props.testID);
/**
 * Reads the raw children, so it suits only elements whose child is a single plain string.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.children as string);

describe('empty lists', () => {
  test.each([true, false])('nothing followed (upcoming %s): the unfiltered text', async (up) => {
    await open(up);
    expect(screen.getByTestId('noEpisodes')).toHaveTextContent(
      'No episodes to show. Try following a new series!',
    );
    // Upcoming has no mark-all button; Past has one even when its list is empty.
    expect(screen.queryByTestId('markAllWatched') === null).toBe(up);
  });

  test('Past, only unwatched and all watched: the filtered text; the flag is stored', async () => {
    await open(false, () => follow('h', [[-5, true]]));
    expect(rows()).toEqual(['episodeRow_h1']);
    // The filter starts off, which is why the watched h1 was listed above; this press turns it on
    // and leaves nothing to show.
    fireEvent.press(screen.getByTestId('filterWatchedfalse'));
    expect(screen.getByTestId('noEpisodes')).toHaveTextContent(
      "You're up to date with everything!",
    );
    expect(readPreference(SHOW_ONLY_UNWATCHED)).toBe(true);
  });

  test('a search nothing matches shows the unfiltered text; clearing shows the rows again', async () => {
    await open(false, () => follow('h', [[-5, false]]));
    // Matches through the original title "Le Port Perdu" alone and regardless of case: neither
    // "Series h" nor "Title h1" contains the text.
    fireEvent.changeText(screen.getByTestId('searchField'), 'perdu');
    expect(rows()).toEqual(['episodeRow_h1']);
    fireEvent.changeText(screen.getByTestId('searchField'), 'zebra');
    await waitFor(() => expect(screen.getByTestId('noEpisodes')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByTestId('noEpisodes')).toHaveTextContent('No episodes to show.', {
      exact: false,
    });
    // No wait here: on a list this short the content is filtered in one go, so the row must be
    // back as soon as the field is cleared.
    fireEvent.changeText(screen.getByTestId('searchField'), '');
    expect(rows()).toEqual(['episodeRow_h1']);
  });
});

test('Upcoming: a header before the first episode of each frame, the undated last', async () => {
  await open(true, () =>
    follow('u', [
      [1, false],
      [72, false],
      [null, false],
      [null, false],
    ]),
  );
  // One row per series at first, with its count.
  expect(rows()).toEqual(['episodeRow_u1']);
  // The two undated episodes count as still to come, so the count is 4 and not 2.
  expect(screen.getByTestId('episodeCount')).toHaveTextContent('4');
  // Grouping is on at first; this press turns it off, and the preference is stored as false.
  fireEvent.press(screen.getByTestId('showAsSeries'));
  expect(readPreference(SHOW_EPISODES_AS_SERIES)).toBe(false);
  expect(rows()).toEqual(['episodeRow_u1', 'episodeRow_u2', 'episodeRow_u3', 'episodeRow_u4']);
  expect(screen.queryByTestId('episodeCount')).toBeNull();
  // Three headers for four rows: 13:00 today, three days ahead, and one frame shared by both
  // undated episodes.
  expect(texts('timeFrameHeader')).toEqual(['Today', 'Upcoming week', 'More than a month']);
});

test('Past, grouped and only unwatched: the next to watch; its eye moves the row on', async () => {
  await open(false, () =>
    follow('h', [
      [-50, true],
      [-40, true],
      [-30, false],
      [-20, false],
      [-10, false],
    ]),
  );
  fireEvent.press(screen.getByTestId('filterWatchedfalse'));
  // With the filter on, the group is represented by its oldest unwatched episode and not its
  // newest. The count covers h3, h4 and h5.
  expect(rows()).toEqual(['episodeRow_h3']);
  expect(screen.getByTestId('episodeCount')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('episodeWatchedh3'));
  expect(rows()).toEqual(['episodeRow_h4']);
  expect(screen.getByTestId('episodeCount')).toHaveTextContent('2');
  // Only h3 is stored, although h1 and h2 are watched too: their flags were seeded in memory. The
  // wait is needed because storing ends after the flag has flipped.
  await waitFor(async () =>
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['h3']),
  );
});

test('Past, grouped and only unwatched: the next to watch is one that aired, newest first', async () => {
  // Each series stores an episode still to come or undated before its aired ones.
  await open(false, () => {
    follow('a', [
      [null, false],
      [-100, false],
      [-1, false],
    ]);
    follow('b', [
      [48, false],
      [-50, false],
      [-10, false],
    ]);
  });
  // Without the filter the newest aired episode represents each series: a3 from 1 hour ago comes
  // before b3 from 10 hours ago.
  expect(rows()).toEqual(['episodeRow_a3', 'episodeRow_b3']);
  fireEvent.press(screen.getByTestId('filterWatchedfalse'));
  // Replaced by their first aired unwatched episodes, which sort the other way round.
  expect(rows()).toEqual(['episodeRow_b2', 'episodeRow_a2']);
  // Airing 50 and 100 hours ago, both rows fall into one frame, so a single header stands above
  // them.
  expect(texts('timeFrameHeader')).toEqual(['Past week']);
  expect(screen.getByTestId('episodeWatchedb2')).toBeTruthy();
  expect(screen.getByTestId('episodeWatcheda2')).toBeTruthy();
});

test('a watched flag that cannot be stored shows unwatched again, row and list', async () => {
  await open(false, () => follow('h', [[-5, false]]));
  // Waits until the database is open before a second connection to the same file drops the table
  // beneath it.
  await new DBManager().db;
  const raw = new Database(join(testProcess.documents, databaseFileName));
  raw.exec('DROP TABLE EPISODE');
  raw.close();
  fireEvent.press(screen.getByTestId('filterWatchedfalse'));
  fireEvent.press(screen.getByTestId('episodeWatchedh1'));
  // The row leaves at once, since the flag flips before the attempt to store it has failed.
  expect(screen.getByTestId('noEpisodes')).toBeTruthy();
  // Back in the list once the failure is known, unwatched as the flag now stands.
  expect(await screen.findByTestId('episodeWatchedh1')).toBeTruthy();
  await waitFor(() =>
    expect(testProcess.printed.lines.join('\n')).toContain('no such table: EPISODE'),
  );
});

test('returning from an episode card shows the new state', async () => {
  await open(false, () => follow('h', [[-5, false]]));
  fireEvent.press(screen.getByTestId('filterWatchedfalse'));
  fireEvent.press(screen.getByTestId('episodeTexts'));
  // The card's default action flips h1 to watched, so with the filter on nothing is left on
  // return.
  fireEvent.press(await screen.findByTestId('cardBack'));
  expect(await screen.findByTestId('noEpisodes')).toHaveTextContent(
    "You're up to date with everything!",
  );
});

describe('rows across rebuilds', () => {
  // Looks the eye up by its props, because test ID queries return host elements, while the colour
  // is a prop of the component above them.
  const eyeColour = (key: string) =>
    screen.UNSAFE_getByProps({ testID: `episodeWatched${key}` }).props.iconColor as string;
  const backFromCard = async (key: string) => {
    // Searched within one row, as every row uses the same ID for its texts.
    fireEvent.press(within(screen.getByTestId(`episodeRow_${key}`)).getByTestId('episodeTexts'));
    fireEvent.press(await screen.findByTestId('cardBack'));
    await screen.findByTestId('pastList');
  };

  test('a row that did not change stays mounted and shows its count and flag as they stand', async () => {
    await open(false, () => {
      follow(
        'a',
        Array.from({ length: 12 }, (_, index): [number, boolean] => [-100 + index, false]),
      );
      follow('b', [
        [-1, false],
        [-2, false],
      ]);
    });
    // b1 aired 1 hour ago and a12, the last of its series, 89 hours ago, so b1 comes first.
    expect(rows()).toEqual(['episodeRow_b1', 'episodeRow_a12']);
    const a12 = screen.getByTestId('episodeRow_a12');
    expect(within(a12).getByTestId('episodeCount')).toHaveTextContent('12');

    // A rebuild through another row's eye.
    fireEvent.press(screen.getByTestId('episodeWatchedb1'));
    // Compares the element itself, not its ID: a row unmounted and made again would have the same
    // ID but be another instance.
    expect(screen.getByTestId('episodeRow_a12')).toBe(a12);

    // A return from a card on which this very episode was marked watched.
    await backFromCard('a12');
    expect(screen.getByTestId('episodeRow_a12')).toBe(a12);
    // The filter is off, so the watched a12 stays in the list and its eye takes the colour of
    // watched episodes.
    expect(eyeColour('a12')).toBe(DefaultColors.get().colorPastDate);

    // A search that keeps the row but narrows its series to a1, a10, a11 and a12.
    fireEvent.changeText(screen.getByTestId('searchField'), 'title a1');
    expect(rows()).toEqual(['episodeRow_a12']);
    expect(screen.getByTestId('episodeRow_a12')).toBe(a12);
    expect(within(a12).getByTestId('episodeCount')).toHaveTextContent('4');
  });

  test('a rebuild draws again only the parts of rows whose content changed', async () => {
    await open(false, () => {
      follow('a', [[-10, false]]);
      follow('b', [
        [-1, false],
        [-2, false],
      ]);
    });
    expect(rows()).toEqual(['episodeRow_b1', 'episodeRow_a1']);
    // The spy still calls the real method. It serves as a counter: one call for each time the
    // texts of a row are drawn.
    const drawn = jest.spyOn(EpisodeUtilities.prototype, 'formatDateFullMonth');
    try {
      // A flipped flag redraws its eye alone.
      fireEvent.press(screen.getByTestId('episodeWatchedb1'));
      expect(eyeColour('b1')).toBe(DefaultColors.get().colorPastDate);
      expect(drawn).not.toHaveBeenCalled();
      drawn.mockClear();
      fireEvent.press(screen.getByTestId('showAsSeries'));
      // Without grouping the new rows are drawn; the kept ones lose their count chips.
      expect(rows()).toEqual(['episodeRow_b1', 'episodeRow_b2', 'episodeRow_a1']);
      // Sorted because only the set of rows drawn matters. Each key appears once, so no row was
      // drawn twice.
      expect(drawn.mock.calls.map(([episode]) => episode.epImdbKey).sort()).toEqual([
        'a1',
        'b1',
        'b2',
      ]);
      expect(screen.queryByTestId('episodeCount')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for the
      // tests that follow.
      drawn.mockRestore();
    }
  });

  test('an episode that has aired since leaves Upcoming at the next build', async () => {
    await open(true, () =>
      follow('u', [
        [1, false],
        [5, false],
      ]),
    );
    fireEvent.press(screen.getByTestId('showAsSeries'));
    expect(rows()).toEqual(['episodeRow_u1', 'episodeRow_u2']);
    const u2 = screen.getByTestId('episodeRow_u2');
    // It is now 14:00: u1 aired at 13:00 and u2 follows at 17:00. Moving the clock redraws nothing
    // by itself; the trip to the card and back brings the next build.
    current = NOW.add(new Duration({ hours: 2 }));
    // Leaves the flags alone, so that time is the only thing that has changed.
    cardAction = () => undefined;
    fireEvent.press(within(u2).getByTestId('episodeTexts'));
    fireEvent.press(await screen.findByTestId('cardBack'));
    await waitFor(() => expect(rows()).toEqual(['episodeRow_u2']));
    expect(screen.getByTestId('episodeRow_u2')).toBe(u2);
  });

  test("past midnight, the next build moves tomorrow's episodes under Today", async () => {
    // 23:00 on the same day.
    const lateEvening = NOW.add(new Duration({ hours: 11 }));
    await open(true, () => {
      // Set inside the callback because opening first resets the clock to noon, while the page
      // must already be rendered in the late evening. The air times still count from noon: 22
      // hours on is 10:00 tomorrow.
      current = lateEvening;
      // 10:00 tomorrow and 10:00 the day after.
      follow('u', [
        [22, false],
        [46, false],
      ]);
    });
    fireEvent.press(screen.getByTestId('showAsSeries'));
    expect(rows()).toEqual(['episodeRow_u1', 'episodeRow_u2']);
    expect(texts('timeFrameHeader')).toEqual(['Tomorrow', 'Upcoming week']);

    // Half past midnight, back from a card where nothing changed: the same episodes, new frames.
    current = lateEvening.add(new Duration({ minutes: 90 }));
    cardAction = () => undefined;
    fireEvent.press(within(screen.getByTestId('episodeRow_u1')).getByTestId('episodeTexts'));
    fireEvent.press(await screen.findByTestId('cardBack'));
    await screen.findByTestId('upcomingList');
    expect(rows()).toEqual(['episodeRow_u1', 'episodeRow_u2']);
    expect(texts('timeFrameHeader')).toEqual(['Today', 'Tomorrow']);
  });

  test.each([
    ['the episode card', (episode: Episode) => new EpisodeUtilities().switchWatched(episode)],
    [
      'the series card',
      (episode: Episode) => SeriesUtilities.setAllWatched(episode.season!.series!, true),
    ],
  ])('a flag set on %s takes the episode out of only-unwatched Past on return', async (_n, set) => {
    await open(false, () =>
      follow('h', [
        [-5, false],
        [-4, false],
      ]),
    );
    fireEvent.press(screen.getByTestId('filterWatchedfalse'));
    fireEvent.press(screen.getByTestId('showAsSeries'));
    // Newest first: h2 aired 4 hours ago, h1 5 hours ago.
    expect(rows()).toEqual(['episodeRow_h2', 'episodeRow_h1']);
    fireEvent.press(within(screen.getByTestId('episodeRow_h2')).getByTestId('episodeTexts'));
    const back = await screen.findByTestId('cardBack');
    // Set while the card shows, as its own button does.
    await act(() => set(new Repository().episodesMap.get('h2')!));
    // The default action would flip h2 a second time on the way back and make it unwatched again.
    cardAction = () => undefined;
    fireEvent.press(back);
    // Checks h2 alone, because the two cases differ on h1: the episode card leaves it unwatched,
    // the series card marks the whole series.
    await waitFor(() => expect(rows()).not.toContain('episodeRow_h2'));
  });
});

describe('a flipped flag', () => {
  const eyeColour = (key: string) =>
    screen.UNSAFE_getByProps({ testID: `episodeWatched${key}` }).props.iconColor as string;

  test.each([
    ['every episode shown, the list is not read again', false, 0],
    ['only unwatched ones shown, the list is read again', true, 1],
  ])('with %s', async (_name, onlyUnwatched, reads) => {
    await open(false, () =>
      follow('h', [
        [-5, false],
        [-4, false],
      ]),
    );
    fireEvent.press(screen.getByTestId('showAsSeries'));
    if (onlyUnwatched) fireEvent.press(screen.getByTestId('filterWatchedfalse'));
    // Installed after the filter and grouping presses, so that only reads caused by the eye are
    // counted.
    const read = jest.spyOn(Repository.prototype, 'getPastEpisodes');
    try {
      fireEvent.press(screen.getByTestId('episodeWatchedh2'));
      // With every episode shown, a flipped flag cannot change which rows belong in the list, so
      // no read is needed. With the filter on it can, and one read is enough.
      expect(read).toHaveBeenCalledTimes(reads);
      expect(rows()).toEqual(
        onlyUnwatched ? ['episodeRow_h1'] : ['episodeRow_h2', 'episodeRow_h1'],
      );
      if (!onlyUnwatched) expect(eyeColour('h2')).toBe(DefaultColors.get().colorPastDate);
    } finally {
      read.mockRestore();
    }
  });

  test.each([
    ['every episode shown, the page is left as it is', false],
    ['only unwatched ones shown, the row moves on and the count follows', true],
  ])('with %s', async (_name, onlyUnwatched) => {
    await open(false, () =>
      follow('h', [
        [-5, false],
        [-4, false],
        [-3, false],
      ]),
    );
    if (onlyUnwatched) fireEvent.press(screen.getByTestId('filterWatchedfalse'));
    // Grouped: the newest episode of the series, or the next one to watch.
    const shown = onlyUnwatched ? ['h1', 'h2', 'h3'] : ['h3', 'h3', 'h3'];
    // Both arrays are indexed by the number of flips made so far: with the filter on, the page
    // goes from h1 with 3 to h2 with 2 to h3 with 1.
    const counts = onlyUnwatched ? ['3', '2', '1'] : ['3', '3', '3'];
    expect(rows()).toEqual([`episodeRow_${shown[0]}`]);
    // Calls to this method serve as the sign that the list was built again.
    const built = jest.spyOn(EpisodeUtilities.prototype, 'getEpisodeTimeFrame');
    try {
      for (const flip of [1, 2]) {
        // Cleared before each press, so that a rebuild after the first flip cannot pass for one
        // after the second.
        built.mockClear();
        fireEvent.press(screen.getByTestId(`episodeWatched${shown[flip - 1]}`));
        expect(built.mock.calls.length > 0).toBe(onlyUnwatched);
        expect(rows()).toEqual([`episodeRow_${shown[flip]}`]);
        expect(screen.getByTestId('episodeCount')).toHaveTextContent(counts[flip]);
      }
      // The same eye was pressed twice, so h3 went to watched and back to unwatched.
      if (!onlyUnwatched) expect(eyeColour('h3')).toBe(DefaultColors.get().colorFutureDate);
    } finally {
      built.mockRestore();
    }
  });

  test('mark-all with every episode shown repaints the eye of every row', async () => {
    await open(false, () =>
      follow('h', [
        [-5, false],
        [-4, true],
        [-3, false],
      ]),
    );
    fireEvent.press(screen.getByTestId('showAsSeries'));
    fireEvent.press(screen.getByTestId('markAllWatched'));
    fireEvent.press(await screen.findByTestId('dialogYes'));
    // All three keys are stored, including h2, whose flag was already set in memory but not in the
    // database.
    await waitFor(async () =>
      expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toHaveLength(3),
    );
    await waitFor(() =>
      expect(['h1', 'h2', 'h3'].map(eyeColour)).toEqual(
        Array(3).fill(DefaultColors.get().colorPastDate),
      ),
    );
    expect(rows()).toEqual(['episodeRow_h3', 'episodeRow_h2', 'episodeRow_h1']);
  });
});

describe('a search on a long list', () => {
  const count = () => screen.getByTestId('episodeCount');

  test('the field shows the text at once; the list follows for the last text reported', async () => {
    // 2500 episodes are more than the 2000 above which a new search text is filtered in slices.
    await open(false, () =>
      follow(
        'm',
        Array.from({ length: 2500 }, (_, index): [number, boolean] => [-1 - index, false]),
      ),
    );
    expect(count()).toHaveTextContent('2500');
    fireEvent.changeText(screen.getByTestId('searchField'), 'title m12');
    expect(screen.getByTestId('searchField').props.value).toBe('title m12');
    // m12, m120 to m129 and m1200 to m1299, once the pass over the list has ended.
    expect(count()).toHaveTextContent('2500');
    await waitFor(() => expect(count()).toHaveTextContent('111'));
    // m12 represents the group because it is the newest match: episode n aired n hours ago.
    expect(rows()).toEqual(['episodeRow_m12']);
    // Reported when the throttle period ends; a later text wins over a pass under way.
    fireEvent.changeText(screen.getByTestId('searchField'), 'title m2');
    expect(screen.getByTestId('searchField').props.value).toBe('title m2');
    // m2, m20 to m29, m200 to m299 and m2000 to m2500 make 1 + 10 + 100 + 501 = 612.
    await waitFor(() => expect(count()).toHaveTextContent('612'), { timeout: 2000 });
    expect(rows()).toEqual(['episodeRow_m2']);
    fireEvent.changeText(screen.getByTestId('searchField'), '');
    // Clearing is a new search text like any other, so on this long list the full count also comes
    // only after a pass.
    await waitFor(() => expect(count()).toHaveTextContent('2500'));
  });
});

describe('mark all', () => {
  test('marks every filtered episode, also beyond the rows shown', async () => {
    await open(false, () => {
      follow(
        'm',
        Array.from({ length: 250 }, (_, index): [number, boolean] => [-1 - index, false]),
      );
      follow('n', [[-2, false]]);
    });
    // Matches by the title of the series, "Series m", which leaves out the one episode of n.
    fireEvent.changeText(screen.getByTestId('searchField'), 'series m');
    // Pressed without waiting, so the search must already be in force; otherwise n1 would be
    // marked along with the rest.
    fireEvent.press(screen.getByTestId('markAllWatched'));
    expect(await screen.findByText('Mark all as watched?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialogYes'));
    await waitFor(async () =>
      expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toHaveLength(250),
    );
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).not.toContain('n1');
    // The button has its ordinary ID again once the run has ended; while busy it goes by another.
    expect(await screen.findByTestId('markAllWatched')).toBeTruthy();
  });

  test.each([
    ['succeeds', false],
    ['fails', true],
  ])('while it runs a second yes does nothing; when it %s the spinner goes', async (_n, fails) => {
    await open(false, () => follow('h', [[-5, false]]));
    let finish: () => void = () => undefined;
    // Keeps the run open until the test settles it, so that the second press falls within it. The
    // function stored in finish resolves or rejects that very promise.
    const spy = jest.spyOn(EpisodeUtilities.prototype, 'switchAllWatched').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = () => (fails ? reject(new Error('disk full')) : resolve());
        }),
    );
    fireEvent.press(screen.getByTestId('markAllWatched'));
    fireEvent.press(await screen.findByTestId('dialogYes'));
    await waitFor(() => expect(screen.queryByTestId('dialogYes')).toBeNull());
    // The busy button can still be pressed and still opens the dialog; it is the second yes that
    // must have no effect.
    fireEvent.press(await screen.findByTestId('markAllWatchedBusy'));
    fireEvent.press(await screen.findByTestId('dialogYes'));
    await waitFor(() => expect(screen.queryByTestId('dialogYes')).toBeNull());
    // Lets pending promise callbacks run, so that a second call set off by the yes would have been
    // counted by now.
    await act(async () => undefined);
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Success and failure alike must end the busy state, or the button would keep its spinner.
    expect(await screen.findByTestId('markAllWatched')).toBeTruthy();
    if (fails) {
      // A failed run is also reported, and its message reaches the printed lines.
      await waitFor(() => expect(testProcess.printed.lines.join('\n')).toContain('disk full'));
    }
    spy.mockRestore();
  });
});
