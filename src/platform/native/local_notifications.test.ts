/*
 * Drives the notification service with a fake API that records its calls, a chosen device and a
 * fixed clock. The first group covers permissions and foreground presentation; the second checks
 * what a request or a cancellation sends to the library. Each test builds its own service, so the
 * remembered channels start out empty.
 */
import { notificationDetailsOnChannel, type NotificationDetails } from '../local_notifications';
import { INIT_SETTINGS } from '../../util/notifications/local_notifications_holder';
import { ExpoNotificationsService } from './local_notifications';

// The module's enums as expo-notifications spells them; the native side is what the test records.
jest.mock(
  'expo-notifications',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  () => require('../conformance/testing/expo_notifications_centre').enums,
);
// The service module imports Platform for its default device; the helper below passes a device
// explicitly, so these values do not decide any case here.
jest.mock('react-native', () => ({ Platform: { OS: 'android', Version: 34 } }));

/**
 * Only the channel name varies between calls, while the id stays the same; that is how a change of
 * language looks to the service.
 */
const details = (channelName = 'Daily episodes'): NotificationDetails =>
  notificationDetailsOnChannel({
    channelId: 'QVL_Episode_Daily_Notifications',
    channelName,
    channelDescription: 'A daily notification digest of upcoming episodes, if there are some',
  });

/**
 * A fixed moment makes past and future exact, without waiting on the real clock.
 */
const NOW = Date.UTC(2021, 2, 5, 5, 0);

/**
 * The calls resolve at once and permission is granted. The unused parameters are there for their
 * types, so that the recorded arguments can be read below.
 */
function fakeApi() {
  return {
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setNotificationChannelAsync: jest.fn(async (_id: string, _channel: { name: string }) => null),
    scheduleNotificationAsync: jest.fn(async (_request: { trigger: unknown }) => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
  };
}

/**
 * Returns the fake along with the service, as the assertions are made on the fake's recorded
 * calls.
 */
function service(os: string, version: number | string = 34) {
  const api = fakeApi();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a partial stand-in of the module
  return { api, service: new ExpoNotificationsService(api as any, { os, version }, () => NOW) };
}

describe('initialisation', () => {
  // Android starts asking at level 33, so 32 is the last level without a request. The level does
  // not matter on iOS, where 17 still asks.
  test.each([
    ['ios', 17, 1],
    ['android', 33, 1],
    ['android', 32, 0],
  ])('on %s %i the permission is asked %i times', async (os, version, asked) => {
    const { api, service: s } = service(os, version);
    await s.initialize(INIT_SETTINGS);
    expect(api.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    if (os === 'ios') {
      expect(api.requestPermissionsAsync).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
    }
  });

  test('a notification arriving in the foreground is presented with sound and badge', async () => {
    const { api, service: s } = service('ios');
    await s.initialize(INIT_SETTINGS);
    // The registered handler is taken from the recorded call and run by hand, as the library would
    // do when a notification arrives.
    const handler = api.setNotificationHandler.mock.calls[0][0];
    expect(await handler.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('requests', () => {
  test('a scheduled notification goes to its channel at its date, with its id as text', async () => {
    const { api, service: s } = service('android');
    await s.schedule(
      1015930861,
      'New episodes are out today!',
      'A: S01E01 - x',
      NOW + 1000,
      details(),
    );
    expect(api.setNotificationChannelAsync).toHaveBeenCalledWith(
      'QVL_Episode_Daily_Notifications',
      {
        name: 'Daily episodes',
        description: 'A daily notification digest of upcoming episodes, if there are some',
        importance: 5,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
      },
    );
    // The cancellation is expected even for an id never used before, since the service does not
    // look up whether one is pending.
    expect(api.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1015930861');
    expect(api.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1015930861',
      content: {
        title: 'New episodes are out today!',
        body: 'A: S01E01 - x',
        sound: true,
        priority: 'default',
        autoDismiss: true,
      },
      trigger: { type: 'date', date: NOW + 1000, channelId: 'QVL_Episode_Daily_Notifications' },
    });
  });

  // The second case is scheduled for exactly NOW: only a strictly later time keeps a date, so both
  // cases end with a trigger holding just the channel.
  test.each([
    ['shown at once', (s: ExpoNotificationsService) => s.show(5, 't', 'b', details())],
    [
      'scheduled in the past',
      (s: ExpoNotificationsService) => s.schedule(5, 't', 'b', NOW, details()),
    ],
  ])('a notification %s is shown at once in its channel', async (_what, request) => {
    const { api, service: s } = service('android');
    await request(s);
    expect(api.scheduleNotificationAsync.mock.calls[0][0].trigger).toEqual({
      channelId: 'QVL_Episode_Daily_Notifications',
    });
  });

  test('a channel is set once, and again when its texts change language', async () => {
    const { api, service: s } = service('android');
    await s.show(1, 't', 'b', details());
    await s.show(2, 't', 'b', details());
    await s.show(3, 't', 'b', details('Épisodes du jour'));
    // Three requests give two channel calls: the second request has identical settings and is
    // skipped, the third differs in its name.
    expect(api.setNotificationChannelAsync.mock.calls.map((c) => c[1].name)).toEqual([
      'Daily episodes',
      'Épisodes du jour',
    ]);
  });

  test('iOS has no channels', async () => {
    const { api, service: s } = service('ios');
    await s.show(1, 't', 'b', details());
    // Only the channel set-up is skipped on iOS; the notification itself is still scheduled.
    expect(api.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('cancel removes the pending and the shown notification of the id', async () => {
    const { api, service: s } = service('android');
    await s.cancel(42);
    expect(api.cancelScheduledNotificationAsync).toHaveBeenCalledWith('42');
    expect(api.dismissNotificationAsync).toHaveBeenCalledWith('42');
  });
});
