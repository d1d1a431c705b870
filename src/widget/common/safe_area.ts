import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Content padding that keeps a scrolling page's last row above the home indicator or gesture
// bar, while the rows still scroll under it.
export function useBottomClearance(extra = 0): { paddingBottom: number } {
  return { paddingBottom: useSafeAreaInsets().bottom + extra };
}
