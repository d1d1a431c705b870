/*
 * Renders a small page that uses the portrait hook while both orientation calls are spied on, and
 * checks when the lock is requested and when it is released.
 */
import { render } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Text } from 'react-native';

import { usePortraitStatefulMode } from './portrait_mode';

test('a locked page keeps the device in portrait while shown and frees it when it goes', () => {
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync').mockResolvedValue();
  function Page({ n }: { n: number }) {
    usePortraitStatefulMode();
    return <Text>{n}</Text>;
  }
  const view = render(<Page n={1} />);
  view.rerender(<Page n={2} />);
  // The lock is requested during render, so two renders make two calls.
  expect(lock.mock.calls).toEqual([
    [ScreenOrientation.OrientationLock.PORTRAIT],
    [ScreenOrientation.OrientationLock.PORTRAIT],
  ]);
  expect(unlock).not.toHaveBeenCalled();
  view.unmount();
  expect(unlock).toHaveBeenCalledTimes(1);
});
