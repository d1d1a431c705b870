import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Series } from '../../model/series';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { expandMark } from '../common/decorative_icon';
import { useBottomClearance } from '../common/safe_area';
import { usePageShown } from '../common/tab_scene';
import { useMounted } from '../common/use_mounted';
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
  const shown = usePageShown();
  const [answer, setAnswer] = useState<Answer>(() =>
    repository.monthlySeries === null ? 'waiting' : 'answered',
  );
  const asking = useRef(false);
  const made = useRef(false);
  const mounted = useMounted();
  const clearance = useBottomClearance();

  // Asks when the page is made, and again each time the tab is shown while the page has no
  // answer: nothing is kept after a failure. Never while a request is on its way; a page that
  // has its answer asks nothing.
  useEffect(() => {
    const first = !made.current;
    made.current = true;
    if ((!shown && !first) || repository.monthlySeries !== null || asking.current) return;
    asking.current = true;
    setAnswer('waiting');
    const settle = (next: Answer) => {
      asking.current = false;
      if (mounted.current) setAnswer(next);
    };
    repository.getMonthlySeries().then(
      () => settle('answered'),
      () => settle('failed'),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asks on showings only
  }, [shown]);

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
