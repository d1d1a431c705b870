import { useReducer, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { Episode } from '../../model/episode';
import { now } from '../../platform/clock';
import { EpisodeUtilities } from '../../util/notifications/episode_utilities';
import { AddSeriesIcon, GoIMDBButton } from '../common/common_buttons';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { IconAction, minimumTouchTarget } from '../common/icon_action';
import { outOfReach } from '../common/out_of_reach';
import { useBottomClearance } from '../common/safe_area';
import { Hero } from '../common/hero';
import { useTexts } from '../common/use_texts';
import { useAppNavigation } from '../routes';
import { reportUncaught } from '../uncaught_errors';
import {
  initSeries,
  isToCome,
  pageAtOffset,
  relatedEpisodeEnabled,
  watchedEye,
  type EyeColour,
} from './episode_card_rules';
import { EpisodeWidgetHelper } from './episode_widget_helper';
import { getEpisodeImageForCard } from './episode_widget_images';
import { useMounted } from '../common/use_mounted';

// Each side button has a fixed width, so the page width is known before the first layout.
const sideButtonWidth = 52;

// An absent field shows as the text "null".
function shown(text: string | null): string {
  return text ?? 'null';
}

function eyeColour(colour: EyeColour): string | undefined {
  if (colour === 'watched') return DefaultColors.get().colorPastDate;
  if (colour === 'unwatched') return DefaultColors.get().colorFutureDate;
  return undefined;
}

// The detail page of one episode, leafing through every episode of its series.
export function EpisodeCardHome({ episode }: { episode: Episode }) {
  const [title, setTitle] = useState<string | null>(null);
  return (
    <DefaultAppBar title={title ?? episode.epTitle} actions={[<AddSeriesIcon key="addSeries" />]}>
      <EpisodeCardController episode={episode} onTitleChanged={setTitle} />
    </DefaultAppBar>
  );
}

export interface EpisodeCardControllerProps {
  episode: Episode;
  onTitleChanged: (title: string | null) => void;
}

// The pager over the series' episodes with its previous and next buttons.
export function EpisodeCardController({ episode, onTitleChanged }: EpisodeCardControllerProps) {
  const text = useTexts();
  // Fixed when the pager is made: a later update of the series does not reach an open page.
  const [{ episodes, index: startIndex }] = useState(() => initSeries(episode));
  const [index, setIndex] = useState(startIndex);
  const shownIndex = useRef(startIndex);
  const list = useRef<FlatList<Episode>>(null);
  const screenSize = useWindowDimensions();
  // The measured width of the pages, with the page shown when it was measured.
  const [measured, setMeasured] = useState<{ width: number; page: number } | null>(null);
  const pageWidth = measured?.width ?? Math.max(1, screenSize.width - 2 * sideButtonWidth);

  const onPageChanged = (page: number) => {
    if (page === shownIndex.current) return;
    shownIndex.current = page;
    setIndex(page);
    onTitleChanged(episodes[page].epTitle);
  };

  // The page a button asked for, held until the user moves the pages again: the snap of a
  // swipe that is still running would otherwise carry them back, and the press would be lost.
  const wanted = useRef<number | null>(null);

  const jumpTo = (page: number) => {
    list.current?.scrollToOffset({ offset: page * pageWidth, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAtOffset(event.nativeEvent.contentOffset.x, pageWidth, episodes.length);
    if (wanted.current !== null && page !== wanted.current) jumpTo(wanted.current);
    else onPageChanged(page);
  };

  const userMovesPages = () => {
    wanted.current = null;
  };

  const show = (isPrev: boolean) => {
    const target = shownIndex.current + (isPrev ? -1 : 1);
    if (target < 0 || target >= episodes.length) return;
    wanted.current = target;
    jumpTo(target);
    // The scroll reports the same page again, which then changes nothing.
    onPageChanged(target);
  };

  // Unrounded: pages exactly as wide as the view they snap in, so that swipes and buttons
  // land on the same offsets however many pages are passed.
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) setMeasured({ width, page: shownIndex.current });
  };

  const displayRelatedEpisode = (isPrev: boolean) => {
    const enabled = relatedEpisodeEnabled(isPrev, index, episodes.length);
    return (
      <View style={styles.side}>
        <IconAction
          icon={isPrev ? 'chevron-left' : 'chevron-right'}
          label={text(isPrev ? 'previousEpisode' : 'nextEpisode')}
          disabled={!enabled}
          onPress={() => show(isPrev)}
          testID={isPrev ? 'prev' : 'next'}
        />
      </View>
    );
  };

  return (
    <View style={styles.row}>
      {displayRelatedEpisode(true)}
      <View
        style={styles.pages}
        onLayout={onLayout}
        // A finger, or in the browser a wheel, moves the pages again; RN's types lack the wheel.
        {...({ onTouchStart: userMovesPages, onWheel: userMovesPages } as ViewProps)}
        testID="episodePageView"
      >
        <FlatList
          // A new width makes a new list, opened on the page shown, so the page is kept.
          key={pageWidth}
          ref={list}
          data={episodes}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={measured?.page ?? startIndex}
          initialNumToRender={1}
          windowSize={3}
          getItemLayout={(_data, position) => ({
            length: pageWidth,
            offset: pageWidth * position,
            index: position,
          })}
          keyExtractor={(_item, position) => String(position)}
          onScroll={onScroll}
          onScrollBeginDrag={userMovesPages}
          scrollEventThrottle={16}
          // The pages beside the one shown take no focus, or Tab leafs through them, and
          // assistive technology does not read them.
          extraData={index}
          renderItem={({ item, index: position }) => (
            <View
              style={{ width: pageWidth }}
              {...outOfReach(position !== index)}
              testID={`page${position}`}
            >
              <EpisodeCardWidget episode={item} />
            </View>
          )}
          testID="episodePages"
        />
      </View>
      {displayRelatedEpisode(false)}
    </View>
  );
}

// The card of one episode.
export function EpisodeCardWidget({ episode }: { episode: Episode }) {
  const text = useTexts();
  const navigation = useAppNavigation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useMounted();
  const clearance = useBottomClearance(8);

  const buildCentralFrame = () => {
    const toCome = isToCome(episode, now());
    const eye = watchedEye(episode, toCome);
    const series = episode.season?.series ?? null;

    const onEye = () => {
      if (!eye.acts) return;
      // The flag flips at once; storing it finishes later. When storing fails the flag flips
      // back, and the card shows that.
      new EpisodeUtilities().switchWatched(episode).catch((error: unknown) => {
        if (mounted.current) rebuild();
        reportUncaught(error);
      });
      rebuild();
    };

    const openSeries = () => {
      if (series === null) return;
      navigation.push('SeriesCard', { title: series.title, serId: series.serId });
    };

    const dateColour = toCome
      ? DefaultColors.get().colorFutureDate
      : DefaultColors.get().colorPastDate;

    return (
      <ScrollView contentContainerStyle={[styles.card, clearance]} testID="episodeCard">
        <Hero tag={`episodeImg${String(episode.epImdbKey)}`}>
          {getEpisodeImageForCard(episode)}
        </Hero>
        <View style={styles.buttons}>
          <IconAction
            icon="eye"
            iconColor={eyeColour(eye.colour)}
            label={text('hintWatchedButtonEpisode')}
            tooltip
            onPress={onEye}
            testID="watchedEpisode"
          />
          <View testID={shown(episode.epImdbKey)}>
            <GoIMDBButton imdbKey={episode.epImdbKey} />
          </View>
        </View>
        <Text style={styles.title} testID="episodeTitle">
          {shown(episode.epTitle)}
        </Text>
        <Text
          style={styles.seriesTitle}
          onPress={openSeries}
          accessibilityRole="link"
          testID="seriesTitle"
        >
          {shown(series?.title ?? null)}
        </Text>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail" testID="episodeLabel">
          {EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode)}
        </Text>
        <Text
          style={[styles.airDate, { color: dateColour }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="airDate"
        >
          {new EpisodeUtilities().formatDateWithTime(episode)}
        </Text>
        <Text
          style={styles.description}
          numberOfLines={15}
          ellipsizeMode="tail"
          testID="episodeDescription"
        >
          {shown(episode.epDesc)}
        </Text>
      </ScrollView>
    );
  };

  return buildCentralFrame();
}

const cardGap = 8;
const seriesTitleLine = 25;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { width: sideButtonWidth, alignItems: 'center' },
  pages: { flex: 1, alignSelf: 'stretch' },
  card: { alignItems: 'center', padding: 8, gap: cardGap },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 23, fontWeight: 'bold', textAlign: 'center' },
  // Its touch area takes the gaps above and below the line and a little room of its own, but
  // none of the lines around it: the identifiers just below keep their taps.
  seriesTitle: {
    paddingTop: minimumTouchTarget - seriesTitleLine - cardGap,
    paddingBottom: cardGap,
    marginVertical: -cardGap,
    fontSize: 21,
    lineHeight: seriesTitleLine,
    fontStyle: 'italic',
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  label: { fontSize: 16, textAlign: 'center' },
  airDate: { fontSize: 20, textAlign: 'center' },
  description: { fontSize: 16, textAlign: 'center' },
});
