import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { outOfReach } from './out_of_reach';

// Whether the page around has been shown yet. A page outside the tab view is shown once pushed.
const PageOpened = createContext(true);

// Whether the page around is the one its tab view shows now; a page outside a tab view always is.
const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}

// A list that builds its rows near the view (two screens on either side). On a tab page the user
// has not opened yet it builds only the screen it would show, so that the pages behind the first
// one filling in their lists do not hold up the first taps after start-up; the rest comes once
// the page has been shown. Only this list draws again when that happens, not the page.
export function PageList<T>(props: FlatListProps<T>) {
  return <FlatList {...props} windowSize={useContext(PageOpened) ? 5 : 1} />;
}

export function TabScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(shown);
  useEffect(() => {
    if (!shown || opened) return undefined;
    // After the frame that shows the page, so that the tap that opened it is answered first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOpened(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, opened]);
  return (
    // A page not shown takes no focus, or Tab walks into it and the view slides half-way to show it.
    <View style={styles.scene} {...outOfReach(!shown)}>
      <PageShown.Provider value={shown}>
        <PageOpened.Provider value={opened}>{children}</PageOpened.Provider>
      </PageShown.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
