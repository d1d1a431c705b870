import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Episode } from '../model/episode';

// Every page of the app's one stack. The episode is handed over in memory: it is the
// repository's shared object, not a copy.
export type RootStackParamList = {
  Loading: undefined;
  Home: undefined;
  SearchSeries: undefined;
  Calendar: undefined;
  Settings: undefined;
  NotificationHandling: undefined;
  // The key under which the form hands its result back to the page that opened it.
  SendForm: { bug: boolean; resultKey?: string };
  EpisodeCard: { episode: Episode };
  SeriesCard: { title: string | null; serId: string | null };
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
