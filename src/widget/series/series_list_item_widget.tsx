/*
 * Draws one series as a pressable row with its poster, title, original title, description and
 * genres. The outer component freezes its props, looks up on each render whether the series is
 * followed, and derives from that both the key and the highlight of the inner component. Following
 * or unfollowing therefore changes the key and remounts the content, provided the row renders
 * again. The rules for keys, highlight and absent fields come from series_list_rules.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { Repository } from '../../database/repository';
import type { Series } from '../../model/series';
import { WidgetUtilities } from '../../util/widget_utilities';
import { DefaultColors } from '../common/default_colors';
import { Hero, type HeroHandle } from '../common/hero';
import { NetworkImage } from '../common/network_image';
import { TextOnBackground } from '../common/text_on_background';
import { useAppNavigation } from '../routes';
import { SeriesGenresWidget } from './series_genres_widget';
import {
  fieldText,
  hasOriginalTitle,
  isRowHighlighted,
  posterAddress,
  seriesRowKey,
} from './series_list_rules';

import placeholder from '../../../assets/placeholder.jpg';

export interface SeriesListItemWidgetProps {
  series: Series;
  // Highlights the row while the series is followed.
  highlight: boolean;
}

// A row of the series lists; a tap opens the series card.
export function SeriesListItemWidget(props: SeriesListItemWidgetProps) {
  // The row keeps what it was made with; lists key their rows so that a new series gets a new row.
  const [{ series, highlight }] = useState(() => ({
    series: props.series,
    highlight: props.highlight,
  }));
  // A series without a server id counts as not followed, and the repository is not asked. For a
  // followed series the key ends in 1231, otherwise in 1237, so a change discards the old content
  // with its poster ref.
  const followed = series.serId !== null && new Repository().isLocal(series.serId);
  return (
    <SeriesRowContent
      key={seriesRowKey(series, followed)}
      series={series}
      highlighted={isRowHighlighted(highlight, followed)}
    />
  );
}

function SeriesRowContent({ series, highlighted }: { series: Series; highlighted: boolean }) {
  const navigation = useAppNavigation();
  // The poster takes a fifth of the window: at a width of 400 it is 80 wide and, by posterRatio,
  // 120 high. The hook follows window changes, so a rotation resizes it.
  const posterWidth = useWindowDimensions().width / 5;
  const address = posterAddress(series);
  const poster = useRef<HeroHandle>(null);
  const row = (
    <Pressable
      style={[
        styles.row,
        { backgroundColor: highlighted ? DefaultColors.get().colorSeriesLocal : 'transparent' },
      ]}
      accessibilityRole="button"
      onPress={() => {
        // The flight is started before the push, while this row's screen is still in front. The
        // optional call lets navigation go ahead when no hero handle is attached.
        poster.current?.fly();
        navigation.push('SeriesCard', { title: series.title, serId: series.serId });
      }}
      testID={`seriesRow_${fieldText(series.serId)}`}
    >
      {/* Flies to the series card's poster, which carries the same tag. */}
      <Hero ref={poster} tag={`series${fieldText(series.serId)}`}>
        {address === null ? (
          WidgetUtilities.getImagePlaceholderWithWidth(posterWidth)
        ) : (
          <NetworkImage
            uri={address}
            style={{ width: posterWidth, aspectRatio: posterRatio }}
            placeholder={placeholder}
            testID="seriesPoster"
          />
        )}
      </Hero>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {fieldText(series.title)}
        </Text>
        {hasOriginalTitle(series) && (
          <Text style={styles.originalTitle} numberOfLines={1} ellipsizeMode="tail">
            {series.originalTitle}
          </Text>
        )}
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="clip">
          {fieldText(series.description)}
        </Text>
        <SeriesGenresWidget series={series} />
      </View>
    </Pressable>
  );
  return highlighted ? (
    <TextOnBackground background={DefaultColors.get().colorSeriesLocal}>{row}</TextOnBackground>
  ) : (
    row
  );
}

// Width over height of a poster, which the placeholder shares.
const posterRatio = 2 / 3;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  texts: { flex: 1, alignItems: 'stretch', paddingHorizontal: 8 },
  title: { fontSize: 20 },
  originalTitle: { fontSize: 16, fontStyle: 'italic' },
  description: { fontSize: 14 },
});
