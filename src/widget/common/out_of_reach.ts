import { Platform, type ViewProps } from 'react-native';

// What is not shown, or lies behind a dialog: it takes no focus and no touch, and assistive
// technology does not find it. The browser has `inert` for all of it (React Native's types lack
// it); phones hide it from their screen readers.
export function outOfReach(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}
