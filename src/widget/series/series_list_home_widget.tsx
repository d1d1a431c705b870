import { useMemo, useReducer, useState } from 'react';

import { Repository } from '../../database/repository';
import { useRouteAware } from '../../util/route_listener';
import type { SearchWidgetListener } from '../common/search_widget';
import { SearchedSeriesList } from './searched_series_list';
import { followedSeriesList, seriesIdentityKey } from './series_list_rules';

// The followed series, by title, narrowed by the search field.
export function SeriesListHomeWidget() {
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

  // The repository as it is: read again whenever it noted a change since the last build (a
  // watched flag changes nothing here).
  const changeCount = repository.changeCount - repository.watchedChangeCount;
  const series = useMemo(
    () => followedSeriesList(repository, filter),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the count stands for the repository
    [repository, filter, changeCount],
  );

  return (
    <SearchedSeriesList
      listener={listener}
      series={series.length === 0 ? null : series}
      messageKey="noSeriesToShow"
      highlight={false}
      keyExtractor={seriesIdentityKey}
      testID="seriesList"
      listProps={{ testID: 'followedSeries' }}
    />
  );
}
