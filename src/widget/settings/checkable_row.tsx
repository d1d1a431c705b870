import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Checkbox, RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { outOfReach } from '../common/out_of_reach';

export interface CheckableRowProps {
  // A check box draws its box after the label, a radio button its button before it.
  kind: 'checkbox' | 'radio';
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}

// The browser's key events, as React hands them to a view (React Native's types lack them).
interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

// The row on which Space went down: only there does it act when it comes up.
let spaceDownOn: unknown = null;

// Space toggles a check box and picks a radio button, as their roles promise; the browser's
// pressables answer Enter alone, and Space only on a button. The key does not scroll the page.
function spacePresses(onPress: () => void): ViewProps {
  if (Platform.OS !== 'web') return {};
  const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      spaceDownOn = event.currentTarget;
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      const pressed = spaceDownOn === event.currentTarget;
      spaceDownOn = null;
      if (pressed) onPress();
    },
  } as ViewProps;
}

// A labelled check box or radio button. The whole row is the control and says whether it is
// checked, in the browser as on the phone; the toolkit's own controls say so on the phone only,
// and apart from their labels.
export function CheckableRow({ kind, label, checked, onPress, testID }: CheckableRowProps) {
  const status = checked ? 'checked' : 'unchecked';
  // Only draws the state: it is no control of its own, so that the keyboard and assistive
  // technology find one control, not two.
  const mark = (
    <View aria-hidden {...outOfReach(true)}>
      {kind === 'checkbox' ? (
        <Checkbox status={status} />
      ) : (
        <RadioButton value={label} status={status} />
      )}
    </View>
  );
  return (
    <TouchableRipple
      onPress={onPress}
      role={kind}
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      {...spacePresses(onPress)}
      // The rounded row around it clips what lies outside: the focus ring is drawn inside.
      style={styles.focusRingInside}
      testID={testID}
    >
      <View style={[styles.row, kind === 'radio' && styles.radioRow]} pointerEvents="none">
        {kind === 'radio' && mark}
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        {kind === 'checkbox' && mark}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  focusRingInside: { outlineOffset: -2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  // As tall as the toolkit's list items, the button apart from its label.
  radioRow: { minHeight: 56, gap: 16 },
  label: { flexShrink: 1, flexGrow: 1 },
});
