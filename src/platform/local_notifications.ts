// The device's local-notification service. Pending notifications belong to the device, not to
// the process: they outlast it, and a new one with the id of a pending one replaces it.

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  // A message of several lines is shown whole when the notification is expanded.
  bigTextStyle: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  onlyAlertOnce: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  channelShowBadge: boolean;
  showProgress: boolean;
  createChannelIfMissing: boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  // iOS takes the defaults given at initialisation.
  ios: Record<string, never>;
}

export interface NotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
}

// The app's channels differ only in their names; everything else about them is alike.
export function notificationDetailsOnChannel(channel: NotificationChannel): NotificationDetails {
  return {
    android: {
      ...channel,
      importance: 3,
      priority: 0,
      bigTextStyle: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      onlyAlertOnce: false,
      autoCancel: true,
      showWhen: true,
      channelShowBadge: true,
      showProgress: false,
      createChannelIfMissing: true,
    },
    ios: {},
  };
}

export interface NotificationInitSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface LocalNotificationsService {
  initialize(settings: NotificationInitSettings): Promise<unknown>;
  // Shows a notification at once.
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  // Shows a notification at a moment (milliseconds since the epoch). A moment already past is
  // not an error: the adapter shows it at once or drops it quietly.
  schedule(
    id: number,
    title: string,
    body: string,
    atEpochMs: number,
    details: NotificationDetails,
  ): Promise<void>;
  // Cancelling an id that nothing uses does nothing.
  cancel(id: number): Promise<void>;
}

export interface LocalNotificationsAdapter {
  // One service instance per process; the holder asks for it once.
  createService(): LocalNotificationsService;
}

let installed: LocalNotificationsAdapter | null = null;

export function installLocalNotifications(adapter: LocalNotificationsAdapter | null): void {
  installed = adapter;
}

export function getLocalNotifications(): LocalNotificationsAdapter {
  if (installed === null) {
    throw new Error('Bad state: no local-notification adapter is installed');
  }
  return installed;
}
