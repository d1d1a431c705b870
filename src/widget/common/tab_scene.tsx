import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// The tab view hides its pages that are not shown from assistive technology; in the browser they
// must not take the focus either, or Tab walks into them and the view slides half-way to show it.
const inertWhenHidden = (shown: boolean) => (Platform.OS === 'web' ? { inert: !shown } : {});

export function TabScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={styles.scene} {...inertWhenHidden(shown)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
