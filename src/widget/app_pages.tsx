/*
 * Maps each pushed route name to the component that draws it. The key type takes its names from
 * the route parameter list without `Loading` and `Home`, so a route added there but not here fails
 * to compile. The two card pages are wrapped to turn route parameters into plain props. The casts
 * to `ComponentType` hide the required props, so the compiler no longer checks that a renderer
 * supplies them.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { CalendarHomeWidget } from './episode/calendar_home_widget';
import { EpisodeCardHome } from './episode/episode_card_home';
import type { RootStackParamList } from './routes';
import { SearchSeriesHomeWidget } from './series/search_series_home_widget';
import { SeriesCardHome } from './series/series_card_home';
import { NotificationHandlingHome } from './settings/notification_handling_home';
import { SendFormHomeWidget } from './settings/send_form_home_widget';
import { SettingsHomeWidget } from './settings/settings_home_widget';

type Params = RootStackParamList;

// The pages pushed over the home, each by its name; the screen tests push the same ones.
export const appPages: Record<Exclude<keyof Params, 'Loading' | 'Home'>, ComponentType> = {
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
