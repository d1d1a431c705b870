import {
  memo,
  useCallback,
  startTransition,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { textAround } from '../../util/language/texts';
import { EpisodeUtilities } from '../../util/notifications/episode_utilities';
import { useRouteAware } from '../../util/route_listener';
import {
  SHOW_EPISODES_AS_SERIES,
  SHOW_ONLY_UNWATCHED,
} from '../../util/userpreferences/preference_keys';
import { readPreference } from '../../util/userpreferences/user_preferences';
import { WidgetUtilities } from '../../util/widget_utilities';
import { DefaultColors } from '../common/default_colors';
import { ControlTooltip } from '../common/control_tooltip';
import { IconAction, touchTargetStyle } from '../common/icon_action';
import { writePreferenceUnawaited } from '../common/preference_access';
import { useBottomClearance } from '../common/safe_area';
import { useScreenContext } from '../common/screen_context';
import { PageList } from '../common/tab_scene';
import { SearchWidget, type SearchWidgetListener } from '../common/search_widget';
import { useTextColourOn } from '../common/text_on_background';
import { useTexts } from '../common/use_texts';
import { unawaited } from '../uncaught_errors';
import { EpisodeListItemWidget, episodeRowHeight } from './episode_list_item_widget';
import { useEpisodeListContent } from './episode_list_content';
import {
  clockMarks,
  episodeListItems,
  itemLayouts,
  type EpisodeListItem,
  type ListHeights,
} from './episode_list_rules';
import { isFutureEpisode } from './episode_row_rules';
import { useBusy } from '../common/use_busy';

// The bar between two items: the header of the next episode's time frame, or a thin divider.
// Drawn again only when its item changed, not each time the list draws its cells.
const TimeFrameSeparator = memo(function TimeFrameSeparator({
  leadingItem,
}: {
  leadingItem: EpisodeListItem;
}) {
  const languageMgr = useLanguageMgr();
  const { fontScale } = useWindowDimensions();
  const background = DefaultColors.get().colorTimeFrameHeader;
  const textColour = useTextColourOn(background);
  const frame = leadingItem.headerBelow;
  if (frame === null) return <Divider style={styles.divider} />;
  return (
    <View
      style={[
        styles.header,
        {
          height: listHeights(fontScale).header,
          backgroundColor: background,
        },
      ]}
    >
      <Text style={[styles.headerText, { color: textColour }]} testID="timeFrameHeader">
        {new EpisodeUtilities().convertTimeFrame(languageMgr, frame)}
      </Text>
    </View>
  );
});

const itemKey = (item: EpisodeListItem) => item.key;

const headerPadding = 4;
const headerLineHeight = 16;

// The heights of the list's parts, all known beforehand.
function listHeights(fontScale: number): ListHeights {
  return {
    row: episodeRowHeight(fontScale),
    header: 2 * headerPadding + headerLineHeight * fontScale,
    divider: 1,
  };
}

// One tab of the home screen: the followed series' episodes to come (upcoming) or aired.
export function EpisodeListHomeWidget({ upcoming: upcomingProp }: { upcoming: boolean }) {
  const text = useTexts();
  const context = useScreenContext();
  const colors = DefaultColors.get();
  const [upcoming] = useState(upcomingProp);
  const [searchText, setSearchText] = useState('');
  const [onlyUnwatched, setOnlyUnwatched] = useState(() => readPreference(SHOW_ONLY_UNWATCHED));
  const [groupBySeries, setGroupBySeries] = useState(() => readPreference(SHOW_EPISODES_AS_SERIES));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const markAll = useBusy();
  const clearance = useBottomClearance();
  useRouteAware(rebuild);

  const listener = useMemo<SearchWidgetListener>(
    () => ({
      // The field shows each key at once; the list follows as soon as it can.
      onSearch: (value) => startTransition(() => setSearchText(value)),
      // Setting the same empty text again does not rebuild.
      onClear: () => startTransition(() => setSearchText('')),
    }),
    [],
  );
  // A row's eye redraws the row itself. The page is built again for it only while it shows
  // unwatched episodes alone (the row leaves, its count chip changes); otherwise nothing else
  // changes, and the flips are only counted so that the rows are not drawn again for them.
  const rowFlips = useRef(0);
  const onRowChanged = useCallback(() => {
    rowFlips.current += 1;
    if (onlyUnwatched) rebuild();
  }, [onlyUnwatched]);

  const utilities = new EpisodeUtilities();
  const repository = new Repository();
  // The shared episodes change in place, so what the repository hands out is versioned by its
  // change count rather than by the lists' identity. Unless only unwatched episodes are shown, a
  // flipped flag leaves the list as it is: its eye redraws alone.
  const changeCount = repository.changeCount;
  const changes = onlyUnwatched ? changeCount : changeCount - repository.watchedChangeCount;
  const content = useEpisodeListContent(
    () => (upcoming ? repository.getFutureEpisodes() : repository.getPastEpisodes()),
    { upcoming, onlyUnwatched, groupBySeries, searchText },
    changes,
  );
  // Time frames and future flags follow the clock, so they are found at each build; the items
  // are made again only when they or the content changed.
  const marks = clockMarks(
    content.shown,
    upcoming,
    (episode) => utilities.getEpisodeTimeFrame(episode),
    isFutureEpisode,
  );
  const items = useMemo(
    () => episodeListItems(content, groupBySeries, marks),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the marks' key stands for them
    [content, groupBySeries, marks.key],
  );
  // Rows laid out from their known heights: the list neither waits for nor measures them.
  const { fontScale } = useWindowDimensions();
  const layouts = useMemo(() => itemLayouts(items, listHeights(fontScale)), [items, fontScale]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<EpisodeListItem> | null | undefined, index: number) => layouts[index],
    [layouts],
  );
  const renderItem = useCallback(
    ({ item }: { item: EpisodeListItem }) =>
      item.episode === null ? null : (
        <EpisodeListItemWidget
          episode={item.episode}
          count={item.count}
          future={item.future}
          onChanged={onRowChanged}
        />
      ),
    [onRowChanged],
  );

  const setAllWatched = () =>
    markAll.run(() =>
      // The flags have changed under the rows, whatever the busy flag did meanwhile.
      utilities.switchAllWatched(content.filtered).finally(rebuild),
    );

  const askMarkAll = useRef<() => void>(() => undefined);
  useEffect(() => {
    askMarkAll.current = () =>
      unawaited(
        WidgetUtilities.showConfirmDialog(
          context,
          textAround(text, 'markAllAsWatched', { after: '?' }),
          setAllWatched,
        ),
      );
  });
  const onMarkAll = useCallback(() => askMarkAll.current(), []);

  // The bar is drawn again only when what it shows changed, not for each rebuild of the list.
  const languageMgr = useLanguageMgr();
  const bar = useMemo(
    () => (
      <View style={styles.bar}>
        <View style={styles.search}>
          <SearchWidget listener={listener} delay={500} hint={text('searchEpisodes')} />
        </View>
        <IconAction
          icon="movie"
          iconColor={groupBySeries ? colors.colorShowAsSeries : undefined}
          label={text('showOneAllEpisodes')}
          tooltip
          onPress={() => {
            const value = !groupBySeries;
            setGroupBySeries(value);
            writePreferenceUnawaited(SHOW_EPISODES_AS_SERIES, value);
          }}
          testID="showAsSeries"
        />
        {!upcoming &&
          (markAll.busy ? (
            // A tap while busy still asks, and its yes then does nothing.
            <ControlTooltip title={text('markAllAsWatched')}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={text('markAllAsWatched')}
                onPress={onMarkAll}
                style={[touchTargetStyle(), styles.spinner]}
                testID="markAllWatchedBusy"
              >
                <ActivityIndicator />
              </Pressable>
            </ControlTooltip>
          ) : (
            <IconAction
              icon="check-circle"
              iconColor={colors.colorEpisodeWatched}
              label={text('markAllAsWatched')}
              tooltip
              onPress={onMarkAll}
              testID="markAllWatched"
            />
          ))}
        {!upcoming && (
          <IconAction
            icon="eye"
            iconColor={onlyUnwatched ? colors.colorEpisodeUnwatched : undefined}
            label={text('showOnlyUnwatched')}
            tooltip
            onPress={() => {
              const value = !onlyUnwatched;
              setOnlyUnwatched(value);
              writePreferenceUnawaited(SHOW_ONLY_UNWATCHED, value);
            }}
            testID={`filterWatched${String(upcoming)}`}
          />
        )}
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts stand for their manager
    [
      languageMgr,
      colors,
      listener,
      upcoming,
      groupBySeries,
      onlyUnwatched,
      markAll.busy,
      onMarkAll,
    ],
  );

  return (
    <View style={styles.page} testID={upcoming ? 'upcomingList' : 'pastList'}>
      {bar}
      {content.shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="noEpisodes">
            {text(onlyUnwatched ? 'noEpisodeFiltered' : 'noEpisodeUnfiltered')}
          </Text>
        </View>
      ) : (
        <PageList
          style={styles.list}
          contentContainerStyle={clearance}
          // The first tap on a row or an eye acts even while the search keyboard is up.
          keyboardShouldPersistTaps="handled"
          data={items}
          // Rows read their flags as they stand whenever one changed elsewhere (mark-all, a
          // card).
          // eslint-disable-next-line react-hooks/refs -- read at a build, never a reason for one
          extraData={repository.watchedChangeCount - rowFlips.current}
          keyExtractor={itemKey}
          getItemLayout={getItemLayout}
          renderItem={renderItem}
          maxToRenderPerBatch={rowsPerBatch}
          ItemSeparatorComponent={TimeFrameSeparator}
          testID="episodeList"
        />
      )}
    </View>
  );
}

// Rows drawn at a time as the list scrolls. A browser draws them on the thread that scrolls, so
// it takes a few at a time and misses no frame; a phone draws them beside its scrolling and
// keeps the larger batches that fill a fast fling.
const rowsPerBatch = Platform.OS === 'web' ? 4 : 10;

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center' },
  header: { paddingHorizontal: 8, paddingVertical: headerPadding, justifyContent: 'center' },
  headerText: { fontWeight: 'bold', fontSize: 12, lineHeight: headerLineHeight },
  divider: { height: 1 },
});
