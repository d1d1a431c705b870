import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Series } from '../../model/series';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { expandMark } from '../common/decorative_icon';
import { useBottomClearance } from '../common/safe_area';
import { useTexts } from '../common/use_texts';
import { calculateDates, dayTitle } from './new_monthly_series_rules';
import { SeriesListItemWidget } from './series_list_item_widget';

type Answer = 'waiting' | 'failed' | 'answered';

// The rows of one day's series; this page never highlights them.
export function makeList(series: Series[]) {
  return series.map((one, index) => (
    <SeriesListItemWidget key={`${index}:${one.serId ?? ''}`} series={one} highlight={false} />
  ));
}

// The series the server lists for this month, one collapsed tile per day of their first episode.
export function NewMonthlySeriesHomeWidget() {
  const text = useTexts();
  const language = useLanguageMgr().locale.languageCode;
  const repository = new Repository();
  // Counted, so that every answer rebuilds the page, also one equal to the last.
  const [{ answer }, setAnswer] = useState(() => ({
    answer: (repository.monthlySeries === null ? 'waiting' : 'answered') as Answer,
    count: 0,
  }));
  const asking = useRef(false);
  const ownChange = useRef(false);
  const shown = useRef(true);
  const clearance = useBottomClearance();

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // After every build but those this page caused itself: nothing is kept after a failure, so a
  // later build (the tab shown again) asks the server again; the problem text stays meanwhile.
  useEffect(() => {
    if (ownChange.current) {
      ownChange.current = false;
      return;
    }
    if (repository.monthlySeries !== null || asking.current) return;
    asking.current = true;
    const settle = (next: Answer) => {
      asking.current = false;
      if (!shown.current) return;
      ownChange.current = true;
      setAnswer((previous) => ({ answer: next, count: previous.count + 1 }));
    };
    repository.getMonthlySeries().then(
      () => settle('answered'),
      () => settle('failed'),
    );
  });

  const monthly = repository.monthlySeries;
  if (monthly !== null) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={clearance} testID="newThisMonthList">
        {[...calculateDates(monthly)].map(([day, series]) => (
          <List.Accordion
            key={day.microsecondsSinceEpoch}
            title={dayTitle(day, language)}
            right={expandMark}
            testID="newThisMonthDay"
          >
            {makeList(series)}
          </List.Accordion>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, styles.centre]} testID="newThisMonthList">
      {answer === 'failed' ? (
        <Text style={styles.message}>{text('problemGeneral')}</Text>
      ) : (
        <ActivityIndicator testID="newThisMonthWaiting" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
