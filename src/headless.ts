import { print } from './platform/print';
import { getBackgroundFetch } from './platform/background_fetch';
import { Repository } from './database/repository';
import { ConfigurationMgr } from './util/configuration_mgr';
import { errorText } from './util/error_handler';
import { LocalNotificationsHolder } from './util/notifications/local_notifications_holder';
import { NotificationHandler } from './util/notifications/notification_handler';
import { listenToRepositoryChanges } from './util/notifications/repository_listener';
import { UserPreferences } from './util/userpreferences/user_preferences';

// The entry the background-fetch service runs when no instance of the application runs. The
// service starts it inside React Native's headless runtime, so the platform is already reachable.
export function fetchHeadless(taskId: string): Promise<void> {
  return computeHeadless(taskId);
}

// This instance shares nothing in memory with a foreground one: it loads what it needs itself,
// without the watched flags, which neither the digests nor the update cycle read.
export async function computeHeadless(taskId: string): Promise<void> {
  listenToRepositoryChanges();
  try {
    await new UserPreferences().init();
    await new ConfigurationMgr().initGlobalConfiguration();
    await LocalNotificationsHolder.initialiseNotifications();
    await new Repository().init({ loadWatchedEpisodes: false });
  } catch (error) {
    // The error may quote stored or fetched data: the line keeps its start only.
    print(`error: ${errorText(error)}`);
    getBackgroundFetch().finish(taskId);
    return;
  }
  return new NotificationHandler().onWakeUp(taskId);
}
