/*
 * Draws the settings page as a scrolling column of cards under a titled app bar. Three rows hand a
 * text key, a target page and a colour to the navigating row; the theme row manages its own state,
 * and the last row opens a dialog without leaving the page. The two form rows push the same page
 * and differ in the bug flag. The page holds no state itself, since opening, waiting and storing
 * happen in the rows.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Constants } from '../../util/constants';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { useBottomClearance } from '../common/safe_area';
import { useScreenContext } from '../common/screen_context';
import { useTexts } from '../common/use_texts';
import { unawaited } from '../uncaught_errors';
import {
  CustomRowWidget,
  DefaultRowWidget,
  showAbout,
  ThemeChangeWidget,
} from './settings_row_widgets';

export function SettingsHomeWidget() {
  const text = useTexts();
  const context = useScreenContext();
  const colors = DefaultColors.get();
  // Joined after styles.list in the content style, so a property set by both takes its value from
  // here.
  const clearance = useBottomClearance(8);
  return (
    <DefaultAppBar title={text('settings')}>
      <ScrollView contentContainerStyle={[styles.list, clearance]} testID="settingsList">
        <CustomRowWidget
          textKey="handleNotifications"
          page={{ name: 'NotificationHandling' }}
          color={colors.colorNotificationHandlingSetting}
        />
        <CustomRowWidget
          textKey="bugReport"
          page={{ name: 'SendForm', params: { bug: true } }}
          color={colors.colorBugReportSetting}
        />
        <CustomRowWidget
          textKey="suggestionsFeedback"
          page={{ name: 'SendForm', params: { bug: false } }}
          color={colors.colorSuggestionSetting}
        />
        <ThemeChangeWidget />
        <DefaultRowWidget
          textKey="about"
          onTap={() => unawaited(showAbout(context, new Constants().version))}
        />
      </ScrollView>
    </DefaultAppBar>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
