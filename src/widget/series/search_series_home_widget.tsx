import { useEffect, useReducer, useRef, useState } from 'react';

import { Repository } from '../../database/repository';
import type { Series } from '../../model/series';
import { usePortraitStatefulMode } from '../../util/portrait_mode';
import { useRouteAware } from '../../util/route_listener';
import { DefaultAppBar } from '../common/default_app_bar';
import type { SearchWidgetListener } from '../common/search_widget';
import { useTexts } from '../common/use_texts';
import { reportUncaught, unawaited } from '../uncaught_errors';
import { SearchedSeriesList } from './searched_series_list';
import { seriesValueKey } from './series_list_rules';

// The series search page: the followed series matching a title, then the server's matches.
export function SearchSeriesHomeWidget() {
  const text = useTexts();
  return (
    <DefaultAppBar title={text('searchSeries')}>
      <SearchSeriesHome />
    </DefaultAppBar>
  );
}

interface SearchOutcome {
  // Absent when nothing matched anywhere because the server failed.
  results: Series[] | null;
  error: boolean;
}

function SearchSeriesHome() {
  const [outcome, setOutcome] = useState<SearchOutcome>({ results: [], error: false });
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  const searchText = useRef('');
  // Each search gets a number; only the latest one may change what shows.
  const latestSearch = useRef(0);
  const shown = useRef(true);

  usePortraitStatefulMode();
  // Rows of series followed or unfollowed on a pushed page change their highlight on return.
  useRouteAware(rebuild);

  const searchSeries = async (): Promise<void> => {
    const search = ++latestSearch.current;
    const title = searchText.current;
    if (title === '') {
      setOutcome({ results: [], error: false });
      return;
    }
    setOutcome((previous) => ({ ...previous, error: false }));
    let answer: Series[] | null;
    try {
      answer = await new Repository().getSeriesByTitle(title);
    } catch (error) {
      // Server failures arrive as an absent answer; anything thrown is unexpected.
      reportUncaught(error);
      if (shown.current && search === latestSearch.current) {
        setOutcome((previous) => ({ ...previous, error: true }));
      }
      return;
    }
    if (shown.current && search === latestSearch.current) {
      setOutcome({ results: answer, error: false });
    }
  };

  useEffect(() => {
    shown.current = true;
    unawaited(searchSeries());
    return () => {
      shown.current = false;
    };
    // The first search runs once, when the page is made.
  }, []);

  const listener: SearchWidgetListener = {
    onSearch: (next) => {
      searchText.current = next;
      unawaited(searchSeries());
    },
    onClear: () => {
      searchText.current = '';
      unawaited(searchSeries());
    },
  };

  const { results, error } = outcome;
  return (
    <SearchedSeriesList
      listener={listener}
      series={error ? null : results}
      messageKey="problemSearchSeries"
      highlight
      keyExtractor={seriesValueKey}
      listProps={{
        extraData: builds,
        testID: 'searchResults',
      }}
    />
  );
}
