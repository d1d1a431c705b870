/*
 * Drives the dialog host through real pages, checking what becomes of an open dialog when its page
 * leaves and what stays within reach while dialogs are stacked. Small probe pages copy what their
 * hooks return into variables of the enclosing block, so a test can show a dialog from outside the
 * render. Each test therefore starts the process, opens the preferences, renders, and only then
 * uses those variables.
 */
import 'react-native-gesture-handler/jestSetup';

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Dialog } from 'react-native-paper';

import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { DefaultAppBar } from './default_app_bar';
import { useScreenContext, type ScreenContext } from './screen_context';

function Under() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <DefaultAppBar title="Under">
      <Button onPress={() => navigation.navigate('Over')} testID="open">
        open
      </Button>
    </DefaultAppBar>
  );
}

/**
 * With `dismissable` false and no `closesOnBack`, Back does not close this dialog either. Unless
 * its button is pressed, which answers 'picked', a null answer can come only from its page going.
 */
function showOn(context: ScreenContext, testID: string) {
  return context.dialogs.show<string>(
    (close) => (
      <Dialog.Actions>
        <Button onPress={() => close('picked')} testID={`${testID}-pick`}>
          pick
        </Button>
      </Dialog.Actions>
    ),
    { label: 'pick', dismissable: false, testID },
  );
}

describe("a page's dialogs", () => {
  let over: { context: ScreenContext; navigation: NavigationProp<ParamListBase> } | null = null;
  function Over() {
    const context = useScreenContext();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    // Without a dependency list this runs after every render, so `over` holds what the latest one
    // returned.
    useEffect(() => {
      over = { context, navigation };
    });
    return <DefaultAppBar title="Over" />;
  }

  beforeEach(async () => {
    // Cleared so that the wait below ends on this run's page, not on one left by the run before.
    over = null;
    startTestProcess();
    await openPreferences();
    renderScreen(Under, { pages: { Over } });
    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(over).not.toBeNull());
  });

  test.each<[string, (navigation: NavigationProp<ParamListBase>) => void]>([
    ['a step back', (navigation) => navigation.goBack()],
    // As the browser's history does when it jumps to an earlier page.
    ['a reset', (navigation) => navigation.reset({ index: 0, routes: [{ name: 'Under' }] })],
  ])(
    'close, answering nothing, when their page goes by %s, even one a tap outside keeps',
    async (_name, leave) => {
      const { context, navigation } = over!;
      // Stays undefined until the promise settles, which tells a null answer from no answer yet.
      let answer: string | null | undefined;
      act(() => {
        // Not awaited: the promise settles only once the page leaves, further down, so waiting
        // here would never end.
        void showOn(context, 'overDialog').then((value) => {
          answer = value;
        });
      });
      expect(screen.getByTestId('overDialog')).toBeTruthy();
      act(() => leave(navigation));
      await waitFor(() => expect(answer).toBeNull());
      expect(screen.queryByTestId('overDialog')).toBeNull();
      expect(screen.getByText('Under')).toBeTruthy();
    },
  );
});

describe('an open dialog on a phone', () => {
  let context: ScreenContext | null = null;
  function Page() {
    const screenContext = useScreenContext();
    useEffect(() => {
      context = screenContext;
    });
    return (
      <DefaultAppBar title="Page">
        <Button testID="behind">behind</Button>
      </DefaultAppBar>
    );
  }

  function show(label: string, testID: string): Promise<string | null> {
    return context!.dialogs.show<string>(
      (close) => (
        <Dialog.Actions>
          <Button onPress={() => close(testID)} testID={`${testID}-pick`}>
            pick
          </Button>
        </Dialog.Actions>
      ),
      { label, dismissable: true, testID },
    );
  }

  const underlay = () => screen.getByTestId('dialogUnderlay', { includeHiddenElements: true });
  const frame = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });
  // The layer of the dialog: its frame's place in the portal, above the toolkit's modal view.
  const layer = (label: string) => {
    // Climbs from the frame to the nearest ancestor that sets `importantForAccessibility`, the
    // prop that tells a layer within reach from one that is not.
    let node = frame(label).parent;
    while (node !== null && node.props.importantForAccessibility === undefined) node = node.parent;
    return node!;
  };

  test('is modal and named; what lies under it is hidden from assistive technology until it closes', async () => {
    startTestProcess();
    await openPreferences();
    renderScreen(Page);
    expect(screen.getByTestId('behind')).toBeTruthy();
    expect(underlay().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });

    // `void` makes the callback return undefined. Handed the promise, `act` would turn
    // asynchronous and wait for an answer that comes only when the dialog closes.
    act(() => void show('First question', 'first'));
    expect(underlay().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // The page is still mounted; the query finds nothing because it skips hidden elements, which
    // is why `underlay` and `frame` ask for them explicitly.
    expect(screen.queryByTestId('behind')).toBeNull();
    expect(frame('First question').props).toMatchObject({ role: 'dialog', 'aria-modal': true });

    // A dialog over a dialog: only the top one is within reach.
    act(() => void show('Second question', 'second'));
    // With two dialogs shown, index 0 is not the last and is hidden, while index 1 is the last and
    // stays reachable.
    expect(layer('First question').props.importantForAccessibility).toBe('no-hide-descendants');
    expect(layer('Second question').props.importantForAccessibility).toBe('auto');
    expect(screen.queryByTestId('first-pick')).toBeNull();
    // Closing the second leaves the first as the last in the list, so its button can be found
    // again without being shown anew.
    fireEvent.press(screen.getByTestId('second-pick'));
    await waitFor(() => expect(screen.getByTestId('first-pick')).toBeTruthy());

    fireEvent.press(screen.getByTestId('first-pick'));
    await waitFor(() => expect(screen.getByTestId('behind')).toBeTruthy());
    expect(underlay().props.importantForAccessibility).toBe('auto');
  });
});
