/*
 * Checks the route observer at two levels. The first tests feed hand-made stacks of route keys
 * into a fresh observer and record who is told. The last one mounts real screens, forwards the
 * navigator's states to the shared observer and goes back through the app bar.
 */
import 'react-native-gesture-handler/jestSetup';

import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DefaultAppBar } from '../widget/common/default_app_bar';
import { openPreferences, renderScreen, startTestProcess } from '../widget/testing/app_test_kit';
import { getRouteObserver, RouteObserver, useRouteAware } from './route_listener';

test.each<[string, string[][], string[]]>([
  ['a pop tells the route that is on top again', [['a'], ['a', 'b'], ['a']], ['a']],
  ['two pages popped at once tell the bottom one', [['a'], ['a', 'b', 'c'], ['a']], ['a']],
  ['a push tells nobody', [['a'], ['a', 'b']], []],
  ['a replacement tells nobody', [['a'], ['b']], []],
  ['each pop tells once', [['a'], ['a', 'b'], ['a'], ['a', 'c'], ['a']], ['a', 'a']],
])('%s', (_name, states, told) => {
  const observer = new RouteObserver();
  const heard: string[] = [];
  for (const key of ['a', 'b', 'c']) observer.subscribe({ didPopNext: () => heard.push(key) }, key);
  // Each state is compared with the one before it: a, b to a is shorter and matches the lower
  // part, so 'a' hears; a to b has the same length, so nobody does.
  for (const keys of states) observer.onStateChange({ routes: keys.map((key) => ({ key })) });
  expect(heard).toEqual(told);
});

test('a screen that has unsubscribed hears nothing', () => {
  const observer = new RouteObserver();
  const aware = { didPopNext: jest.fn() };
  observer.subscribe(aware, 'a');
  // The second subscription adds nothing, since registrations are kept in a set, so one
  // unsubscribe is enough.
  observer.subscribe(aware, 'a');
  observer.unsubscribe(aware);
  observer.onStateChange({ routes: [{ key: 'a' }, { key: 'b' }] });
  observer.onStateChange({ routes: [{ key: 'a' }] });
  expect(aware.didPopNext).not.toHaveBeenCalled();
});

test('a screen registered for its page hears when the page above closes', async () => {
  startTestProcess();
  await openPreferences();
  let returns = 0;
  function Under() {
    const navigation = useNavigation<{ navigate(name: string): void }>();
    useRouteAware(() => returns++);
    return <Text onPress={() => navigation.navigate('Above')}>open</Text>;
  }
  const Above = () => <DefaultAppBar title="above" />;
  // The hook subscribes to this same shared instance, so the navigator's states must be fed to it.
  const observer = getRouteObserver();
  renderScreen(Under, {
    pages: { Above },
    onStateChange: (s) => observer.onStateChange(s),
  });
  fireEvent.press(screen.getByText('open'));
  await screen.findByText('above');
  expect(returns).toBe(0);
  fireEvent.press(screen.getByTestId('back'));
  await screen.findByText('open');
  expect(returns).toBe(1);
});
