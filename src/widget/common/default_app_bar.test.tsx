/*
 * Checks the page frame's title, the choice of theme colours, and the confirmation dialog and
 * message bar that a screen reaches through its context. Each test begins with a started process
 * and opened preferences, since the frame's colour depends on a stored number. For the dialog and
 * message tests a small component inside the frame passes its context out, so the tests can call
 * the helpers directly and watch the screen.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { UserPreferences } from '../../util/userpreferences/user_preferences';
import { WidgetUtilities } from '../../util/widget_utilities';
import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { DefaultAppBar, type DefaultAppBarProps } from './default_app_bar';
import { DefaultColors } from './default_colors';
import { useScreenContext, type ScreenContext } from './screen_context';

/**
 * Reads the centring from the title container's style, which the toolkit sets from the bar's mode.
 */
function titleCentred(): boolean {
  const style = StyleSheet.flatten(screen.getByTestId('appBarTitle').props.style);
  return style.alignItems === 'center';
}

describe('the page frame', () => {
  beforeEach(async () => {
    startTestProcess();
    await openPreferences();
  });

  // Columns are the case name, the props, the title expected and whether it is centred. What
  // counts is whether actions is given, not its length: an empty list already moves the title from
  // the centre. Without a title the application's name stands in.
  test.each<[string, DefaultAppBarProps, string, boolean]>([
    ['no title, no actions', {}, 'Quorvel', true],
    ['a title, no actions', { title: 'Calendar View' }, 'Calendar View', true],
    ['a title and an empty list of actions', { title: 'Settings', actions: [] }, 'Settings', false],
    [
      'a title and actions',
      { title: 'Add series', actions: [<Text key="a">a</Text>] },
      'Add series',
      false,
    ],
  ])('%s', (_name, props, title, centred) => {
    renderScreen(() => <DefaultAppBar {...props} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(titleCentred()).toBe(centred);
  });
});

describe('the theme colours', () => {
  // Nothing stored counts as 2, the dark theme; 1 and 0 both give the light one.
  test.each<[Record<string, string>, string]>([
    [{}, '#3949AB'],
    [{ SELECTED_THEME: '2' }, '#3949AB'],
    [{ SELECTED_THEME: '1' }, '#448AFF'],
    [{ SELECTED_THEME: '0' }, '#448AFF'],
  ])('stored %j paints the app bar %s, until the next start', async (stored, colour) => {
    startTestProcess({ preferences: stored });
    await openPreferences();
    // This first read fixes the palette, so it has to follow the opening of the preferences.
    expect(DefaultColors.get().colorAppBar).toBe(colour);
    // A theme chosen in the settings shows at the next start only.
    await new UserPreferences().prefs?.setInt(
      'SELECTED_THEME',
      stored.SELECTED_THEME === '1' ? 2 : 1,
    );
    // The kept instance answers again. With 1 stored, the 2 written above would turn the bar to
    // #3949AB if the preference were read anew.
    expect(DefaultColors.get().colorAppBar).toBe(colour);
  });
});

describe('the confirmation dialog and the message bar', () => {
  let context: ScreenContext;
  // The context of a screen inside the frame, whose message bar is the frame's.
  function Body() {
    // Handed out at each render, so the tests can use it from outside the component once
    // beforeEach has rendered the page.
    context = useScreenContext();
    return <Button onPress={() => undefined}>x</Button>;
  }
  function Page() {
    return (
      <DefaultAppBar title="t">
        <Body />
      </DefaultAppBar>
    );
  }

  beforeEach(async () => {
    startTestProcess();
    await openPreferences();
    renderScreen(Page);
  });

  test('yes closes the dialog before the action runs', async () => {
    const events: string[] = [];
    let closed = false;
    // The promise is not awaited here, as it settles only after the dialog is answered; act has
    // the dialog drawn before the next lines look for it.
    act(() => {
      void WidgetUtilities.showConfirmDialog(context, 'Mark them all?', () => {
        // Notes what is on screen at the moment the action runs, which a check made afterwards
        // could not tell.
        events.push(screen.queryByTestId('confirmDialog') === null ? 'yes after close' : 'open');
      }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Mark them all?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialogYes'));
    await waitFor(() => expect(closed).toBe(true));
    expect(events).toEqual(['yes after close']);
  });

  // The second way presses the backdrop, which is found by the toolkit's own label for it.
  test.each([
    ['no', () => fireEvent.press(screen.getByTestId('dialogNo'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes the dialog without the action', async (_name, close) => {
    const onYes = jest.fn();
    let closed = false;
    act(() => {
      void WidgetUtilities.showConfirmDialog(context, 'Sure?', onYes).then(() => {
        closed = true;
      });
    });
    close();
    // The promise settles on a refusal too, so a caller that waits for it is not left hanging.
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(onYes).not.toHaveBeenCalled();
  });

  test('a second message replaces the first at once', () => {
    act(() => WidgetUtilities.showToast(context, 'failedToShowImdb'));
    expect(screen.getByText('Failed to show IMDB page.')).toBeTruthy();
    // No time passes between the two messages, so the first one goes because it is replaced and
    // not because it ran out.
    act(() => WidgetUtilities.showProblem(context));
    expect(screen.queryByText('Failed to show IMDB page.')).toBeNull();
    expect(screen.getByText('A problem occurred. Please try again!')).toBeTruthy();
  });
});
