import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Repository } from '../database/repository';
import { ConfigurationMgr } from '../util/configuration_mgr';
import { EpisodeUtilities } from '../util/notifications/episode_utilities';
import { LocalNotificationsHolder } from '../util/notifications/local_notifications_holder';
import { NotificationHandler } from '../util/notifications/notification_handler';
import { SELECTED_COUNTRY_CODE, SELECTED_LOCALE } from '../util/userpreferences/preference_keys';
import { UserPreferences, writePreference } from '../util/userpreferences/user_preferences';
import type { AppLocale } from './app_locale';
import { unawaited } from './uncaught_errors';

import appIcon from '../../assets/images/app_icon.png';

// The start-up sequence, each step awaited before the next; a failure ends it there.
export async function init(onFinished: () => void, locale: AppLocale | null): Promise<void> {
  const preferences = new UserPreferences();
  await preferences.init();
  await LocalNotificationsHolder.initialiseNotifications();
  if (locale !== null) {
    await writePreference(SELECTED_LOCALE, locale.languageCode);
    // No country code removes the key.
    await writePreference(SELECTED_COUNTRY_CODE, locale.countryCode);
  }
  await new ConfigurationMgr().initGlobalConfiguration();
  // The date texts' data comes with the formatting library; making the instance is all it takes.
  unawaited(Promise.resolve().then(() => new EpisodeUtilities()));
  await new Repository().init();
  await new NotificationHandler().init();
  onFinished();
}

export interface LoadingScreenProps {
  locale: AppLocale | null;
  onFinished: () => void;
  // One line for a cause the user can act on, shown under the icon.
  message?: string | null;
  // Set where start-up must not run (another tab owns the data).
  runStartup?: boolean;
}

// The first page: the app icon while start-up runs.
export function LoadingScreen({
  locale,
  onFinished,
  message,
  runStartup = true,
}: LoadingScreenProps) {
  // The page is light grey in both themes; the home's frame sets the theme's style after it.
  useEffect(() => StatusBar.setBarStyle('dark-content'), []);
  useEffect(() => {
    if (!runStartup) return undefined;
    // After the first frame; nobody waits for the sequence, its failure is reported.
    const timer = setTimeout(() => unawaited(init(onFinished, locale)), 0);
    return () => clearTimeout(timer);
    // Runs once: the page lives until start-up replaces it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page} testID="loadingScreen">
      <Image source={appIcon} style={styles.icon} resizeMode="contain" />
      {message !== null && message !== undefined && (
        <Text style={styles.message} testID="loadingMessage">
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2', alignItems: 'center', justifyContent: 'center' },
  icon: { width: '100%', height: '100%', flexShrink: 1 },
  message: { padding: 16, textAlign: 'center', color: '#212121' },
});
