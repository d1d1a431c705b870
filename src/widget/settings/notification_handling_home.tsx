/*
 * Shows the notification settings and keeps the planned notifications in step with them.
 * Preferences are read afresh on each render instead of being held in React state, so a handler
 * stores a value and then calls rebuild to show it. Changes to the digests and the series switches
 * also queue a planning, while the update interval is just stored. Plannings and the cancelling of
 * an old weekly day share one module-level queue, which runs them strictly in the order they were
 * added.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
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
  type PreferenceKey,
  showNotificationKey,
  UPDATE_INTERVAL_NUMBER,
  UPDATE_INTERVAL_UNIT,
  WEEKLY_NOTIFICATIONS,
  WEEKLY_NOTIFICATIONS_DAY,
} from '../../util/userpreferences/preference_keys';
import {
  readPreference,
  UserPreferences,
  writePreference,
} from '../../util/userpreferences/user_preferences';
import { expandMark } from '../common/decorative_icon';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { storeOrRestore } from '../common/preference_access';
import { useBottomClearance } from '../common/safe_area';
import { TextOnBackground } from '../common/text_on_background';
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

/**
 * Returns at once, with the planning added behind whatever the queue still holds. A failing
 * planning is passed to reportUncaught by the queue, so the caller hears nothing of it and later
 * plannings still run.
 */
export function recomputeNotifications(): void {
  unawaited(
    plannings.run(() => new NotificationHandler().recomputeNotifications({ cancelCurrent: true })),
  );
}

// The daily and weekly digests, the update interval and the per-series switches.
export function NotificationHandlingHome() {
  const text = useTexts();
  const language = useLanguageMgr();
  // The number itself is never read: raising it makes React render again, and that render picks up
  // the stored preferences. A handler that stores without calling rebuild would leave the old
  // value on screen.
  const [, setBuild] = useState(0);
  const rebuild = () => setBuild((n) => n + 1);
  const clearance = useBottomClearance(8);
  const prefs = new UserPreferences().prefs;

  // Everything below needs the opened preferences. The hooks all stand above this return, and a
  // new one must too, because React requires the same hooks in the same order whether or not the
  // preferences are there.
  if (prefs === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="notificationSettingsLoading" />
      </View>
    );
  }

  const localeName = language.locale.languageCode;
  // These two values also decide which rows exist: the row for empty days is drawn while the daily
  // digest is on, the weekday row while the weekly one is.
  const daily = readPreference(DAILY_NOTIFICATIONS, prefs);
  const weekly = readPreference(WEEKLY_NOTIFICATIONS, prefs);

  // A change is planned for and shown at once; a write that fails shows, and plans for, the
  // stored value again.
  const createRowBool = (
    title: RowTitle,
    key: PreferenceKey,
    value: boolean,
    testID: string,
    options: { recomputeNotification?: boolean; write?: (value: boolean) => Promise<void> } = {},
  ): ReactNode => {
    // Without a write of its own the row passes undefined on to storeOrRestore; the series
    // switches supply one because their setting is stored through the notification handler.
    const { recomputeNotification = true, write } = options;
    const refresh = () => {
      if (recomputeNotification) recomputeNotifications();
      rebuild();
    };
    // The new value is the opposite of the one this render drew. Turning a box on from false
    // stores true and refreshes once; if the write fails, the callback gets stored as false and
    // refreshes a second time, so that the box and the planning go back to the old value. A
    // successful write needs no second refresh.
    const change = () => {
      storeOrRestore(
        prefs,
        key,
        !value,
        (stored) => {
          if (!stored) refresh();
        },
        write && (() => write(!value)),
      );
      refresh();
    };
    return (
      <NotificationRow key={testID}>
        <CheckableRow
          kind="checkbox"
          label={rowTitle(title, (key) => language.getKey(key))}
          checked={value}
          onPress={change}
          testID={testID}
        />
      </NotificationRow>
    );
  };

  // The day runs from 1 (Monday) to 7 (Sunday), matching the values of weekdayItems.
  const createRowForWeekdays = (): ReactNode => {
    const day = readPreference(WEEKLY_NOTIFICATIONS_DAY, prefs);
    // The closure keeps the day of the render that drew the row, which is the one to cancel. Going
    // from 1 to 3 queues the cancelling of day 1 first; when the write has ended, the callback
    // queues the planning behind it and redraws. Unlike the check boxes, the callback ignores
    // whether the write succeeded, since nothing was planned or redrawn before it.
    const pick = (picked: number) => {
      // Queued with the plannings, so that one still running cannot plan the old day again.
      unawaited(plannings.run(() => new NotificationHandler().cancelWeeklyWithDay(day)));
      // Planned once the write has ended; when it failed, for the stored day again.
      storeOrRestore(prefs, WEEKLY_NOTIFICATIONS_DAY, picked, () => {
        recomputeNotifications();
        rebuild();
      });
    };
    return (
      <NotificationRow style={styles.spread} key="weekdayRow">
        <Text style={styles.label}>{text('weeklyNotificationDay')}</Text>
        <SelectorField
          testID="weekdaySelector"
          label={text('weeklyNotificationDay')}
          value={day}
          items={weekdayItems(now(), localeName)}
          onPick={pick}
        />
      </NotificationRow>
    );
  };

  const createRowUpdateInterval = (): ReactNode => {
    const number = readPreference(UPDATE_INTERVAL_NUMBER, prefs);
    const unit = readPreference(UPDATE_INTERVAL_UNIT, prefs);
    // Builds the pick handler for one of the two keys, so number and unit are stored
    // independently: going from 2 days to 2 weeks writes the unit alone. The redraw does not wait
    // for the write to end, and no planning is queued.
    const store =
      (key: typeof UPDATE_INTERVAL_NUMBER | typeof UPDATE_INTERVAL_UNIT) => (picked: number) => {
        unawaited(writePreference(key, picked, prefs));
        rebuild();
      };
    return (
      <NotificationRow style={[styles.spread, styles.wrapping]} key="updateIntervalRow">
        <View style={styles.intervalTexts}>
          <Text>{text('updateInterval')}</Text>
          <Text variant="bodySmall" testID="lastUpdateDate">
            {text('lastUpdateDate')}
            <Text variant="bodySmall" style={styles.unbroken} testID="lastUpdateMoment">
              {lastUpdateText(readStoredDate(LAST_UPDATE_DATE_KEY), now(), localeName)}
            </Text>
          </Text>
        </View>
        <View style={styles.intervalSelectors}>
          <SelectorField
            testID="intervalNumberSelector"
            label={text('updateInterval')}
            value={number}
            items={generateListItemsForDayNumbers()}
            onPick={store(UPDATE_INTERVAL_NUMBER)}
          />
          <SelectorField
            testID="intervalUnitSelector"
            label={text('updateInterval')}
            value={unit}
            items={intervalUnitItems(text)}
            onPick={store(UPDATE_INTERVAL_UNIT)}
          />
        </View>
      </NotificationRow>
    );
  };

  // The list is taken from the repository on each render, so it shows the series followed at that
  // moment.
  const createSeriesNotifications = (): ReactNode => (
    <NotificationRow key="seriesNotifications">
      <List.Accordion
        title={text('individualSeriesNotification')}
        description={text('individualSeriesSubtext')}
        // Its frame would paint the page's background over the row's colour.
        theme={{ colors: { background: 'transparent' } }}
        right={expandMark}
        testID="seriesNotifications"
      >
        {new Repository().getAllSeries().map((series) => {
          // One string serves as preference key, handler argument and row key, so the switch shown
          // and the switch written belong to the same series.
          const serId = String(series.serId);
          return createRowBool(
            { text: String(series.title) },
            showNotificationKey(serId),
            new NotificationHandler().computeNotificationsForSeries(serId),
            `seriesNotification-${serId}`,
            {
              // Receives the value after the tap, as change calls it with the opposite of the
              // value shown.
              write: (checked) =>
                new NotificationHandler().setUpdateNotificationPreference(serId, checked),
            },
          );
        })}
      </List.Accordion>
    </NotificationRow>
  );

  return (
    <DefaultAppBar title={text('handleNotifications')}>
      <ScrollView contentContainerStyle={[styles.list, clearance]} testID="notificationSettings">
        {createRowBool({ key: 'dailyNotification' }, DAILY_NOTIFICATIONS, daily, 'dailyRow')}
        {daily &&
          createRowBool(
            { key: 'dailyNotificationIfEmpty' },
            DAILY_NOTIFICATIONS_IF_EMPTY,
            readPreference(DAILY_NOTIFICATIONS_IF_EMPTY, prefs),
            'dailyIfEmptyRow',
          )}
        {createRowBool({ key: 'weeklyNotification' }, WEEKLY_NOTIFICATIONS, weekly, 'weeklyRow')}
        {weekly && createRowForWeekdays()}
        {createRowUpdateInterval()}
        {createSeriesNotifications()}
      </ScrollView>
    </DefaultAppBar>
  );
}

// A row of the page on its colour, with rounded corners; its texts and controls take the colour
// that reads best on it.
function NotificationRow({
  style,
  children,
}: {
  /**
   * Applied after the row's own style and its background, so a caller's style wins where they
   * overlap.
   */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The same colour is painted and given to TextOnBackground; were they to differ, the text colour
  // would be chosen for a background that is not there.
  const background = DefaultColors.get().colorNotificationHandlingRow;
  return (
    <TextOnBackground background={background}>
      <View style={[styles.row, { backgroundColor: background }, style]}>{children}</View>
    </TextOnBackground>
  );
}

// The browser breaks after a hyphen ("10-03-" then "2027"): the date and time stay whole. The
// browser build takes the CSS property, which the phone's style types do not know.
const webNoWrap = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/**
 * As an example of the wrapping, selectors 150 wide need 220 for the texts, 8 for the gap and 32
 * for the padding, 410 in all; a narrower row moves them below, where the automatic left margin
 * still holds them to the right.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 8, gap: 8 },
  row: { borderRadius: 12, overflow: 'hidden' },
  // The padding of the check-box rows.
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  label: { flex: 1 },
  // Where the texts would have less than this beside the selectors (a phone), the selectors go
  // on a line of their own below them.
  wrapping: { flexWrap: 'wrap' },
  intervalTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  intervalSelectors: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  unbroken: Platform.OS === 'web' ? webNoWrap : {},
});
