import { Fragment, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Divider, useTheme } from 'react-native-paper';

import { Repository } from '../../database/repository';
import { now } from '../../platform/clock';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { usePortraitStatefulMode } from '../../util/portrait_mode';
import { DefaultAppBar } from '../common/default_app_bar';
import { useBottomClearance } from '../common/safe_area';
import { useTexts } from '../common/use_texts';
import {
  computeEvents,
  dayFromCalendar,
  dayKey,
  isSameMonth,
  monthReach,
  noSelection,
  selectableDays,
  selectDate,
  type CalendarSelection,
} from './calendar_events';
import { CalendarDay, CalendarLanguage, CalendarMonthHeader } from './calendar_view_parts';
import { EpisodeListItemWidget } from './episode_list_item_widget';
import { episodeObjectKey } from './episode_row_rules';

// The month calendar of the followed series' air dates; a tapped day lists its episodes.
export function CalendarHomeWidget() {
  usePortraitStatefulMode();
  const text = useTexts();
  const language = useLanguageMgr().locale.languageCode;
  const paper = useTheme();
  const { width, height } = useWindowDimensions();
  const clearance = useBottomClearance();

  // Read once: the page is not refreshed when an episode card opened from it closes.
  const [calendarEpisodes] = useState(() => new Repository().getEpisodesForCalendar());
  const [selection, setSelection] = useState<CalendarSelection>(noSelection);

  const current = now();
  const { first, last } = selectableDays(current);
  const [shownMonth, setShownMonth] = useState(() => dayKey(current));
  // A marker or a tap only ever asks for the days the shown month's page can show.
  const events = useMemo(
    () => computeEvents(calendarEpisodes, monthReach(shownMonth)),
    [calendarEpisodes, shownMonth],
  );

  const selectedKey = selection.selectedDate === null ? null : dayKey(selection.selectedDate);
  const markedDates = useMemo(() => {
    const marks: Record<string, { marked?: boolean; selected?: boolean }> = {};
    for (const day of events.keys()) marks[day] = { marked: true };
    if (selectedKey !== null) marks[selectedKey] = { ...marks[selectedKey], selected: true };
    return marks;
  }, [events, selectedKey]);

  const onDayPress = useCallback(
    (date: DateData) =>
      setSelection((previous) => selectDate(previous.selectedDate, dayFromCalendar(date), events)),
    [events],
  );
  const onMonthChange = useCallback((date: DateData) => {
    setSelection(noSelection);
    setShownMonth(date.dateString);
  }, []);

  return (
    <DefaultAppBar title={text('calendarView')}>
      <CalendarLanguage.Provider value={language}>
        <Calendar
          testID="calendar"
          style={styles.calendar}
          theme={{ calendarBackground: paper.colors.background }}
          current={dayKey(current)}
          markedDates={markedDates}
          firstDay={1}
          minDate={first}
          maxDate={last}
          disableArrowLeft={isSameMonth(shownMonth, first)}
          disableArrowRight={isSameMonth(shownMonth, last)}
          // A day of the months around is selected where it shows, without turning the month:
          // turning it would drop the selection that the tap has just made.
          disableMonthChange
          enableSwipeMonths={false}
          dayComponent={CalendarDay}
          customHeader={CalendarMonthHeader}
          onDayPress={onDayPress}
          onMonthChange={onMonthChange}
        />
      </CalendarLanguage.Provider>
      {selection.selectedEpisodes.length > 0 && (
        <View style={[styles.list, { width }]} pointerEvents="box-none">
          <ScrollView
            // Its last row stays above the home indicator, on the page's colour like the rows.
            style={[
              styles.scroll,
              { maxHeight: height / 3, backgroundColor: paper.colors.background },
            ]}
            contentContainerStyle={clearance}
            testID="calendarEpisodes"
          >
            {selection.selectedEpisodes.map((episode, index) => (
              <Fragment key={episodeObjectKey(episode)}>
                {index > 0 && <Divider style={styles.divider} />}
                <View style={{ backgroundColor: paper.colors.background }}>
                  <EpisodeListItemWidget episode={episode} />
                </View>
              </Fragment>
            ))}
          </ScrollView>
        </View>
      )}
    </DefaultAppBar>
  );
}

/**
 * The list lies over the bottom of the page, so showing it does not resize the calendar. Without
 * flexGrow 0 the scroll view would stretch instead of fitting a few rows.
 */
const styles = StyleSheet.create({
  calendar: { flex: 1 },
  list: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  scroll: { flexGrow: 0 },
  divider: { height: 1 },
});
