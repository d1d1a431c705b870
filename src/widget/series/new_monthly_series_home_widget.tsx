import { View } from 'react-native';

// An empty tab page until its content is built.
export function NewMonthlySeriesHomeWidget() {
  return <View style={{ flex: 1 }} testID="newThisMonthList" />;
}
