/*
 * Offers a choice among numbered items through a button and a dialog of radio rows. The component
 * holds no choice of its own: the caller passes the value, gets the picked one through onPick, and
 * has to render again with it for the button to change.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { buttonTarget } from '../common/icon_action';
import { useScreenContext } from '../common/screen_context';
import { unawaited } from '../uncaught_errors';
import type { SelectorItem } from './notification_settings_rules';
import { CheckableRow } from './checkable_row';

export interface SelectorFieldProps {
  testID: string;
  // What is chosen, which names the list of choices.
  label: string;
  value: number;
  items: SelectorItem[];
  onPick: (value: number) => void;
}

// Shows the current item; a tap lists every item in a dialog and reports the one picked.
export function SelectorField({ testID, label, value, items, onPick }: SelectorFieldProps) {
  const context = useScreenContext();
  // Nothing is found when the stored value is not among the items. The button then shows the bare
  // number, such as 45 for a list of 1 to 30, and no radio row is checked.
  const current = items.find((item) => item.value === value);
  const open = async () => {
    const picked = await context.dialogs.show<number>(
      (close) => (
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView role="radiogroup" aria-label={label}>
            {items.map((item) => (
              <CheckableRow
                key={item.value}
                kind="radio"
                label={item.label}
                checked={item.value === value}
                onPress={() => close(item.value)}
                testID={`${testID}-${item.value}`}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      ),
      { label, dismissable: true, testID: `${testID}-dialog` },
    );
    // A null result means that nothing was picked. The comparison is with null so that an item
    // with the value 0 would still be reported; picking the current item again is reported too.
    if (picked !== null) onPick(picked);
  };
  return (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.button}
      onPress={() => unawaited(open())}
      testID={testID}
    >
      {current?.label ?? String(value)}
    </Button>
  );
}

/**
 * At their least height of 56, seven weekday rows take 392 and fit into the 420, while the thirty
 * day numbers have to scroll. The reversed row puts the arrow after the label.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  button: { ...buttonTarget, flexDirection: 'row-reverse' },
});
