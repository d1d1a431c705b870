/*
 * Runs the episode row on a test screen and checks what it shows and what its watched eye does to
 * the episode object, the owner and the database. Each test builds fresh episodes with harbour and
 * draws one through show, which starts a test process before anything is rendered. Air dates are
 * relative to the current clock, so an episode stays aired or to come whenever the tests run.
 * Colours are read from the rendered styles, since they are the visible sign of both the air
 * date's state and the watched flag.
 */
import 'react-native-gesture-handler/jestSetup';

import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import Database from 'better-sqlite3';
import { join } from 'node:path';

import { databaseFileName, DBManager } from '../../database/db_manager';
import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';
import { Series } from '../../model/series';
import type { RootStackParamList } from '../routes';
import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { EpisodeListItemWidget } from './episode_list_item_widget';

const day = 24 * 3600 * 1000;
/**
 * These two serve for the air date and the eye alike: the first marks aired or watched, the second
 * to come or unwatched. They are the dark theme's values, which also apply when a test stores no
 * theme.
 */
const pastColour = '#00E676';
const futureColour = '#FF1744';

/**
 * A negative number lies in the past: airing(-2) is 48 hours ago, airing(3) is 72 hours ahead.
 */
function airing(days: number): string {
  return DateTime.fromMillisecondsSinceEpoch(Date.now() + days * day).toString();
}

// h1 aired, h2 to come, h3 undated.
function harbour(followed: boolean): Episode[] {
  // The episodes come back in the order listed, so tests pick them by index: 0 is h1, 1 is h2, 2
  // is h3. The followed argument becomes isLocal, on which the eye depends.
  return Series.convertFullFromMap(
    {
      _id: 's-harbour',
      title: 'Lost Harbour',
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 2,
          episodes: [
            { epNumber: 5, epImdbKey: 'h1', epTitle: 'Arrival', epAirDate: airing(-2) },
            { epNumber: 6, epImdbKey: 'h2', epTitle: 'Tides', epAirDate: airing(3) },
            { epNumber: 7, epImdbKey: 'h3', epTitle: 'Fog' },
          ],
        },
      ],
    },
    { isLocal: followed },
  ).getEpisodes();
}

/**
 * Prints the key of the episode the route carried, so a test can tell that the right card opened.
 */
function CardPage({ route }: StackScreenProps<RootStackParamList, 'EpisodeCard'>) {
  return <Text>{`card ${route.params.episode.epImdbKey}`}</Text>;
}

// An owner that builds its row again on a tap, as the series card does after marking its series.
function Owner({
  episode,
  ...props
}: {
  episode: Episode;
  count?: number;
  onChanged?: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <Pressable testID="rebuildOwner" onPress={rebuild} />
      <EpisodeListItemWidget episode={episode} {...props} />
    </>
  );
}

/**
 * Preferences go into the process before they are opened, and both come before the render, because
 * the row takes its theme colours from them. The process is returned for tests that need its
 * documents folder or its printed lines.
 */
async function show(
  episode: Episode,
  props: { count?: number; onChanged?: () => void } = {},
  preferences: Record<string, string> = {},
) {
  const process = startTestProcess({ preferences });
  await openPreferences();
  renderScreen(() => <Owner episode={episode} {...props} />, {
    pages: { EpisodeCard: CardPage as never },
  });
  // Waiting for the air date makes sure the row is drawn before a test looks for anything,
  // including things it expects to be absent.
  await screen.findByTestId('airDate');
  return process;
}

/**
 * Looks through the host elements at or below the test ID, flattens each style and returns the
 * first colour set, or undefined if there is none. This finds an icon's colour even when the ID
 * sits on the pressable around it.
 */
function colourOf(testID: string): unknown {
  const [node] = screen
    .getByTestId(testID)
    .findAll((n) => typeof n.type === 'string')
    .map((n) => StyleSheet.flatten(n.props.style)?.color)
    .filter((c) => c !== undefined);
  return node;
}

test('shows series, identifiers and title, and the air date of an aired episode in the past colour', async () => {
  await show(harbour(true)[0]);
  expect(screen.getByText('Lost Harbour')).toBeTruthy();
  expect(screen.getByText('S2 E5 - Arrival')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('airDate').props.style).color).toBe(pastColour);
  expect(screen.queryByTestId('episodeCount')).toBeNull();
});

test.each([
  ['aired, dark theme', '2', 0, pastColour],
  ['aired, light theme', '1', 0, '#43A047'],
  ['to come, light theme', '1', 1, '#F44336'],
  ['to come, dark theme', '2', 1, futureColour],
])(
  'an episode %s: the air date takes the colours of the theme the app started with',
  async (_name, theme, index, colour) => {
    await show(harbour(true)[index], {}, { SELECTED_THEME: theme });
    expect(StyleSheet.flatten(screen.getByTestId('airDate').props.style).color).toBe(colour);
  },
);

// The last case separates the two rules: an aired episode keeps the past colour, yet has no eye
// because its series is not followed. An undated one counts as still to come.
test.each([
  ['to come', true, 1, futureColour],
  ['undated', true, 2, futureColour],
  ['aired, of a series not followed', false, 0, pastColour],
])('an episode %s has no watched eye', async (_name, followed, index, colour) => {
  const episode = harbour(followed)[index];
  await show(episode);
  expect(screen.queryByTestId(`episodeWatched${episode.epImdbKey}`)).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('airDate').props.style).color).toBe(colour);
});

test('the eye flips the flag and its colour at once, tells the owner and stores the flag', async () => {
  const episode = harbour(true)[0];
  const changed: Episode[] = [];
  await show(episode, { count: 3, onChanged: () => changed.push(episode) });
  expect(screen.getByTestId('episodeCount')).toHaveTextContent('3');
  const eye = 'episodeWatchedh1';
  expect(screen.getByTestId(eye).props.accessibilityLabel).toBe('Mark as watched/unwatched');
  expect(colourOf(eye)).toBe(futureColour);

  // The flag, the callback and the colour are checked without awaiting, so they must change within
  // the press itself. Only the database write may finish later, hence the waitFor.
  fireEvent.press(screen.getByTestId(eye));
  expect(episode.watched).toBe(true);
  expect(changed).toEqual([episode]);
  expect(colourOf(eye)).toBe(pastColour);
  await waitFor(async () =>
    expect(await new EpisodeDBConverter().getEpisodeKeysWatched()).toEqual(['h1']),
  );
});

test('a flag that cannot be stored shows its colour as it now stands, and tells the owner', async () => {
  const episode = harbour(true)[0];
  let changes = 0;
  const process = await show(episode, { onChanged: () => changes++ });
  // The database must be open and its tables made first, as DROP TABLE throws on a missing table.
  // Dropping it over a second connection makes the row's later write fail.
  await new DBManager().db;
  const raw = new Database(join(process.documents, databaseFileName));
  raw.exec('DROP TABLE EPISODE');
  raw.close();
  fireEvent.press(screen.getByTestId('episodeWatchedh1'));
  expect(colourOf('episodeWatchedh1')).toBe(pastColour);
  await waitFor(() => expect(colourOf('episodeWatchedh1')).toBe(futureColour));
  expect(episode.watched).toBe(false);
  // One call for the flip and one for its return after the failed write.
  expect(changes).toBe(2);
  await waitFor(() => expect(process.printed.lines.join('\n')).toContain('no such table'));
});

test('a long press on the eye shows its tooltip and leaves the flag as it was', async () => {
  const episode = harbour(true)[0];
  const changed: Episode[] = [];
  await show(episode, { onChanged: () => changed.push(episode) });
  expect(screen.queryByTestId('tooltip-container')).toBeNull();
  fireEvent(screen.getByTestId('episodeWatchedh1'), 'longPress');
  expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Mark as watched/unwatched');
  // The press that follows a long press must be swallowed, or showing the tooltip would also flip
  // the flag.
  fireEvent.press(screen.getByTestId('episodeWatchedh1'));
  fireEvent(screen.getByTestId('episodeWatchedh1'), 'pressOut');
  expect(episode.watched).toBe(false);
  expect(changed).toEqual([]);
});

test('a tap on the texts opens the episode card of the episode', async () => {
  await show(harbour(true)[1]);
  fireEvent.press(screen.getByTestId('episodeTexts'));
  expect(await screen.findByText('card h2')).toBeTruthy();
});

test('each build of its owner shows the flags as they stand, though they change in place', async () => {
  const episode = harbour(true)[0];
  await show(episode);
  const eye = 'episodeWatchedh1';
  expect(colourOf(eye)).toBe(futureColour);
  // Set directly on the object, so the row receives the same episode reference as before. A row
  // that skipped drawing because its props are identical would keep the old colour.
  episode.watched = true;
  fireEvent.press(screen.getByTestId('rebuildOwner'));
  expect(colourOf(eye)).toBe(pastColour);
  episode.season!.series!.isLocal = false;
  fireEvent.press(screen.getByTestId('rebuildOwner'));
  expect(screen.queryByTestId(eye)).toBeNull();
});

test('the picture takes a fifth of the window width, also after the window changed', async () => {
  const window = Dimensions.get('window');
  await show(harbour(true)[0]);
  const width = () =>
    StyleSheet.flatten(screen.getByTestId('imagePlaceholderLong').props.style).width;
  expect(width()).toBe(window.width / 5);
  try {
    // Wrapped in act so the row has drawn again before its width is read: 1000 / 5 = 200.
    act(() => Dimensions.set({ window: { ...window, width: 1000 }, screen: window }));
    expect(width()).toBe(200);
  } finally {
    // Dimensions is shared by the whole test file, so the window is put back even when the check
    // above fails.
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  }
});
