/*
 * Checks that a dialog open on a page closes and answers null when that page leaves the stack. One
 * page opens a second, which passes its context and navigation out through a shared variable. The
 * test uses these to show a dialog and then to leave the page, by a step back or by a reset.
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
 * A tap outside does not close this dialog, and its button answers 'picked'. A null answer can
 * therefore not come from either of them.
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
    { dismissable: false, testID },
  );
}

describe("a page's dialogs", () => {
  let over: { context: ScreenContext; navigation: NavigationProp<ParamListBase> } | null = null;
  function Over() {
    const context = useScreenContext();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    // Has no dependency list, so it runs after each render and keeps the shared pair current.
    useEffect(() => {
      over = { context, navigation };
    });
    return <DefaultAppBar title="Over" />;
  }

  beforeEach(async () => {
    // Cleared first, so that the wait below is met by this test's page and not by the one before.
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
      // Undefined means no answer yet, which keeps a dialog still open apart from one that closed
      // with null.
      let answer: string | null | undefined;
      act(() => {
        void showOn(context, 'overDialog').then((value) => {
          answer = value;
        });
      });
      expect(screen.getByTestId('overDialog')).toBeTruthy();
      act(() => leave(navigation));
      await waitFor(() => expect(answer).toBeNull());
      expect(screen.queryByTestId('overDialog')).toBeNull();
      // The page underneath is showing again, so the dialog went along with its page.
      expect(screen.getByText('Under')).toBeTruthy();
    },
  );
});
