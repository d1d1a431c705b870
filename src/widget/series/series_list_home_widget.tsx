import { useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Series } from '../../model/series';
import { useRouteAware } from '../../util/route_listener';
import { SearchWidget, type SearchWidgetListener } from '../common/search_widget';
import { useTexts } from '../common/use_texts';
import { SeriesListItemWidget } from './series_list_item_widget';
import { followedSeriesList, seriesIdentityKey } from './series_list_rules';

// The followed series, by title, narrowed by the search field.
export function SeriesListHomeWidget() {
  const text = useTexts();
  const [repository] = useState(() => new Repository());
  const [filter, setFilter] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A series followed or unfollowed on a page pushed over this one shows once it closes.
  useRouteAware(rebuild);

  const listener: SearchWidgetListener = {
    onSearch: (next) => {
      setFilter(next);
      rebuild();
    },
    onClear: () => {
      if (filter !== '') setFilter('');
    },
  };

  // Read at every build, so the tab always shows the repository as it is.
  const series = followedSeriesList(repository, filter);

  return (
    <View style={styles.page} testID="seriesList">
      <SearchWidget listener={listener} delay={500} hint={text('searchSeries')} />
      <View style={styles.page}>
        {series.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.message} testID="noSeriesToShow">
              {text('noSeriesToShow')}
            </Text>
          </View>
        ) : (
          <FlatList
            data={series}
            keyExtractor={seriesIdentityKey}
            renderItem={({ item }: { item: Series }) => (
              <SeriesListItemWidget series={item} highlight={false} />
            )}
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
