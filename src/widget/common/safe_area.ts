import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Content padding that keeps a scrolling page's last row above the home indicator or gesture
// bar, while the rows still scroll under it; the same object while the inset holds, so that a
// list given it is not drawn again for it.
export function useBottomClearance(extra = 0): { paddingBottom: number } {
  const bottom = useSafeAreaInsets().bottom;
  return useMemo(() => ({ paddingBottom: bottom + extra }), [bottom, extra]);
}
