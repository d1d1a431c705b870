/*
 * Renders the watched eye, the IMDb logo and the plus button on a test screen, presses them, and
 * checks the dialog, callback, colour, link call or page that follows. A test process is started
 * and its preferences opened before any rendering, because the eye's colours come from the stored
 * theme. The eye's tests share a builder for a three-episode series and a helper that reads the
 * drawn colour, so the episodes' flags can be compared with what the eye shows. The link tests
 * replace or watch the platform's Linking calls, so no browser is needed.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Linking, StyleSheet } from 'react-native';

import { DateTime } from '../../model/date_time';
import { Series } from '../../model/series';
import { SeriesUtilities } from '../../util/series_utilities';
import {
  openPreferences,
  renderScreen,
  startTestProcess,
  type TestProcess,
} from '../testing/app_test_kit';
import { AddSeriesIcon, GoIMDBButton, WatchedButton } from './common_buttons';
import { DefaultAppBar } from './default_app_bar';

/**
 * 86,400,000 milliseconds, the unit of the day offsets given to at().
 */
const day = 24 * 3600 * 1000;

// Two aired episodes and one still to come.
function series(options: { followed: boolean; airedWatched: boolean }): Series {
  // Offsets count from the present moment: -9 and -2 lie in the past and 5 in the future on
  // whatever day the tests run.
  const at = (offset: number) =>
    DateTime.fromMillisecondsSinceEpoch(Date.now() + offset * day).toString();
  // The isLocal option is what the button reads as followed, and so decides whether it reacts to
  // taps.
  const result = Series.convertFullFromMap(
    {
      _id: 's1',
      title: 'Lost Harbour',
      seasonByNumber: 1,
      imdbKey: 'tt1',
      genres: 'Drama',
      seasons: [
        {
          seasonNumber: 1,
          episodes: [
            { epNumber: 1, epAirDate: at(-9), epImdbKey: 'e1', epTitle: 'One' },
            { epNumber: 2, epAirDate: at(-2), epImdbKey: 'e2', epTitle: 'Two' },
            { epNumber: 3, epAirDate: at(5), epImdbKey: 'e3', epTitle: 'Three' },
          ],
        },
      ],
    },
    { isLocal: options.followed },
  );
  // The third episode has not aired and is left alone here, so its flag stays unwatched in all the
  // expectations below.
  const [e1, e2] = result.getEpisodes();
  e1.watched = options.airedWatched;
  e2.watched = options.airedWatched;
  return result;
}

/**
 * Keeps the host nodes, whose type is a string, and flattens their styles, since a colour may sit
 * in a nested style array. Gives the first colour found, or undefined when no node sets one.
 */
function eyeColour(): unknown {
  const button = screen.getByTestId('watchedButton');
  const coloured = button
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style)?.color)
    .filter((c) => c !== undefined);
  return coloured[0];
}

describe('the watched button', () => {
  let process: TestProcess;
  beforeEach(async () => {
    // Hides Node's global of the same name inside this block. The failure test below reads its
    // documents folder and its printed lines.
    process = startTestProcess();
    await openPreferences();
  });

  test('of a series not followed: default colour, taps do nothing', () => {
    const shown = series({ followed: false, airedWatched: false });
    renderScreen(() => <WatchedButton series={shown} />);
    const colour = eyeColour();
    // The two values are the dark palette's past-date and future-date colours; dark applies
    // because no theme is stored. An eye that is not enabled passes no colour at all, so neither
    // may appear.
    expect(colour).not.toBe('#00E676');
    expect(colour).not.toBe('#FF1744');
    fireEvent.press(screen.getByTestId('watchedButton'));
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
  });

  test('of a series all watched: asks to unmark, yes marks the aired ones unwatched', async () => {
    const shown = series({ followed: true, airedWatched: true });
    const onChanged = jest.fn();
    renderScreen(() => <WatchedButton series={shown} onChanged={onChanged} />);
    // The third episode is unwatched at this point, yet the eye is green: an episode still to come
    // does not count against "all watched".
    expect(eyeColour()).toBe('#00E676');
    fireEvent.press(screen.getByTestId('watchedButton'));
    expect(screen.getByText('Mark all episodes of the series as unwatched')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialogYes'));
    // The callback runs when the marking has settled, just before the busy state is cleared, so
    // the eye itself has to be awaited separately on the next line.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('watchedButton')).toBeTruthy();
    expect(shown.getEpisodes().map((e) => e.watched)).toEqual([false, false, false]);
    expect(eyeColour()).toBe('#FF1744');
  });

  test('of a series with unwatched episodes: asks to mark, no changes nothing', async () => {
    const shown = series({ followed: true, airedWatched: false });
    const onChanged = jest.fn();
    renderScreen(() => <WatchedButton series={shown} onChanged={onChanged} />);
    expect(eyeColour()).toBe('#FF1744');
    fireEvent.press(screen.getByTestId('watchedButton'));
    expect(screen.getByText('Mark all episodes of the series as watched')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialogNo'));
    // Waits until the answer has been handled, so that the checks below look at the state after
    // the dialog and not during it.
    await waitFor(() => expect(screen.queryByTestId('confirmDialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(shown.getEpisodes().map((e) => e.watched)).toEqual([false, false, false]);
  });

  test('while marking: a spinner in its place, until the work ends', async () => {
    // Starts as a no-op and becomes the promise's resolver once the button calls the mocked
    // marking. It must therefore not be relied on before the spinner has been seen.
    let finish: () => void = () => undefined;
    // Held open so that the busy phase can be seen.
    const marking = jest
      .spyOn(SeriesUtilities, 'setAllWatched')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const shown = series({ followed: true, airedWatched: false });
    const onChanged = jest.fn();
    renderScreen(() => <WatchedButton series={shown} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('watchedButton'));
    fireEvent.press(screen.getByTestId('dialogYes'));
    expect(await screen.findByTestId('watchedButtonBusy')).toBeTruthy();
    // The aired episodes are unwatched, so the button passes the opposite of "all watched", which
    // is true.
    expect(marking).toHaveBeenCalledWith(shown, true);
    // The marking is still pending here, and the callback belongs to its end.
    expect(onChanged).not.toHaveBeenCalled();
    act(() => finish());
    expect(await screen.findByTestId('watchedButton')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // This block has no afterEach that restores mocks, and the next test needs the real marking in
    // order to see it fail.
    marking.mockRestore();
  });

  test('a failed marking still ends the busy phase and is reported once', async () => {
    // The documents folder is a file: the watched-flags database cannot open.
    const blocked = join(process.documents, 'blocked');
    // An empty file now stands where the next process expects its folder. The path is taken from
    // the first process, before the variable is replaced.
    writeFileSync(blocked, '');
    // Replaces the process started in beforeEach, so the preferences are opened again and the
    // printed lines checked below belong to this second start.
    process = startTestProcess({ documents: blocked });
    await openPreferences();
    const shown = series({ followed: true, airedWatched: false });
    const onChanged = jest.fn();
    renderScreen(() => <WatchedButton series={shown} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('watchedButton'));
    fireEvent.press(screen.getByTestId('dialogYes'));
    // The button catches the failure before its final step, so the callback and the return of the
    // eye happen just as after a success.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('watchedButton')).toBeTruthy();
    // Counts the lines with the error prefix and leaves out anything else the process prints.
    await waitFor(() =>
      expect(process.printed.lines.filter((l) => l.startsWith('Caught error: '))).toHaveLength(1),
    );
  });
});

describe('the IMDb button', () => {
  beforeEach(async () => {
    startTestProcess();
    await openPreferences();
  });
  // Puts the Linking methods back, so that an answer mocked in one test does not decide the next.
  afterEach(() => jest.restoreAllMocks());

  test('opens the title page of its key', async () => {
    // The button asks canOpenURL first and goes on to openURL on a true answer, so both are
    // mocked.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(() => <GoIMDBButton imdbKey="tt0903747" />);
    fireEvent.press(screen.getByLabelText('Go to IMDB page'));
    // The expected address uses the default site, so the build setting for the site must be unset,
    // or equal to it, when the tests run.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.imdb.com/title/tt0903747'));
  });

  // Both values leave launchURL at its first check, before Linking is asked anything.
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('with its key %s shows the failure in the message bar and opens nothing', async (_, key) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL');
    // spyOn hands back an existing mock if the method already is one, along with its recorded
    // calls. Clearing makes the "not called" checks below speak for this test alone.
    canOpen.mockClear();
    open.mockClear();
    // The frame supplies the message bar in which the failure text appears.
    renderScreen(() => (
      <DefaultAppBar>
        <GoIMDBButton imdbKey={key} />
      </DefaultAppBar>
    ));
    fireEvent.press(screen.getByLabelText('Go to IMDB page'));
    expect(await screen.findByText('Failed to show IMDB page.')).toBeTruthy();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('without a browser shows the failure in the message bar', async () => {
    // A key is present, so this reaches the other failure branch: the address is built and asked
    // about, but not opened.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    open.mockClear();
    renderScreen(() => (
      <DefaultAppBar>
        <GoIMDBButton imdbKey="tt1" />
      </DefaultAppBar>
    ));
    fireEvent.press(screen.getByTestId('goImdb'));
    expect(await screen.findByText('Failed to show IMDB page.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});

test('the plus button opens the series search', async () => {
  startTestProcess();
  await openPreferences();
  // Registered under the route name that the button pushes; its title on screen shows that the
  // page was reached.
  const Search = () => <DefaultAppBar title="search page" />;
  renderScreen(AddSeriesIcon, { pages: { SearchSeries: Search } });
  fireEvent.press(screen.getByTestId('addSeries'));
  expect(await screen.findByText('search page')).toBeTruthy();
});
