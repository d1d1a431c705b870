import { useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Episode } from '../../model/episode';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { EpisodeUtilities, type TIME_FRAME } from '../../util/notifications/episode_utilities';
import { useRouteAware } from '../../util/route_listener';
import {
  SHOW_EPISODES_AS_SERIES,
  SHOW_ONLY_UNWATCHED,
} from '../../util/userpreferences/preference_keys';
import { WidgetUtilities } from '../../util/widget_utilities';
import { DefaultColors } from '../common/default_colors';
import { readBoolPreference, writeBoolPreference } from '../common/preference_access';
import { useScreenContext } from '../common/screen_context';
import { SearchWidget, type SearchWidgetListener } from '../common/search_widget';
import { useTexts } from '../common/use_texts';
import { reportUncaught, unawaited } from '../uncaught_errors';
import { EpisodeListItemWidget } from './episode_list_item_widget';
import { countOf, filterEpisodes, type EpisodeListContent } from './episode_list_rules';
import { useMounted } from '../common/use_mounted';

// Keys that follow object identity: a new object gets a new key.
const identities = new WeakMap<object, string>();
let nextIdentity = 0;
function identityOf(value: object): string {
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = String(nextIdentity++);
    identities.set(value, identity);
  }
  return identity;
}

// Item 0 is empty so that a header can stand above the first row.
type ListItem = { at: 0 } | { at: number; episode: Episode };

// One tab of the home screen: the followed series' episodes to come (upcoming) or aired.
export function EpisodeListHomeWidget({ upcoming: upcomingProp }: { upcoming: boolean }) {
  const text = useTexts();
  const languageMgr = useLanguageMgr();
  const context = useScreenContext();
  const colors = DefaultColors.get();
  const [upcoming] = useState(upcomingProp);
  const [searchText, setSearchText] = useState('');
  const [onlyUnwatched, setOnlyUnwatched] = useState(
    () => readBoolPreference(SHOW_ONLY_UNWATCHED) ?? false,
  );
  const [groupBySeries, setGroupBySeries] = useState(
    () => readBoolPreference(SHOW_EPISODES_AS_SERIES) ?? true,
  );
  const [busy, setBusy] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const busyNow = useRef(false);
  const mounted = useMounted();
  useRouteAware(rebuild);

  const listener: SearchWidgetListener = {
    onSearch: (value) => setSearchText(value),
    // Setting the same empty text again does not rebuild.
    onClear: () => setSearchText(''),
  };

  const utilities = new EpisodeUtilities();
  const repository = new Repository();
  const content: EpisodeListContent = filterEpisodes(
    upcoming ? repository.getFutureEpisodes() : repository.getPastEpisodes(),
    { upcoming, onlyUnwatched, groupBySeries, searchText },
    (episode) => utilities.getEpisodeTimeFrame(episode),
  );

  const setAllWatched = () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    utilities
      .switchAllWatched(content.filtered)
      .catch(reportUncaught)
      .finally(() => {
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  const onMarkAll = () =>
    unawaited(
      WidgetUtilities.showConfirmDialog(context, `${text('markAllAsWatched')}?`, setAllWatched),
    );

  const header = (frame: TIME_FRAME) => (
    <View style={[styles.header, { backgroundColor: colors.colorTimeFrameHeader }]}>
      <Text style={styles.headerText} testID="timeFrameHeader">
        {utilities.convertTimeFrame(languageMgr, frame)}
      </Text>
    </View>
  );

  const build = identityOf(content.shown);
  const items: ListItem[] = [
    { at: 0 },
    ...content.shown.map((episode, index) => ({ at: index + 1, episode })),
  ];

  return (
    <View style={styles.page} testID={upcoming ? 'upcomingList' : 'pastList'}>
      <View style={styles.bar}>
        <View style={styles.search}>
          <SearchWidget listener={listener} delay={500} hint={text('searchEpisodes')} />
        </View>
        <IconButton
          icon="movie"
          iconColor={groupBySeries ? colors.colorShowAsSeries : undefined}
          accessibilityLabel={text('showOneAllEpisodes')}
          onPress={() => {
            const value = !groupBySeries;
            setGroupBySeries(value);
            writeBoolPreference(SHOW_EPISODES_AS_SERIES, value);
          }}
          testID="showAsSeries"
        />
        {!upcoming &&
          (busy ? (
            // A tap while busy still asks, and its yes then does nothing.
            <Pressable
              accessibilityLabel={text('markAllAsWatched')}
              onPress={onMarkAll}
              testID="markAllWatchedBusy"
            >
              <ActivityIndicator style={styles.spinner} />
            </Pressable>
          ) : (
            <IconButton
              icon="check-circle"
              iconColor={colors.colorEpisodeWatched}
              accessibilityLabel={text('markAllAsWatched')}
              onPress={onMarkAll}
              testID="markAllWatched"
            />
          ))}
        {!upcoming && (
          <IconButton
            icon="eye"
            iconColor={onlyUnwatched ? colors.colorEpisodeUnwatched : undefined}
            accessibilityLabel={text('showOnlyUnwatched')}
            onPress={() => {
              const value = !onlyUnwatched;
              setOnlyUnwatched(value);
              writeBoolPreference(SHOW_ONLY_UNWATCHED, value);
            }}
            testID={`filterWatched${String(upcoming)}`}
          />
        )}
      </View>
      {content.shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="noEpisodes">
            {text(onlyUnwatched ? 'noEpisodeFiltered' : 'noEpisodeUnfiltered')}
          </Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={items}
          // Fresh rows at each build, so that each row's date colour follows the current time;
          // the list itself stays and so keeps its scroll position.
          keyExtractor={(item) =>
            'episode' in item ? `${build}:${identityOf(item.episode)}` : `${build}:top`
          }
          renderItem={({ item }) =>
            'episode' in item ? (
              <EpisodeListItemWidget
                episode={item.episode}
                count={groupBySeries ? countOf(content, item.episode) : null}
                onChanged={rebuild}
              />
            ) : null
          }
          ItemSeparatorComponent={({ leadingItem }: { leadingItem: ListItem }) => {
            const frame = content.headers.get(leadingItem.at);
            return frame === undefined ? <Divider style={styles.divider} /> : header(frame);
          }}
          testID="episodeList"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
  spinner: { width: 40, height: 40, margin: 6 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center' },
  header: { paddingHorizontal: 8, paddingVertical: 4 },
  headerText: { fontWeight: 'bold', fontSize: 12 },
  divider: { height: 1 },
});
