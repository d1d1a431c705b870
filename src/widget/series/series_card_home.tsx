/*
 * Shows one series page: a top with poster, follow button, facts and description, above a
 * scrolling list of seasons that open to their episodes. The card takes the series from memory
 * when it is followed and otherwise asks the repository for it, showing a spinner or a problem
 * text until there is a series to draw. The finished top is then handed as one element to the list
 * component, which alone holds which seasons are open and the measured heights. The series object
 * is shared and its episode flags are changed in place, so the card is told to draw again through
 * a counter rather than a new object.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Episode } from '../../model/episode';
import type { Season } from '../../model/season';
import type { Series } from '../../model/series';
import { now } from '../../platform/clock';
import { report } from '../../util/error_handler';
import { textAround } from '../../util/language/texts';
import { EpisodeUtilities } from '../../util/notifications/episode_utilities';
import { SeriesUtilities } from '../../util/series_utilities';
import { WidgetUtilities } from '../../util/widget_utilities';
import { GoIMDBButton, WatchedButton } from '../common/common_buttons';
import { expandMark } from '../common/decorative_icon';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { IconAction, linkReach } from '../common/icon_action';
import { NetworkImage } from '../common/network_image';
import { useBottomClearance } from '../common/safe_area';
import { Hero } from '../common/hero';
import { useBusy } from '../common/use_busy';
import { useMounted } from '../common/use_mounted';
import { useTexts } from '../common/use_texts';
import { EpisodeListItemWidget, episodeRowHeight } from '../episode/episode_list_item_widget';
import { episodeObjectKey } from '../episode/episode_row_rules';
import { EpisodeWidgetHelper } from '../episode/episode_widget_helper';
import { useAppNavigation } from '../routes';
import { reportUncaught, unawaited } from '../uncaught_errors';
import { SeriesGenresWidget } from './series_genres_widget';
import {
  airsLater,
  cardItems,
  cardLayouts,
  hasPoster,
  nextEpisodeToWatch,
  seasonsAndEpisodesText,
  shownText,
  type SeriesCardItem,
} from './series_card_rules';

import placeholder from '../../../assets/placeholder.jpg';

export interface SeriesCardHomeProps {
  /**
   * Shown in the app bar at once, before any load. The title inside the card comes from the series
   * itself.
   */
  title: string | null;
  /**
   * Null is accepted: the card then skips the repository and ends at the problem text.
   */
  serId: string | null;
}

// The detail page of one series, where it is followed and unfollowed.
export function SeriesCardHome({ title, serId }: SeriesCardHomeProps) {
  return (
    <DefaultAppBar title={title}>
      <SeriesCardWidget serId={serId} />
    </DefaultAppBar>
  );
}

// The card: loads the series once, when it is made, and never refreshes on its own.
export function SeriesCardWidget({ serId }: { serId: string | null }) {
  // The initializer function makes the repository on the first render only, so one instance serves
  // the load, the follow and the unfollow of this card.
  const [repository] = useState(() => new Repository());
  // A followed series is in memory already: the card shows it in its first frame.
  const [followed] = useState(() =>
    serId !== null && repository.isLocal(serId)
      ? (repository.getAllSeries().find((one) => one.serId === serId) ?? null)
      : null,
  );
  // Starts as the followed series or null. After that only the load sets it; following and
  // unfollowing work on the same object.
  const [series, setSeries] = useState<Series | null>(followed);
  const [loading, setLoading] = useState(followed === null);
  // Flags such as an episode's watched mark change inside the same series object, which gives
  // React no new state to notice. Raising this count forces the render that reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const heart = useBusy();
  const mounted = useMounted();
  const text = useTexts();
  const navigation = useAppNavigation();
  const clearance = useBottomClearance(16);

  // Otherwise the loading flag starts set, since the load starts with the card.
  useEffect(() => {
    // A series found in memory needs no load, and the loading flag then started as false.
    if (followed !== null) return;
    // A null id goes through the same steps as an answer of null: series stays null, loading turns
    // false, and the problem text replaces the spinner.
    (serId === null ? Promise.resolve(null) : repository.getSeries(serId))
      .then((answer) => {
        // The answer may arrive after the card has closed; it is then dropped instead of being set
        // as state.
        if (!mounted.current) return;
        setSeries(answer);
        setLoading(false);
      })
      .catch((error: unknown) => {
        reportUncaught(error);
        // A failed load shows the problem text instead of a spinner that never ends.
        if (mounted.current) setLoading(false);
      });
    // The load runs once, when the card is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every hook of this component stands above this return, because React needs the same hooks in
  // the same order on each render. Below it the series is known to be present.
  if (series === null) {
    return (
      <View style={styles.centred}>
        {loading ? (
          <ActivityIndicator testID="seriesCardLoading" />
        ) : (
          <Text style={styles.problem} testID="seriesCardProblem">
            {text('problemGeneral')}
          </Text>
        )}
      </View>
    );
  }

  const showEpisodeCard = (episode: Episode) => navigation.push('EpisodeCard', { episode });

  // A failed save is caught here and handed on for reporting, so the promise given to the heart
  // still resolves. The report itself is not awaited and does not prolong the busy state.
  const addSeries = async (shown: Series): Promise<void> => {
    try {
      await repository.saveSeries(shown);
    } catch (error) {
      unawaited(report(error));
    }
  };

  const removeSeries = async (shown: Series): Promise<void> => {
    try {
      // The flags are cleared only after the repository confirms the removal. On a false answer or
      // a thrown error they stay as they were.
      if (await repository.removeSeries(shown)) {
        // Its stored flags are gone; a follow from this card must not bring back flags that
        // no longer exist anywhere but in memory.
        for (const episode of shown.getEpisodes()) episode.watched = false;
      }
    } catch (error) {
      unawaited(report(error));
    }
  };

  // The direction is chosen from isLocal when the action runs. While the heart is busy a spinner
  // stands in place of the button, so there is nothing to press a second time.
  const onHeart = () =>
    heart.run(() => (series.isLocal ? removeSeries(series) : addSeries(series)));

  // One reading of the clock serves the whole render, so the next episode to watch and the colours
  // of both small cards are judged against the same moment.
  const moment = now();
  // A third of the window's height; the poster's width follows from its 2 / 3 ratio. A window 900
  // high gives a poster 300 high and 200 wide.
  const posterHeight = Dimensions.get('window').height / 3;
  const next = nextEpisodeToWatch(series, moment);
  const latestEpisode = SeriesUtilities.computeLatestEpisode(series);
  const nextEpisode = SeriesUtilities.computeLatestEpisode(series, true);
  const colors = DefaultColors.get();

  const miniCard = (episode: Episode | null, latest: boolean) => {
    if (episode === null) return null;
    // The frame's colour follows the slot, the date's colour follows the episode's own air date.
    // An episode without a date gets the future colour for its date in either slot.
    const frame = latest ? colors.colorPastDate : colors.colorFutureDate;
    const dateColor = airsLater(episode, moment) ? colors.colorFutureDate : colors.colorPastDate;
    return (
      <Pressable
        style={[styles.miniCard, { borderColor: frame }]}
        accessibilityRole="button"
        onPress={() => showEpisodeCard(episode)}
        testID={latest ? 'latestEpisodeCard' : 'nextEpisodeCard'}
      >
        <Text numberOfLines={1} style={styles.miniLabel}>
          {text(latest ? 'latestEpisode' : 'nextEpisode')}
        </Text>
        <Text numberOfLines={1} style={styles.miniIdentifiers}>
          {EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode)}
        </Text>
        <Text numberOfLines={1} style={styles.miniTitle}>
          {shownText(episode.epTitle)}
        </Text>
        <Text numberOfLines={1} style={[styles.miniDate, { color: dateColor }]}>
          {new EpisodeUtilities().formatDate(episode)}
        </Text>
      </Pressable>
    );
  };

  // The keys on the two buttons below make React build a fresh button when the followed state or
  // the IMDb key changes, so no state from the earlier value is carried over.
  const top = (
    <View style={styles.column}>
      {hasPoster(series) ? (
        <Hero tag={`series${shownText(series.serId)}`}>
          <NetworkImage
            uri={series.imgURL}
            style={{ height: posterHeight, aspectRatio: 2 / 3 }}
            placeholder={placeholder}
            testID="seriesPoster"
          />
        </Hero>
      ) : (
        WidgetUtilities.getImagePlaceholderWithHeight(posterHeight)
      )}
      <View style={styles.buttons}>
        {heart.busy ? (
          <ActivityIndicator style={styles.heartBusy} testID="followBusy" />
        ) : (
          <IconAction
            icon={series.isLocal ? 'heart' : 'heart-outline'}
            iconColor={series.isLocal ? colors.colorFollowing : undefined}
            label={text('followUnfollowSeries')}
            tooltip
            onPress={onHeart}
            testID="followSeries"
          />
        )}
        <WatchedButton key={String(series.isLocal)} series={series} onChanged={rebuild} />
        <GoIMDBButton key={series.imdbKey} imdbKey={series.imdbKey} />
      </View>
      <Text style={styles.title} testID="seriesTitle">
        {shownText(series.title)}
      </Text>
      {series.originalTitle !== null && series.originalTitle !== '' ? (
        <Text style={styles.originalTitle} testID="seriesOriginalTitle">
          {series.originalTitle}
        </Text>
      ) : null}
      <Text style={styles.counts} testID="seriesCounts">
        {seasonsAndEpisodesText(series, text)}
      </Text>
      {next !== null ? (
        <Text
          style={styles.nextToWatch}
          accessibilityRole="link"
          onPress={() => showEpisodeCard(next)}
          testID="nextToWatch"
        >
          {textAround(text, 'nextToWatch', {
            after: EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(next),
          })}
        </Text>
      ) : null}
      <SeriesGenresWidget series={series} />
      <View style={styles.miniCards}>
        {miniCard(latestEpisode, true)}
        {miniCard(nextEpisode, false)}
      </View>
      <ScrollView style={styles.description} nestedScrollEnabled>
        <Text style={styles.descriptionText} testID="seriesDescription">
          {shownText(series.description)}
        </Text>
      </ScrollView>
      <Divider
        style={{ backgroundColor: colors.colorSeriesSeasonSeparator, alignSelf: 'stretch' }}
      />
    </View>
  );

  return <SeasonList series={series} top={top} contentStyle={clearance} />;
}

// The card's top, then the season tiles with the rows of the open ones, in the card's one
// scroll: a long season builds its rows as they come into view. A tile opens or closes here,
// without building the card's top again.
function SeasonList(props: { series: Series; top: ReactElement; contentStyle: ViewStyle }) {
  const { series } = props;
  // Holds positions in series.seasons, not season objects. It starts empty, so all seasons are
  // closed at first.
  const [openSeasons, setOpenSeasons] = useState<ReadonlySet<number>>(() => new Set());
  // The top's and a tile's heights, as drawn; a row's is known from its style. With them the
  // list knows where each row of an opened season lies and builds only those the screen shows.
  const [topHeight, setTopHeight] = useState(0);
  // Measured on the first season's tile only and used for all tiles, which therefore must share
  // one height. It is 0 until the first layout is reported.
  const [tileHeight, setTileHeight] = useState(0);
  // Read through the hook so that a change of the system text size renders the list again with a
  // new row height.
  const { fontScale } = useWindowDimensions();

  const switchSeason = useCallback(
    (index: number) =>
      setOpenSeasons((open) => {
        // A copy is needed because React compares state by identity and would ignore a change made
        // inside the old set. Deleting tells whether the season was open: with {0, 2}, switching 2
        // leaves {0}, and switching 1 gives {0, 2, 1}.
        const next = new Set(open);
        if (!next.delete(index)) next.add(index);
        return next;
      }),
    [],
  );
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => setTopHeight(event.nativeEvent.layout.height),
    [],
  );
  const onTileLayout = useCallback(
    (event: LayoutChangeEvent) => setTileHeight(event.nativeEvent.layout.height),
    [],
  );

  const items = cardItems(series, openSeasons);
  // With a top of 500, tiles of 60, rows of 80 and a first season open with two episodes, the
  // offsets are 500 for its tile, 560 and 640 for its rows, and 720 for the second tile.
  const layouts = cardLayouts(items, topHeight, tileHeight, episodeRowHeight(fontScale));
  // The index counts list items without the header, which is why the offsets already include the
  // top's height.
  const getItemLayout = useCallback(
    (_data: ArrayLike<SeriesCardItem> | null | undefined, index: number) => layouts[index],
    [layouts],
  );
  // Opening a season changes only this component's state, so props.top is the same element and the
  // header is reused. A render of the card brings a new top and a new header.
  const header = useMemo(
    () => <View onLayout={onTopLayout}>{props.top}</View>,
    [onTopLayout, props.top],
  );

  // An item without an episode is a tile, any other is a row. Rows are items of this list, not
  // children of the tile, so the list can leave out those far from view.
  return (
    <FlatList
      data={items}
      keyExtractor={cardItemKey}
      ListHeaderComponent={header}
      getItemLayout={getItemLayout}
      renderItem={({ item }: { item: SeriesCardItem }) =>
        item.episode === null ? (
          <SeasonTile
            season={item.season}
            index={item.seasonIndex}
            expanded={openSeasons.has(item.seasonIndex)}
            onSwitch={switchSeason}
            onLayout={item.seasonIndex === 0 ? onTileLayout : undefined}
          />
        ) : (
          <EpisodeListItemWidget episode={item.episode} />
        )
      }
      contentContainerStyle={props.contentStyle}
      testID="seriesCard"
    />
  );
}

// A season's tile; the others are left alone when one opens or closes.
const SeasonTile = memo(function SeasonTile(props: {
  season: Season;
  index: number;
  expanded: boolean;
  onSwitch: (index: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  // The tile passes its own index, so one unchanging callback serves all tiles. A callback made
  // per tile in the list would differ on each render and defeat the memo.
  const { index, onSwitch } = props;
  const tile = (
    <List.Accordion
      title={SeriesUtilities.getSeasonDisplayName(props.season)}
      expanded={props.expanded}
      onPress={() => onSwitch(index)}
      right={expandMark}
      testID={`season${index}`}
    >
      {null}
    </List.Accordion>
  );
  // Only the tile that is to be measured gets the extra wrapping view.
  return props.onLayout === undefined ? tile : <View onLayout={props.onLayout}>{tile}</View>;
});

/**
 * The season prefix keeps a row's key apart from its tile's key and from rows of other seasons.
 */
const cardItemKey = (item: SeriesCardItem) =>
  item.episode === null
    ? `season${item.seasonIndex}`
    : `season${item.seasonIndex}:${episodeObjectKey(item.episode)}`;

/**
 * Each small card has flex 1: two share the width equally, and a single one fills it. The
 * description grows to 200 at most, and longer text scrolls within it.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { fontSize: 16 },
  column: { alignItems: 'center' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  heartBusy: { margin: 14 },
  title: { fontSize: 23, fontWeight: 'bold', textAlign: 'center' },
  originalTitle: { fontSize: 21, fontStyle: 'italic', textAlign: 'center' },
  counts: { fontSize: 20, fontStyle: 'italic' },
  nextToWatch: { ...linkReach, fontSize: 20, textDecorationLine: 'underline' },
  miniCards: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: 8 },
  miniCard: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 20,
    padding: 8,
    marginHorizontal: 4,
    alignItems: 'center',
  },
  miniLabel: { fontSize: 14, textDecorationLine: 'underline' },
  miniIdentifiers: { fontSize: 15 },
  miniTitle: { fontSize: 16 },
  miniDate: { fontSize: 18 },
  description: { maxHeight: 200, alignSelf: 'stretch', marginHorizontal: 8 },
  descriptionText: { fontSize: 15 },
});
