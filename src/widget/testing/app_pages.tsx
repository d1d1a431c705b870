import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';

import { CalendarHomeWidget } from '../episode/calendar_home_widget';
import { EpisodeCardHome } from '../episode/episode_card_home';
import { useAppNavigation, type RootStackParamList } from '../routes';
import { SearchSeriesHomeWidget } from '../series/search_series_home_widget';
import { SeriesCardHome } from '../series/series_card_home';
import { NotificationHandlingHome } from '../settings/notification_handling_home';
import { SendFormHomeWidget } from '../settings/send_form_home_widget';
import { SettingsHomeWidget } from '../settings/settings_home_widget';

type Params = RootStackParamList;

// The pages of the stack as the app registers them, for screen tests that push them.
export const appPages: Record<string, ComponentType> = {
  SearchSeries: SearchSeriesHomeWidget,
  Calendar: CalendarHomeWidget,
  Settings: SettingsHomeWidget,
  NotificationHandling: NotificationHandlingHome,
  SendForm: SendFormHomeWidget as ComponentType,
  EpisodeCard: (({ route }: StackScreenProps<Params, 'EpisodeCard'>) => (
    <EpisodeCardHome episode={route.params.episode} />
  )) as ComponentType,
  SeriesCard: (({ route }: StackScreenProps<Params, 'SeriesCard'>) => (
    <SeriesCardHome title={route.params.title} serId={route.params.serId} />
  )) as ComponentType,
};

// A bottom page that pushes one page as soon as it shows, so that the page has its back arrow.
export function pushedPage<Name extends keyof Params>(
  name: Name,
  params: () => Params[Name],
): ComponentType {
  return function Launcher() {
    const navigation = useAppNavigation();
    useEffect(() => {
      // The navigator's overloads cannot take a name and its params as one generic pair.
      (navigation.push as (page: Name, pageParams: Params[Name]) => void)(name, params());
    }, [navigation]);
    return null;
  };
}
