import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { reportUncaught } from '../widget/uncaught_errors';

// The browser cannot lock its orientation: both calls do nothing there.
const hasOrientationLock = Platform.OS === 'android' || Platform.OS === 'ios';

export function _portraitModeOnly(): void {
  if (!hasOrientationLock) return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(reportUncaught);
}

export function _enableRotation(): void {
  if (!hasOrientationLock) return;
  ScreenOrientation.unlockAsync().catch(reportUncaught);
}

// Keeps the device in portrait while the calling page is shown: locked at every build,
// released when the page goes away.
export function usePortraitStatefulMode(): void {
  _portraitModeOnly();
  useEffect(() => _enableRotation, []);
}
