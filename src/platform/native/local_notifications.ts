/*
 * Presents the app's local notifications through expo-notifications. Initialisation installs the
 * foreground rules and asks for permission where the platform requires it. Showing and scheduling
 * share one request path, which on Android prepares the channel, then cancels any pending
 * notification with the same id and hands over the new one. Each service remembers the channel
 * settings it last sent, so unchanged channels cost no further call.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidNotificationDetails,
  LocalNotificationsAdapter,
  LocalNotificationsService,
  NotificationDetails,
  NotificationInitSettings,
} from '../local_notifications';

// Android's own levels by name; expo-notifications numbers them differently.
const importanceByAndroidLevel: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/**
 * Priorities run from -2 to 2, unlike the importance levels above; a value outside the table falls
 * back to DEFAULT in request.
 */
const priorityByAndroidLevel: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

// Android 13 is the first to ask the user before an app may notify.
const ANDROID_NOTIFICATION_PERMISSION_LEVEL = 33;

/**
 * React Native reports the version as a number on Android and as text on iOS, hence the union and
 * the later conversion with Number.
 */
export interface DeviceKind {
  os: string;
  version: number | string;
}

/**
 * Narrowed to the calls the service makes, so a test can pass a small object in place of the whole
 * module.
 */
type NotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'dismissNotificationAsync'
>;

/**
 * Level 5 becomes MAX, and a level missing from the table, such as 9, becomes DEFAULT.
 * ensureChannel compares the serialised result, so a field added here also decides when a channel
 * is set again.
 */
export function channelOf(
  android: AndroidNotificationDetails,
): Notifications.NotificationChannelInput {
  return {
    name: android.channelName,
    description: android.channelDescription,
    importance:
      importanceByAndroidLevel[android.importance] ?? Notifications.AndroidImportance.DEFAULT,
    sound: android.playSound ? 'default' : null,
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
    showBadge: android.channelShowBadge,
  };
}

/** Local notifications on the phone, over expo-notifications. Ids travel as decimal text. */
export class ExpoNotificationsService implements LocalNotificationsService {
  // The channel settings last given per id: a channel is set again when its texts change language.
  private readonly channels = new Map<string, string>();

  constructor(
    private readonly api: NotificationsApi = Notifications,
    private readonly device: DeviceKind = { os: Platform.OS, version: Platform.Version },
    private readonly now: () => number = () => Date.now(),
  ) {}

  async initialize(settings: NotificationInitSettings): Promise<unknown> {
    const ios = settings.ios;
    // Installed before the permission request, whose branches return. The one alert setting
    // governs both the banner and the list entry.
    this.api.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: ios.defaultPresentAlert,
        shouldShowList: ios.defaultPresentAlert,
        shouldPlaySound: ios.defaultPresentSound,
        shouldSetBadge: ios.defaultPresentBadge,
      }),
    });
    if (this.device.os === 'ios') {
      return this.api.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
    if (
      this.device.os === 'android' &&
      Number(this.device.version) >= ANDROID_NOTIFICATION_PERMISSION_LEVEL
    ) {
      return this.api.requestPermissionsAsync();
    }
    // Older Android versions grant the permission at installation.
    return null;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    await this.request(id, title, body, details, null);
  }

  /**
   * A time equal to the clock counts as past: at clock 1000, a time of 1000 is shown at once and
   * 1001 keeps its date.
   */
  async schedule(
    id: number,
    title: string,
    body: string,
    atEpochMs: number,
    details: NotificationDetails,
  ): Promise<void> {
    // A moment already past (the daily digest planned in its own last second) is shown at once.
    await this.request(id, title, body, details, atEpochMs > this.now() ? atEpochMs : null);
  }

  /**
   * The pending and the displayed notification are removed by separate calls, both under the same
   * decimal text that request uses as identifier.
   */
  async cancel(id: number): Promise<void> {
    await this.api.cancelScheduledNotificationAsync(String(id));
    await this.api.dismissNotificationAsync(String(id));
  }

  private async request(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    atEpochMs: number | null,
  ): Promise<void> {
    const android = details.android;
    // Awaited first because the trigger below names the channel, which should exist by then.
    if (this.device.os === 'android') await this.ensureChannel(android);
    const identifier = String(id);
    // A pending notification with the id is replaced, never doubled.
    await this.api.cancelScheduledNotificationAsync(identifier);
    await this.api.scheduleNotificationAsync({
      identifier,
      content: {
        title,
        body,
        sound: android.playSound,
        priority:
          priorityByAndroidLevel[android.priority] ??
          Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: android.autoCancel,
      },
      trigger:
        atEpochMs === null
          ? { channelId: android.channelId }
          : {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: atEpochMs,
              channelId: android.channelId,
            },
    });
  }

  private async ensureChannel(android: AndroidNotificationDetails): Promise<void> {
    const channel = channelOf(android);
    const signature = JSON.stringify(channel);
    // Same id and same settings as last time: nothing to send.
    if (this.channels.get(android.channelId) === signature) return;
    // A channel this service has not set yet is left alone when creation is switched off; one it
    // has set is still updated when its settings change.
    if (!android.createChannelIfMissing && !this.channels.has(android.channelId)) return;
    await this.api.setNotificationChannelAsync(android.channelId, channel);
    // Recorded only after the call succeeds, so a failed set-up is tried again at the next
    // request.
    this.channels.set(android.channelId, signature);
  }
}

/**
 * Each service made here starts with no remembered channels, so its first Android request for a
 * channel sends the settings again if creation is allowed.
 */
export class ExpoNotificationsAdapter implements LocalNotificationsAdapter {
  createService(): LocalNotificationsService {
    return new ExpoNotificationsService();
  }
}
