import { memo, useCallback, useReducer, useRef, useState } from 'react';
import {
  I18nManager,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { Episode } from '../../model/episode';
import { EpisodeUtilities } from '../../util/notifications/episode_utilities';
import { DefaultColors } from '../common/default_colors';
import { IconAction } from '../common/icon_action';
import { PlainPress } from '../common/plain_press';
import { Hero, type HeroHandle } from '../common/hero';
import { useTexts } from '../common/use_texts';
import { useAppNavigation } from '../routes';
import { useMounted } from '../common/use_mounted';
import { madeOnce } from '../common/made_once';
import { reportUncaught } from '../uncaught_errors';
import { EpisodeWidgetHelper } from './episode_widget_helper';
import { getEpisodeImageForList } from './episode_widget_images';
import { episodeLine, isFutureEpisode, showsWatchedEye } from './episode_row_rules';

export interface EpisodeListItemWidgetProps {
  episode: Episode;
  // The number of episodes the row stands for, shown as a chip.
  count?: number | null;
  onChanged?: (episode: Episode) => void;
  // Still to come, as the list found it at its latest build; without it the row fixes the flag
  // when it is made.
  future?: boolean;
}

// A row of the episode lists, the series card and the calendar; a tap opens the episode card.
export function EpisodeListItemWidget(props: EpisodeListItemWidgetProps) {
  const { episode, onChanged } = props;
  const [futureWhenMade] = useState(() => isFutureEpisode(props.episode));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  const onWatched = useCallback(() => {
    new EpisodeUtilities().switchWatched(episode).catch((error: unknown) => {
      // The flag has flipped back: the row and its owner show it as it now stands.
      onChanged?.(episode);
      if (mounted.current) rebuild();
      reportUncaught(error);
    });
    onChanged?.(episode);
    rebuild();
  }, [episode, onChanged, mounted]);

  // The watched and followed flags change in place on the shared episode and series, so they
  // are read here at every build and handed down by value: the row is drawn again only when what
  // it shows has changed, a flipped flag redraws the eye alone, and a list drawing its cells
  // again costs next to nothing.
  const future = props.future ?? futureWhenMade;
  const followed = episode.season?.series?.isLocal === true;
  const { fontScale } = useWindowDimensions();
  return (
    <EpisodeRow
      episode={episode}
      count={props.count ?? null}
      future={future}
      eye={showsWatchedEye(followed, future)}
      watched={episode.watched}
      height={episodeRowHeight(fontScale)}
      onWatched={onWatched}
    />
  );
}

const EpisodeRow = memo(function EpisodeRow(props: {
  episode: Episode;
  count: number | null;
  future: boolean;
  eye: boolean;
  watched: boolean;
  height: number;
  onWatched: () => void;
}) {
  const { episode, onWatched } = props;
  return (
    <View
      style={[styles.row, { height: props.height }]}
      testID={`episodeRow_${episode.epImdbKey ?? ''}`}
    >
      <EpisodeRowContent episode={episode} count={props.count} future={props.future} />
      {props.eye && <WatchedEye episode={episode} watched={props.watched} onWatched={onWatched} />}
    </View>
  );
});

// The picture, the texts that open the episode card, and the count chip.
const EpisodeRowContent = memo(function EpisodeRowContent(props: {
  episode: Episode;
  count: number | null;
  future: boolean;
}) {
  const { episode, count, future } = props;
  const navigation = useAppNavigation();
  // The list picture's width follows the window's.
  useWindowDimensions();
  const colors = DefaultColors.get();
  const texts = rowTextStyles(useTheme());
  const dates = dateColours(colors);
  const picture = useRef<HeroHandle>(null);

  return (
    <>
      {/* Flies to the episode card's picture, which carries the same tag. */}
      <Hero ref={picture} tag={`episodeImg${String(episode.epImdbKey)}`}>
        {getEpisodeImageForList(episode)}
      </Hero>
      <PlainPress
        style={styles.texts}
        onPress={() => {
          picture.current?.fly();
          navigation.push('EpisodeCard', { episode });
        }}
        testID="episodeTexts"
      >
        <Text style={texts.title} numberOfLines={1} ellipsizeMode="tail">
          {episode.season?.series?.title ?? ''}
        </Text>
        <Text style={texts.episode} numberOfLines={1} ellipsizeMode="tail">
          {episodeLine(EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode), episode)}
        </Text>
        <Text
          style={[texts.airDate, future ? dates.future : dates.past]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="airDate"
        >
          {new EpisodeUtilities().formatDateFullMonth(episode)}
        </Text>
      </PlainPress>
      {count !== null && (
        // Drawn as the toolkit's compact chip; it only shows a number.
        <View
          style={[styles.chip, { backgroundColor: colors.colorEpisodesToShow }]}
          testID="episodeCount"
        >
          <Text style={texts.chip} numberOfLines={1} selectable={false}>
            {String(count)}
          </Text>
        </View>
      )}
    </>
  );
});

const WatchedEye = memo(function WatchedEye(props: {
  episode: Episode;
  watched: boolean;
  onWatched: () => void;
}) {
  const { episode, watched, onWatched } = props;
  const text = useTexts();
  const colors = DefaultColors.get();
  return (
    <IconAction
      icon="eye"
      iconColor={watched ? colors.colorPastDate : colors.colorFutureDate}
      label={text('hintWatchedButtonEpisode')}
      tooltip
      onPress={onWatched}
      testID={`episodeWatched${episode.epImdbKey ?? ''}`}
    />
  );
});

// The rows' texts in the theme's fonts and text colour, as the toolkit's text draws them; made
// once per theme instead of by each text of each row.
type RowTexts = Record<'title' | 'episode' | 'airDate' | 'chip', TextStyle>;
const rowTextStyles = madeOnce((theme: MD3Theme): RowTexts => {
  const body: TextStyle = {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  };
  return StyleSheet.create({
    title: { ...body, fontSize: 20, lineHeight: lineHeights.title },
    episode: { ...body, fontSize: 16, lineHeight: lineHeights.episode },
    airDate: { ...body, fontSize: 15, lineHeight: lineHeights.airDate, fontStyle: 'italic' },
    chip: {
      ...body,
      ...theme.fonts.labelLarge,
      color: '#000000',
      textAlignVertical: 'center',
      marginVertical: 6,
      marginHorizontal: 12,
    },
  });
}, new WeakMap<MD3Theme, RowTexts>());

// The air date's colours, made once for the colours the app was started with.
type DateColours = Record<'past' | 'future', TextStyle>;
const dateColours = madeOnce(
  (colors: DefaultColors): DateColours =>
    StyleSheet.create({
      past: { color: colors.colorPastDate },
      future: { color: colors.colorFutureDate },
    }),
  new WeakMap<DefaultColors, DateColours>(),
);

// Each text keeps to one line of a fixed height (scaled with the text), so a row's height is
// known beforehand and a list lays its rows out without measuring each one.
const lineHeights = { title: 24, episode: 20, airDate: 18 };
const rowPadding = 4;
const pictureHeight = 50;

export function episodeRowHeight(fontScale: number): number {
  const texts = (lineHeights.title + lineHeights.episode + lineHeights.airDate) * fontScale;
  return 2 * rowPadding + Math.max(pictureHeight, texts);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: rowPadding },
  texts: { flex: 1, paddingHorizontal: 8 },
  // Off the screen's edge where no eye follows it.
  chip: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderRadius: 8,
    flexDirection: 'row',
    marginEnd: 8,
  },
});
