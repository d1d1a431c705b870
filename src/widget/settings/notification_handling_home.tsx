import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { List, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import { now } from '../../platform/clock';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { NotificationHandler } from '../../util/notifications/notification_handler';
import { readStoredDate } from '../../util/notifications/stored_date';
import {
  DAILY_NOTIFICATIONS,
  DAILY_NOTIFICATIONS_IF_EMPTY,
  LAST_UPDATE_DATE_KEY,
  preferenceDefaults,
  UPDATE_INTERVAL_NUMBER,
  UPDATE_INTERVAL_UNIT,
  WEEKLY_NOTIFICATIONS,
  WEEKLY_NOTIFICATIONS_DAY,
} from '../../util/userpreferences/preference_keys';
import { UserPreferences } from '../../util/userpreferences/user_preferences';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { useBottomClearance } from '../common/safe_area';
import { useTexts } from '../common/use_texts';
import { reportUncaught, unawaited } from '../uncaught_errors';
import {
  generateListItemsForDayNumbers,
  intervalUnitItems,
  lastUpdateText,
  rowTitle,
  SerialWork,
  type RowTitle,
  weekdayItems,
} from './notification_settings_rules';
import { CheckableRow } from './checkable_row';
import { SelectorField } from './selector_field';

// One queue for the whole process: the plannings of this page outlive it.
const plannings = new SerialWork(reportUncaught);

export function recomputeNotifications(): void {
  unawaited(
    plannings.run(() => new NotificationHandler().recomputeNotifications({ cancelCurrent: true })),
  );
}

// Runs at once, so that a preference write has changed memory before the planning reads it.
function startWithoutWaiting(action: () => Promise<void> | void): void {
  try {
    const started = action();
    if (started !== undefined) unawaited(started);
  } catch (error) {
    reportUncaught(error);
  }
}

// The daily and weekly digests, the update interval and the per-series switches.
export function NotificationHandlingHome() {
  const text = useTexts();
  const language = useLanguageMgr();
  const [, setBuild] = useState(0);
  const rebuild = () => setBuild((n) => n + 1);
  const clearance = useBottomClearance(8);
  const prefs = new UserPreferences().prefs;

  if (prefs === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="notificationSettingsLoading" />
      </View>
    );
  }

  const localeName = language.locale.languageCode;
  const row = [styles.row, { backgroundColor: DefaultColors.get().colorNotificationHandlingRow }];
  const daily = prefs.getBool(DAILY_NOTIFICATIONS) ?? preferenceDefaults.DAILY_NOTIFICATIONS;
  const weekly = prefs.getBool(WEEKLY_NOTIFICATIONS) ?? preferenceDefaults.WEEKLY_NOTIFICATIONS;

  const createRowBool = (
    title: RowTitle,
    value: boolean,
    onChange: (value: boolean) => Promise<void> | void,
    testID: string,
    options: { recomputeNotification?: boolean } = {},
  ): ReactNode => {
    const { recomputeNotification = true } = options;
    const change = () => {
      startWithoutWaiting(() => onChange(!value));
      if (recomputeNotification) recomputeNotifications();
      rebuild();
    };
    return (
      <View style={row} key={testID}>
        <CheckableRow
          kind="checkbox"
          label={rowTitle(title, (key) => language.getKey(key))}
          checked={value}
          onPress={change}
          testID={testID}
        />
      </View>
    );
  };

  const storeBool = (key: string) => async (value: boolean) => {
    await prefs.setBool(key, value);
  };

  const createRowForWeekdays = (): ReactNode => {
    const day =
      prefs.getInt(WEEKLY_NOTIFICATIONS_DAY) ?? preferenceDefaults.WEEKLY_NOTIFICATIONS_DAY;
    const pick = (picked: number) => {
      const stored = prefs.getInt(WEEKLY_NOTIFICATIONS_DAY);
      // Queued with the plannings, so that one still running cannot plan the old day again.
      unawaited(plannings.run(() => new NotificationHandler().cancelWeeklyWithDay(day)));
      prefs.setInt(WEEKLY_NOTIFICATIONS_DAY, picked).then(
        () => {
          recomputeNotifications();
          rebuild();
        },
        (error: unknown) => {
          // Not stored: the page shows, and the digest is planned for, the stored day again,
          // unless a later pick has taken its place meanwhile.
          if (prefs.getInt(WEEKLY_NOTIFICATIONS_DAY) === picked) {
            unawaited(prefs.setInt(WEEKLY_NOTIFICATIONS_DAY, stored));
          }
          recomputeNotifications();
          rebuild();
          reportUncaught(error);
        },
      );
    };
    return (
      <View style={[row, styles.spread]} key="weekdayRow">
        <Text style={styles.label}>{text('weeklyNotificationDay')}</Text>
        <SelectorField
          testID="weekdaySelector"
          value={day}
          items={weekdayItems(now(), localeName)}
          onPick={pick}
        />
      </View>
    );
  };

  const createRowUpdateInterval = (): ReactNode => {
    const number =
      prefs.getInt(UPDATE_INTERVAL_NUMBER) ?? preferenceDefaults.UPDATE_INTERVAL_NUMBER;
    const unit = prefs.getInt(UPDATE_INTERVAL_UNIT) ?? preferenceDefaults.UPDATE_INTERVAL_UNIT;
    const store = (key: string) => (picked: number) => {
      unawaited(prefs.setInt(key, picked));
      rebuild();
    };
    return (
      <View style={[row, styles.spread]} key="updateIntervalRow">
        <View style={styles.label}>
          <Text>{text('updateInterval')}</Text>
          <Text variant="bodySmall" testID="lastUpdateDate">
            {text('lastUpdateDate')}
            <Text variant="bodySmall" style={styles.unbroken} testID="lastUpdateMoment">
              {lastUpdateText(readStoredDate(LAST_UPDATE_DATE_KEY), now(), localeName)}
            </Text>
          </Text>
        </View>
        <SelectorField
          testID="intervalNumberSelector"
          value={number}
          items={generateListItemsForDayNumbers()}
          onPick={store(UPDATE_INTERVAL_NUMBER)}
        />
        <SelectorField
          testID="intervalUnitSelector"
          value={unit}
          items={intervalUnitItems(text)}
          onPick={store(UPDATE_INTERVAL_UNIT)}
        />
      </View>
    );
  };

  const createSeriesNotifications = (): ReactNode => (
    <View style={row} key="seriesNotifications">
      <List.Accordion
        title={text('individualSeriesNotification')}
        description={text('individualSeriesSubtext')}
        // Its frame would paint the page's background over the row's colour.
        theme={{ colors: { background: 'transparent' } }}
        testID="seriesNotifications"
      >
        {new Repository().getAllSeries().map((series) => {
          const serId = String(series.serId);
          return createRowBool(
            { text: String(series.title) },
            new NotificationHandler().computeNotificationsForSeries(serId),
            (value) => new NotificationHandler().setUpdateNotificationPreference(serId, value),
            `seriesNotification-${serId}`,
          );
        })}
      </List.Accordion>
    </View>
  );

  return (
    <DefaultAppBar title={text('handleNotifications')}>
      <ScrollView contentContainerStyle={[styles.list, clearance]} testID="notificationSettings">
        {createRowBool(
          { key: 'dailyNotification' },
          daily,
          storeBool(DAILY_NOTIFICATIONS),
          'dailyRow',
        )}
        {daily &&
          createRowBool(
            { key: 'dailyNotificationIfEmpty' },
            prefs.getBool(DAILY_NOTIFICATIONS_IF_EMPTY) ??
              preferenceDefaults.DAILY_NOTIFICATIONS_IF_EMPTY,
            storeBool(DAILY_NOTIFICATIONS_IF_EMPTY),
            'dailyIfEmptyRow',
          )}
        {createRowBool(
          { key: 'weeklyNotification' },
          weekly,
          storeBool(WEEKLY_NOTIFICATIONS),
          'weeklyRow',
        )}
        {weekly && createRowForWeekdays()}
        {createRowUpdateInterval()}
        {createSeriesNotifications()}
      </ScrollView>
    </DefaultAppBar>
  );
}

// The browser breaks after a hyphen ("10-03-" then "2027"): the date and time stay whole. The
// browser build takes the CSS property, which the phone's style types do not know.
const webNoWrap = { whiteSpace: 'nowrap' } as unknown as TextStyle;

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 8, gap: 8 },
  row: { borderRadius: 12, overflow: 'hidden' },
  spread: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  label: { flex: 1 },
  unbroken: Platform.OS === 'web' ? webNoWrap : {},
});
