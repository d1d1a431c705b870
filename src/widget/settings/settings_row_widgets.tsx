/*
 * Builds the cards of the settings page and its About dialog. CustomRowWidget leaves the drawing
 * to DefaultRowWidget and supplies the tap, which pushes a page and, for the form, waits for the
 * result it closes with. The theme card draws itself because it holds a switch instead of being
 * one large button; it starts its write and its dialog without waiting for either. A row's text
 * key does triple duty: it selects the text, the icon and the test ID.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  Icon,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import {
  SELECTED_THEME,
  THEME_DARK,
  THEME_LIGHT,
} from '../../util/userpreferences/preference_keys';
import {
  readPreference,
  UserPreferences,
  writePreference,
} from '../../util/userpreferences/user_preferences';
import type { TextKey } from '../../util/language/localized_texts';
import { screenTexts } from '../../util/language/texts';
import { WidgetUtilities } from '../../util/widget_utilities';
import { DefaultColors } from '../common/default_colors';
import { buttonTarget } from '../common/icon_action';
import { useScreenContext } from '../common/screen_context';
import { useTexts } from '../common/use_texts';
import { useAppNavigation, type RootStackParamList } from '../routes';
import { unawaited } from '../uncaught_errors';
import { awaitPageResult } from './page_results';
import { useMounted } from '../common/use_mounted';

// Row text keys and their icons.
export const settingsList: ReadonlyMap<TextKey, string> = new Map<TextKey, string>([
  ['handleNotifications', 'bell'],
  ['bugReport', 'bug'],
  ['suggestionsFeedback', 'lightbulb-outline'],
  ['about', 'information-outline'],
]);

/**
 * A key without an entry gives null, and the row then leaves the icon out: "bugReport" gives
 * "bug", "darkTheme" gives null.
 */
export function iconOf(textKey: TextKey): string | null {
  return settingsList.get(textKey) ?? null;
}

export interface DefaultRowWidgetProps {
  textKey: TextKey;
  onTap: () => void;
  /**
   * Null and absent mean the same: the row takes the theme's onSurface colour.
   */
  color?: string | null;
}

// One settings card: icon and text in the row's colour; a tap anywhere runs the action. The
// card is a button to assistive technology, which the toolkit's pressable card is not.
export function DefaultRowWidget({ textKey, onTap, color }: DefaultRowWidgetProps) {
  const text = useTexts();
  const theme = useTheme();
  const shown = color ?? theme.colors.onSurface;
  const icon = iconOf(textKey);
  return (
    <Card style={[styles.card, { backgroundColor: DefaultColors.get().colorSettingsCardRow }]}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        borderless
        style={{ borderRadius: 3 * theme.roundness }}
        testID={`settingsRow-${textKey}`}
      >
        <View style={styles.content}>
          {icon !== null && <Icon source={icon} size={24} color={shown} />}
          <Text style={[styles.text, { color: shown }]}>{text(textKey)}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The form's resultKey is left out because the row makes a new one at each opening; a caller
 * states only the other parameters.
 */
type PageWithResult =
  | { name: 'NotificationHandling' }
  | { name: 'SendForm'; params: Omit<RootStackParamList['SendForm'], 'resultKey'> };

export interface CustomRowWidgetProps {
  textKey: TextKey;
  page: PageWithResult;
  color?: string | null;
}

// A row that opens a page; a page closed with true was a successful sending.
export function CustomRowWidget({ textKey, page, color }: CustomRowWidgetProps) {
  const navigation = useAppNavigation();
  const context = useScreenContext();
  const open = async () => {
    // The notification settings return nothing, so there is nothing to wait for.
    if (page.name !== 'SendForm') {
      navigation.push(page.name);
      return;
    }
    // The key must exist before the push, since it travels in the page's parameters. Each tap gets
    // its own key and promise, so one opening of the form cannot receive the result of another.
    const { key, result } = awaitPageResult<boolean>();
    navigation.push('SendForm', { ...page.params, resultKey: key });
    // This waits as long as the form is open. Anything but true, such as the result of a cancelled
    // form, ends without a message.
    if ((await result) === true) WidgetUtilities.showToast(context, 'emailSent');
  };
  // The tap expects no return value, so the promise of open is handed to unawaited instead of
  // being dropped.
  return <DefaultRowWidget textKey={textKey} color={color} onTap={() => unawaited(open())} />;
}

// The dark-theme switch; the new theme shows at the next start.
export function ThemeChangeWidget() {
  const text = useTexts();
  const context = useScreenContext();
  // Read once when the row is made; then the row follows its switch.
  const [theme, setTheme] = useState(() =>
    readPreference(SELECTED_THEME, new UserPreferences().prefs),
  );
  const mounted = useMounted();

  // Starts the write, shows the dialog and moves the switch in one go, so the switch does not stay
  // behind while the dialog is open. Switching off stores THEME_LIGHT, switching on THEME_DARK.
  const change = (on: boolean) => {
    const next = on ? THEME_DARK : THEME_LIGHT;
    const prefs = new UserPreferences().prefs;
    if (prefs !== null) unawaited(writePreference(SELECTED_THEME, next, prefs));
    // The dialog only informs: OK closes it with null, dismissing it is allowed as well, and the
    // outcome is not used.
    unawaited(
      context.dialogs.show<void>(
        (close) => [
          <Dialog.Title key="title">{text('changesNextRestart')}</Dialog.Title>,
          <Dialog.Actions key="actions">
            <Button
              onPress={() => close(null)}
              contentStyle={buttonTarget}
              testID="restartDialogOk"
            >
              {text('ok')}
            </Button>
          </Dialog.Actions>,
        ],
        { label: text('changesNextRestart'), dismissable: true, testID: 'restartDialog' },
      ),
    );
    // Only the row's own state changes here. DefaultColors is left alone, which is why the colours
    // on the screen stay as they are.
    if (mounted.current) setTheme(next);
  };

  // The card has no tap area, so only the switch acts. It is on for exactly THEME_DARK and off for
  // any other value. The text beside it is a separate element, so the switch carries the label
  // itself for screen readers.
  return (
    <Card
      style={[styles.card, { backgroundColor: DefaultColors.get().colorSettingsCardRow }]}
      testID="settingsRow-darkTheme"
    >
      <View style={styles.content}>
        <Text style={styles.text}>{text('darkTheme')}</Text>
        <Switch
          value={theme === THEME_DARK}
          onValueChange={change}
          accessibilityLabel={text('darkTheme')}
          testID="darkThemeSwitch"
        />
      </View>
    </Card>
  );
}

// The application's name and version.
export function showAbout(
  context: ReturnType<typeof useScreenContext>,
  version: string | null,
): Promise<void> {
  // A plain function cannot use hooks, so the texts come from the language of the context passed
  // in rather than from useTexts.
  const text = screenTexts(context.language);
  // The closing then drops the dialog's result, so callers learn when it closed and not how. A
  // null version is shown as the word "null".
  return context.dialogs
    .show<void>(
      (close) => [
        <Dialog.Title key="title">{text('applicationName')}</Dialog.Title>,
        <Dialog.Content key="content">
          <Text testID="aboutVersion">{String(version)}</Text>
        </Dialog.Content>,
        <Dialog.Actions key="actions">
          <Button onPress={() => close(null)} contentStyle={buttonTarget} testID="aboutOk">
            {text('ok')}
          </Button>
        </Dialog.Actions>,
      ],
      { label: text('applicationName'), dismissable: true, testID: 'aboutDialog' },
    )
    .then(() => undefined);
}

/**
 * The padding belongs to the content and not to the card, so the pressable area of a row reaches
 * the card's edges. With flex 1 the text takes the width left over, which pushes the theme switch
 * to the far end.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 16,
  },
  text: { flex: 1, fontSize: 16 },
});
