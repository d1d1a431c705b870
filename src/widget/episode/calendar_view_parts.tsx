import { format } from 'date-fns';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { Text, useTheme } from 'react-native-paper';

import { dateLocale } from '../../util/notifications/episode_utilities';
import { DefaultColors } from '../common/default_colors';
import { IconAction, minimumTouchTarget } from '../common/icon_action';
import { useTexts } from '../common/use_texts';
import { isWeekend } from './calendar_events';

// The language of the screen, for the month title, the weekday names and the days' labels.
export const CalendarLanguage = createContext('en');

function formatDay(date: Date, pattern: string, language: string): string {
  return format(date, pattern, { locale: dateLocale(language) });
}

interface CalendarDayProps {
  date?: DateData;
  // "disabled" for days outside the selectable range and for days of the months around.
  state?: string;
  marking?: { marked?: boolean; selected?: boolean };
  onPress?: (date?: DateData) => void;
  testID?: string;
  children?: ReactNode;
}

// One day of the month grid: its number, a marker when episodes air on it, and the selection.
export function CalendarDay({ date, state, marking, onPress, testID, children }: CalendarDayProps) {
  const language = useContext(CalendarLanguage);
  const paper = useTheme();
  const colors = DefaultColors.get();
  if (date === undefined) return null;
  const selected = marking?.selected === true;
  const disabled = state === 'disabled';
  const numberColour = selected
    ? colors.colorCalendarSelectedDayText
    : disabled
      ? paper.colors.onSurfaceDisabled
      : isWeekend(date)
        ? colors.colorCalendarWeekend
        : paper.colors.onSurface;
  const label = formatDay(
    new Date(date.year, date.month - 1, date.day),
    'EEEE d MMMM yyyy',
    language,
  );
  return (
    <Pressable
      onPress={() => onPress?.(date)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.dayTarget}
    >
      <View
        style={[styles.day, selected ? { backgroundColor: colors.colorCalendarSelectedDay } : null]}
      >
        <Text variant="bodyMedium" style={{ color: numberColour }} testID={`${testID}.text`}>
          {children}
        </Text>
        <View
          style={[
            styles.marker,
            { backgroundColor: marking?.marked === true ? paper.colors.primary : 'transparent' },
          ]}
          testID={marking?.marked === true ? `${testID}.marker` : undefined}
        />
      </View>
    </Pressable>
  );
}

interface CalendarMonthHeaderProps {
  // The view's month, an XDate; only its year and month are read.
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
  disableArrowLeft?: boolean;
  disableArrowRight?: boolean;
  firstDay?: number;
}

// The month title between the two month buttons, and the weekday names.
export function CalendarMonthHeader({
  month,
  addMonth,
  disableArrowLeft,
  disableArrowRight,
  firstDay = 0,
}: CalendarMonthHeaderProps) {
  const language = useContext(CalendarLanguage);
  const text = useTexts();
  const colors = DefaultColors.get();
  const first = month === undefined ? new Date() : new Date(month.getFullYear(), month.getMonth());
  // 2021-03-07 is a Sunday: the days after it give the names in the week's order.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    formatDay(new Date(2021, 2, 7 + ((firstDay + i) % 7)), 'EEE', language),
  );
  return (
    <View>
      <View style={styles.header}>
        <IconAction
          icon="chevron-left"
          label={text('previousMonth')}
          iconColor={colors.colorCalendarIcons}
          disabled={disableArrowLeft === true}
          onPress={() => addMonth?.(-1)}
          testID="prevMonth"
        />
        <Text variant="titleMedium" testID="calendarMonth">
          {formatDay(first, 'MMMM yyyy', language)}
        </Text>
        <IconAction
          icon="chevron-right"
          label={text('nextMonth')}
          iconColor={colors.colorCalendarIcons}
          disabled={disableArrowRight === true}
          onPress={() => addMonth?.(1)}
          testID="nextMonth"
        />
      </View>
      <View style={styles.weekdays}>
        {weekdays.map((name) => (
          <Text key={name} variant="labelSmall" style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

// A day is drawn 36 across; its touch area reaches past it into the gaps between the days,
// without moving them.
const daySide = 36;
const dayReach = (minimumTouchTarget - daySide) / 2;

const styles = StyleSheet.create({
  dayTarget: {
    minWidth: minimumTouchTarget,
    minHeight: minimumTouchTarget,
    margin: -dayReach,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Grows with larger text instead of cutting the number.
  day: {
    minWidth: daySide,
    minHeight: daySide,
    borderRadius: daySide / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { width: 5, height: 5, borderRadius: 2.5, marginTop: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 4 },
  weekday: { flex: 1, textAlign: 'center' },
});
