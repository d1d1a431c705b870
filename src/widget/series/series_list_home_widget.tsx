import { View } from 'react-native';

// An empty tab page until its content is built.
export function SeriesListHomeWidget() {
  return <View style={{ flex: 1 }} testID="seriesList" />;
}
