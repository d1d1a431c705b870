/*
 * Builds the cases that a service of local notifications has to pass. Each one gets a service over
 * an empty centre, schedules, shows or cancels through it, and then looks at the centre through
 * `pending`, a separate way in that does not rely on the service's own answer. Times are offsets
 * from the setup's `now`, so the cases work under a fixed clock as well as a running one.
 */
import {
  notificationDetailsOnChannel,
  type LocalNotificationsService,
  type NotificationDetails,
} from '../local_notifications';
import { type ConformanceCase, expectEqual } from './conformance';

export interface NotificationSetup {
  // A service over a notification centre that holds nothing yet.
  service: LocalNotificationsService;
  // What the centre holds pending, in any order.
  pending(): Promise<{ id: number; title: string }[]>;
  // The centre's present moment, in milliseconds since the epoch.
  now: number;
}

/**
 * One set of details serves all the cases, as none of them looks at the channel.
 */
export const dailyDetails: NotificationDetails = notificationDetailsOnChannel({
  channelId: 'QVL_Episode_Daily_Notifications',
  channelName: 'Daily episodes',
  channelDescription: 'A daily notification digest of upcoming episodes, if there are some',
});

const HOUR = 3_600_000;

/**
 * Copies before sorting, because `sort` works in place, and keeps only id and title, since any
 * further field of an entry would count as a difference in `expectEqual`.
 */
const byId = (entries: { id: number; title: string }[]) =>
  [...entries].sort((a, b) => a.id - b.id).map(({ id, title }) => ({ id, title }));

export function notificationCases(setup: () => Promise<NotificationSetup>): ConformanceCase[] {
  return [
    {
      name: 'a notification scheduled ahead is pending under its id, the largest id included',
      run: async () => {
        const { service, pending, now } = await setup();
        await service.schedule(0, 'first', 'a', now + HOUR, dailyDetails);
        // 2147483647 is 2^31 - 1, the largest signed 32-bit integer. The id 0 above is the other
        // edge: code that tests an id for truth would take it for none.
        await service.schedule(2147483647, 'last', 'b', now + 2 * HOUR, dailyDetails);
        expectEqual(
          byId(await pending()),
          [
            { id: 0, title: 'first' },
            { id: 2147483647, title: 'last' },
          ],
          'pending',
        );
      },
    },
    {
      name: 'a new notification with a pending id replaces it',
      run: async () => {
        const { service, pending, now } = await setup();
        await service.schedule(1015930861, 'old', 'a', now + HOUR, dailyDetails);
        // Title and time both change; a single entry with the new title shows that the first was
        // replaced and not joined by a second.
        await service.schedule(1015930861, 'new', 'b', now + 2 * HOUR, dailyDetails);
        expectEqual(byId(await pending()), [{ id: 1015930861, title: 'new' }], 'pending');
      },
    },
    {
      name: 'cancel removes one id and leaves the others; an unknown id does nothing',
      run: async () => {
        const { service, pending, now } = await setup();
        await service.schedule(1, 'one', 'a', now + HOUR, dailyDetails);
        await service.schedule(2, 'two', 'b', now + HOUR, dailyDetails);
        await service.cancel(1);
        // Awaited like the rest, so a service that rejects for an unknown id fails the case.
        await service.cancel(99);
        expectEqual(byId(await pending()), [{ id: 2, title: 'two' }], 'pending');
      },
    },
    {
      name: 'a notification shown at once leaves nothing pending',
      run: async () => {
        const { service, pending } = await setup();
        await service.show(5, 'notice', 'now', dailyDetails);
        expectEqual(await pending(), [], 'pending');
      },
    },
  ];
}
