import { StyleSheet, View } from 'react-native';
import { Checkbox, RadioButton, Text, TouchableRipple } from 'react-native-paper';

export interface CheckableRowProps {
  // A check box draws its box after the label, a radio button its button before it.
  kind: 'checkbox' | 'radio';
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}

// A labelled check box or radio button. The whole row is the control and says whether it is
// checked, in the browser as on the phone; the toolkit's own controls say so on the phone only,
// and apart from their labels.
export function CheckableRow({ kind, label, checked, onPress, testID }: CheckableRowProps) {
  const status = checked ? 'checked' : 'unchecked';
  // Only draws the state, so that assistive technology finds one control, not two.
  const mark = (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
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
