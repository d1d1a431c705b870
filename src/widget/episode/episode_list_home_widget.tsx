import { View } from 'react-native';

// An empty tab page until its content is built.
export function EpisodeListHomeWidget({ upcoming }: { upcoming: boolean }) {
  return <View style={{ flex: 1 }} testID={upcoming ? 'upcomingList' : 'pastList'} />;
}
