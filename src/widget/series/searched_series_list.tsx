import { useCallback } from 'react';
import { StyleSheet, View, type FlatListProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { Series } from '../../model/series';
import type { TextKey } from '../../util/language/localized_texts';
import { useBottomClearance } from '../common/safe_area';
import { SearchWidget, type SearchWidgetListener } from '../common/search_widget';
import { PageList } from '../common/tab_scene';
import { useTexts } from '../common/use_texts';
import { SeriesListItemWidget } from './series_list_item_widget';

export interface SearchedSeriesListProps {
  listener: SearchWidgetListener;
  // Rows to list; absent, the page shows the text of `messageKey` in its middle instead.
  series: Series[] | null;
  // Also the message's test id.
  messageKey: TextKey;
  highlight: boolean;
  keyExtractor: (series: Series) => string;
  testID?: string;
  listProps?: Pick<FlatListProps<Series>, 'extraData' | 'testID'>;
}

// The series search field over the rows it found, as the search page and the followed-series tab
// show them.
export function SearchedSeriesList({
  listener,
  series,
  messageKey,
  highlight,
  keyExtractor,
  testID,
  listProps,
}: SearchedSeriesListProps) {
  const text = useTexts();
  // Stable, so that a rebuild with the same rows and extra data draws no row again.
  const renderItem = useCallback(
    ({ item }: { item: Series }) => <SeriesListItemWidget series={item} highlight={highlight} />,
    [highlight],
  );
  const clearance = useBottomClearance();
  return (
    <View style={styles.page} testID={testID}>
      <SearchWidget listener={listener} delay={500} hint={text('searchSeries')} />
      <View style={styles.page}>
        {series === null ? (
          <View style={styles.centre}>
            <Text style={styles.message} testID={messageKey}>
              {text(messageKey)}
            </Text>
          </View>
        ) : (
          <PageList
            {...listProps}
            contentContainerStyle={clearance}
            // The first tap on a row opens it even while the search keyboard is up.
            keyboardShouldPersistTaps="handled"
            data={series}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
