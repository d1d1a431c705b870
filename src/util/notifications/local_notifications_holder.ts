import {
  getLocalNotifications,
  type LocalNotificationsService,
  type NotificationInitSettings,
} from '../../platform/local_notifications';

// What the app asks of the notification service when it starts.
export const INIT_SETTINGS: NotificationInitSettings = {
  android: { defaultIcon: 'app_icon' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

// Holds the process's one local-notification service instance.
export class LocalNotificationsHolder {
  static _notificationsPlugin: LocalNotificationsService | null = null;

  static async initialiseNotifications(): Promise<void> {
    if (LocalNotificationsHolder._notificationsPlugin !== null) {
      return;
    }
    // Stored before the initialisation runs, so that a second call made meanwhile creates none.
    const plugin = getLocalNotifications().createService();
    LocalNotificationsHolder._notificationsPlugin = plugin;
    await plugin.initialize(INIT_SETTINGS);
  }

  static get notificationsPlugin(): LocalNotificationsService {
    const plugin = LocalNotificationsHolder._notificationsPlugin;
    if (plugin === null) {
      throw new Error('Bad state: the notification service is not initialised');
    }
    return plugin;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    LocalNotificationsHolder._notificationsPlugin = null;
  }
}
