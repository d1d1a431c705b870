import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Series } from '../../model/series';
import { DefaultColors } from '../common/default_colors';

// One chip per genre, in list order, scrolling sideways; no genres leave an empty strip of the
// same height.
export function SeriesGenresWidget({ series }: { series: Series }) {
  const genres = series.genres ?? [];
  return (
    <View style={styles.strip} testID="seriesGenres">
      <FlatList
        horizontal
        data={genres}
        keyExtractor={(genre, index) => `${index}:${genre}`}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <Card
            style={[styles.chip, { backgroundColor: DefaultColors.get().colorGenre }]}
            testID="seriesGenre"
          >
            <View style={styles.chipContent}>
              <Text style={styles.genre}>{item}</Text>
            </View>
          </Card>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // 30 high at the default font size; larger text makes it grow rather than be cut.
  strip: { minHeight: 30 },
  chip: { margin: 4, justifyContent: 'center' },
  chipContent: { flex: 1, justifyContent: 'center', paddingHorizontal: 6 },
  genre: { textAlign: 'center', color: '#000000' },
});
