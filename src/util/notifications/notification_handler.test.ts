/*
 * Checks digest planning, update notices and background wake-ups by running the handler against
 * test doubles. A typical test calls startCore with a fixed clock time and starting preferences,
 * registers series through follow and runs a handler method. It then inspects the notification
 * centre, preference backend, crash log or background fetch that startCore returned. Later tests
 * build their expected ids with the planner's own static functions, so the literal numbers in the
 * first test are what anchors the id scheme. Work that the handler starts without awaiting it is
 * checked after settle.
 */
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { LocalNotificationsHolder } from './local_notifications_holder';
import { NotificationHandler } from './notification_handler';
import { follow, seriesMap, settle, startCore } from './planner_test_kit';

/**
 * The constructor hands back the existing singleton when there is one, so repeated calls within a
 * test do not create independent handlers.
 */
const handler = () => new NotificationHandler();
const local = (text: string) => DateTime.parse(text);
const dailyId = (t: DateTime) => NotificationHandler.getIdForDailyNotification(t);
const weeklyId = (t: DateTime) => NotificationHandler.getIdForWeeklyNotification(t);

describe('ids and moments', () => {
  test('the worked example: the same ids for the moment in UTC and in local time', () => {
    const moment = DateTime.utc(2021, 3, 5, 6, 59, 59);
    expect(moment.microsecondsSinceEpoch).toBe(1614927599000000);
    // Both ids share the hash 569813714: adding 446117147 gives the daily id and adding 301278162
    // the weekly one. Changing the hash or an offset fails here, and would also stop a newly
    // started process from finding digests planned under the former ids.
    expect([dailyId(moment), weeklyId(moment)]).toEqual([1015930861, 871091876]);
    // The id depends on the instant counted from the epoch, so converting the same moment to
    // another zone must not change it.
    expect([dailyId(moment.toLocal()), weeklyId(moment.toLocal())]).toEqual([
      1015930861, 871091876,
    ]);
  });

  // 2021-03-03 is a Wednesday; Paris moves its clocks on 2021-03-28 and 2021-10-31.
  test.each([
    ['2021-03-05T06:30:00', 3, '2021-03-05T06:59:59.000', '2021-03-09T23:59:00.000'],
    ['2021-03-05T07:00:00', 5, '2021-03-06T06:59:59.000', '2021-03-11T23:59:00.000'],
    ['2021-03-05T06:59:59.500', 6, '2021-03-05T06:59:59.000', '2021-03-05T23:59:00.000'],
    ['2021-03-03T12:00:00', 3, '2021-03-04T06:59:59.000', '2021-03-09T23:59:00.000'],
    ['2021-03-03T12:00:00', 4, '2021-03-04T06:59:59.000', '2021-03-03T23:59:00.000'],
    ['2021-03-27T12:00:00', 1, '2021-03-28T06:59:59.000', '2021-03-28T23:59:00.000'],
    ['2021-03-28T03:30:00', 7, '2021-03-28T06:59:59.000', '2021-04-03T23:59:00.000'],
    ['2021-10-30T22:00:00', 7, '2021-10-31T06:59:59.000', '2021-10-30T23:59:00.000'],
    ['2021-10-31T02:30:00', 1, '2021-10-31T06:59:59.000', '2021-10-31T23:59:00.000'],
  ])('at %s with weekday %d: daily %s, weekly %s', async (now, weekday, daily, weekly) => {
    // In the first row 5 March is a Friday, so weekday 3 leads to Wednesday 10 March, and one
    // minute before that midnight is 9 March at 23:59. In the second row weekday 5 is today
    // itself, which is passed over for Friday 12 March, giving 11 March at 23:59.
    await startCore(local(now), { WEEKLY_NOTIFICATIONS_DAY: weekday });
    expect(handler().getNextSevenAM().toIso8601String()).toBe(daily);
    expect(handler().getNextWeeklyNotificationDate().toIso8601String()).toBe(weekly);
    // An explicit day must give the same moment as the stored preference, because cancelling the
    // digest of an old weekday relies on that argument.
    expect(handler().getNextWeeklyNotificationDate({ day: weekday }).toIso8601String()).toBe(
      weekly,
    );
  });

  // The 23 and 25 hour gaps depend on clock changes on these exact dates, so the test is skipped
  // unless the process runs with Paris as its zone.
  (process.env.TZ === 'Europe/Paris' ? test : test.skip)(
    'across the spring change the daily moment keeps 06:59:59, 23 hours after the one before',
    async () => {
      const { clock } = await startCore(local('2021-03-27T12:00:00'));
      const first = local('2021-03-27T06:59:59');
      const next = handler().getNextSevenAM();
      // One hour is skipped in the night to 28 March. Adding a flat 24 hours to 06:59:59 would
      // land on 07:59:59, so this fails if calendar-day steps are replaced by durations.
      expect(next.difference(first).inHours).toBe(23);
      clock.set(local('2021-10-30T12:00:00'));
      expect(handler().getNextSevenAM().difference(local('2021-10-30T06:59:59')).inHours).toBe(25);
    },
  );
});

describe('the daily digest', () => {
  // Noon is past seven, so the next digest falls on the following morning and its window runs
  // until 06:59:59 on 6 March.
  const now = local('2021-03-04T12:00:00');
  const moment = local('2021-03-05T06:59:59');

  test.each([
    [
      'en',
      'New episodes are out today!',
      'Daily episodes',
      'Harbour: S2 E1 - Low Tide\nnull: E4 - null',
    ],
    [
      'fr',
      "De nouveaux épisodes sortent aujourd'hui !",
      'Épisodes du jour',
      'Harbour: S2 E1 - Low Tide\nnull: E4 - null',
    ],
  ])('in %s, two episodes in air-date order on two lines', async (lang, title, channel, body) => {
    const { center } = await startCore(now, { SELECTED_LOCALE: lang });
    // The later episode (16:59:59) is registered before the earlier one (08:59:59), so the
    // expected body shows air-date order rather than the order of following. This series also
    // lacks a title and is not numbered by season, which gives the line "null: E4 - null".
    follow(
      seriesMap(
        'yearly',
        null,
        [{ key: 'y4', number: 4, title: null, air: moment.add(new Duration({ hours: 10 })) }],
        { byNumber: false, season: 2020 },
      ),
    );
    follow(
      seriesMap(
        'harbour',
        'Harbour',
        [{ key: 'h1', title: 'Low Tide', air: moment.add(new Duration({ hours: 2 })) }],
        {
          season: 2,
        },
      ),
    );
    await handler().recomputeNotifications();
    expect([...center.pending.keys()]).toEqual([dailyId(moment)]);
    const digest = center.pending.get(dailyId(moment));
    expect(digest).toMatchObject({ title, body, atEpochMs: moment.millisecondsSinceEpoch });
    // The channel id stays the same in both languages while the visible channel name follows the
    // selected locale.
    expect(digest?.details.android).toMatchObject({
      channelId: 'QVL_Episode_Daily_Notifications',
      channelName: channel,
    });
  });

  // Both ends of the window are exclusive: an episode at 06:59:59 on 5 March or at 06:59:59 on 6
  // March is left out, while one second after the start or one second before the end is listed.
  test.each([
    ['exactly at the moment', false, new Duration()],
    ['one second after it', true, new Duration({ seconds: 1 })],
    ['just before the next day', true, new Duration({ hours: 23, minutes: 59, seconds: 59 })],
    ['exactly 24 hours after it', false, new Duration({ hours: 24 })],
  ])('an episode airing %s is listed: %s', async (_what, listed, offset) => {
    // With the empty-day switch off, a day without a listed episode plans nothing, so the mere
    // presence of the daily id tells whether the episode was listed.
    const { center } = await startCore(now, { DAILY_NOTIFICATIONS_IF_EMPTY: false });
    follow(seriesMap('s', 'S', [{ key: 'e', air: moment.add(offset) }]));
    await handler().recomputeNotifications();
    expect(center.pending.has(dailyId(moment))).toBe(listed);
  });

  test.each([
    [false, 'en', null],
    [true, 'en', { title: 'Daily digest', body: 'No new episodes today' }],
    [true, 'fr', { title: 'Épisodes du jour', body: "Pas de nouvel épisode aujourd'hui" }],
  ])('an empty day with the empty-day switch %s (%s)', async (ifEmpty, lang, expected) => {
    const { center, backend } = await startCore(now, {
      DAILY_NOTIFICATIONS_IF_EMPTY: ifEmpty,
      SELECTED_LOCALE: lang,
    });
    // No series is followed here, so the day is empty and the switch alone decides whether a
    // request is made.
    await handler().recomputeNotifications();
    if (expected === null) {
      expect(center.pending.size).toBe(0);
    } else {
      expect(center.pending.get(dailyId(moment))).toMatchObject(expected);
    }
    // Advanced either way.
    expect(backend.entries.get('NEXT_NOTIFICATION_COMPUTE')).toBe('"2021-03-05T06:59:59.000"');
  });

  // The clock stands at Thursday noon, so weekday 5 puts the weekly digest at 23:59 the same
  // evening and the daily one on Friday morning. Both windows contain both episodes, which leaves
  // the per-series switch as the reason that one is absent. The series "on" has no stored switch
  // and takes part by default.
  test('a series switched off is listed in neither digest', async () => {
    const { center } = await startCore(now, {
      WEEKLY_NOTIFICATIONS: true,
      WEEKLY_NOTIFICATIONS_DAY: 5,
      SHOW_NOTIFICATION_off: false,
    });
    follow(seriesMap('off', 'Off', [{ key: 'o', air: moment.add(new Duration({ hours: 1 })) }]));
    follow(seriesMap('on', 'On', [{ key: 'n', air: moment.add(new Duration({ hours: 2 })) }]));
    await handler().recomputeNotifications();
    const bodies = [...center.pending.values()].map((n) => n.body);
    // The daily body comes first because the daily digest is requested before the weekly one.
    expect(bodies).toEqual(['On: S1 E1 - Episode 1', 'Friday: On - S1 E1']);
  });

  test('a failed request leaves the next compute date, fails the plan and skips the weekly', async () => {
    const { center, backend } = await startCore(now, {
      WEEKLY_NOTIFICATIONS: true,
      DAILY_NOTIFICATIONS_IF_EMPTY: true,
    });
    // The empty-day switch guarantees a daily request although no series is followed, so the
    // injected failure hits the daily digest rather than the weekly one.
    center.failNext('schedule', new Error('service down'));
    await expect(handler().recomputeNotifications()).rejects.toThrow('service down');
    expect(center.pending.size).toBe(0);
    // The date is written after the request succeeds. If it were written earlier, an unforced run
    // would take the day as planned and not try again.
    expect(backend.entries.has('NEXT_NOTIFICATION_COMPUTE')).toBe(false);
  });

  test.each([
    ['absent', undefined, true],
    ['past', '2021-03-04T06:59:59.000', true],
    ['ahead', '2021-03-05T06:59:59.000', false],
  ])('without force and the next compute date %s (%s), plans: %s', async (_what, stored, plans) => {
    const { center } = await startCore(
      now,
      stored === undefined
        ? { DAILY_NOTIFICATIONS_IF_EMPTY: true }
        : { DAILY_NOTIFICATIONS_IF_EMPTY: true, NEXT_NOTIFICATION_COMPUTE: stored },
    );
    // Without force the stored date decides: an absent date or one before noon on 4 March lets the
    // plan run, whereas 5 March at 06:59:59 still lies ahead and holds it back.
    await handler().recomputeNotifications({ force: false });
    expect(center.pending.size).toBe(plans ? 1 : 0);
  });

  test('a next compute date beyond the new digest (the clock was set back) is moved back to it', async () => {
    const { center, backend, clock, fetch } = await startCore(now, {
      DAILY_NOTIFICATIONS_IF_EMPTY: true,
      NEXT_NOTIFICATION_COMPUTE: '2021-03-10T06:59:59.000',
    });
    // The stored 10 March lies beyond the new digest on 5 March. Left alone, it would keep
    // unforced wake-ups from planning until the 10th.
    await handler().recomputeNotifications();
    expect(backend.entries.get('NEXT_NOTIFICATION_COMPUTE')).toBe('"2021-03-05T06:59:59.000"');

    // The morning after, the first wake-up plans the next day's digest.
    clock.set(local('2021-03-05T08:00:00'));
    // The stored 06:59:59 has passed by 08:00, so the unforced plan inside the wake-up runs and
    // moves on to 6 March. The task id must also be handed back once.
    await handler().onWakeUp('t1');
    expect(fetch.finished).toEqual(['t1']);
    expect(center.pending.has(dailyId(local('2021-03-06T06:59:59')))).toBe(true);
    expect(backend.entries.get('NEXT_NOTIFICATION_COMPUTE')).toBe('"2021-03-06T06:59:59.000"');
  });

  test('an unreadable next compute date reads as absent, is reported once and repaired', async () => {
    const { center, backend, crash } = await startCore(now, {
      DAILY_NOTIFICATIONS_IF_EMPTY: true,
      NEXT_NOTIFICATION_COMPUTE: 'soon',
    });
    await handler().recomputeNotifications({ force: false });
    expect(center.pending.size).toBe(1);
    // One plan reads the date twice, first to decide whether it is due and again before advancing
    // it, yet a single report is expected.
    expect(crash.captured).toHaveLength(1);
    expect(backend.entries.get('NEXT_NOTIFICATION_COMPUTE')).toBe('"2021-03-05T06:59:59.000"');
  });
});

describe('the weekly digest', () => {
  // A Wednesday; weekday 5 puts the digest on Thursday evening, covering Friday to Thursday.
  const now = local('2021-03-03T12:00:00');
  const moment = local('2021-03-04T23:59:00');
  const prefs = {
    DAILY_NOTIFICATIONS: false,
    WEEKLY_NOTIFICATIONS: true,
    WEEKLY_NOTIFICATIONS_DAY: 5,
  };

  test.each([
    ['en', 'Episodes coming out this week!', 'Friday: Harbour - S1 E1\nSunday: Harbour - S1 E2'],
    [
      'fr',
      'Il y a de nouveaux épisodes cette semaine !',
      'vendredi: Harbour - S1 E1\ndimanche: Harbour - S1 E2',
    ],
  ])('in %s, one line per episode with its weekday', async (lang, title, body) => {
    const { center, backend } = await startCore(now, { ...prefs, SELECTED_LOCALE: lang });
    // The third episode airs exactly seven days after the digest's moment, so it falls outside the
    // week and must not add a line for E3.
    follow(
      seriesMap('harbour', 'Harbour', [
        { key: 'a', air: local('2021-03-05T21:00:00') },
        { key: 'b', air: local('2021-03-07T21:00:00') },
        { key: 'c', air: local('2021-03-11T23:59:00') },
      ]),
    );
    await handler().recomputeNotifications();
    expect(center.pending.get(weeklyId(moment))).toMatchObject({
      title,
      body,
      atEpochMs: moment.millisecondsSinceEpoch,
    });
    // The next compute date belongs to the daily digest, so a plan with the weekly one alone must
    // leave it unwritten.
    expect(backend.entries.has('NEXT_NOTIFICATION_COMPUTE')).toBe(false);
  });

  // Unlike the daily digest, the weekly one has no switch that silences it when nothing airs.
  test.each([
    ['en', 'Weekly digest', 'No new episodes this week'],
    ['fr', 'Résumé de la semaine', 'Pas de nouvel épisode cette semaine'],
  ])('an empty week is always announced (%s)', async (lang, title, body) => {
    const { center } = await startCore(now, { ...prefs, SELECTED_LOCALE: lang });
    await handler().recomputeNotifications();
    expect(center.pending.get(weeklyId(moment))).toMatchObject({ title, body });
    expect(center.pending.get(weeklyId(moment))?.details.android.channelId).toBe(
      'QVL_Episode_Weekly_Notifications',
    );
  });

  test('with both digests on, the plan completes only once the weekly one is answered', async () => {
    const { center } = await startCore(now, {
      ...prefs,
      DAILY_NOTIFICATIONS: true,
      DAILY_NOTIFICATIONS_IF_EMPTY: true,
    });
    center.holdSchedules();
    let done = false;
    const plan = handler()
      .recomputeNotifications()
      .then(() => {
        done = true;
      });
    await settle();
    // The daily request is held, and the weekly one waits for it.
    expect(center.heldScheduleCount).toBe(1);
    // Holding again straight after the release catches the weekly request, because the plan
    // resumes from its await only after this synchronous stretch has ended.
    center.releaseSchedules();
    center.holdSchedules();
    await settle();
    // The one request now held is the weekly digest, and the plan must stay unfinished until it is
    // answered.
    expect(center.heldScheduleCount).toBe(1);
    expect(done).toBe(false);
    center.releaseSchedules();
    await plan;
    expect(center.pending.size).toBe(2);
  });
});

describe('cancelling', () => {
  const now = local('2021-03-03T12:00:00');

  // On Wednesday noon the next daily digest is 4 March at 06:59:59, and weekday 4 puts the weekly
  // one at 23:59 the same evening. The ids are worked out again from the clock, so entries left by
  // an earlier plan are found without a stored list, while the one for 5 March has a different id
  // and survives.
  test('cancelCurrent with both digests off cancels the next ones and plans nothing', async () => {
    const { center } = await startCore(now, {
      DAILY_NOTIFICATIONS: false,
      WEEKLY_NOTIFICATIONS_DAY: 4,
    });
    const daily = local('2021-03-04T06:59:59');
    const weekly = local('2021-03-03T23:59:00');
    // Left by an earlier plan; a later daily digest stays.
    const later = local('2021-03-05T06:59:59');
    for (const id of [dailyId(daily), weeklyId(weekly), dailyId(later)]) {
      center.pending.set(id, { id, title: 't', body: 'b', atEpochMs: 0, details: {} as never });
    }
    await handler().recomputeNotifications({ cancelCurrent: true, force: false });
    expect(center.cancelled).toEqual([dailyId(daily), weeklyId(weekly)]);
    expect([...center.pending.keys()]).toEqual([dailyId(later)]);
  });

  test('a failed cancellation skips the plan and fails', async () => {
    // With the empty-day switch on, a plan that ran in spite of the failed cancellation would
    // leave a pending digest and be noticed.
    const { center } = await startCore(now, { DAILY_NOTIFICATIONS_IF_EMPTY: true });
    center.failNext('cancel', new Error('no service'));
    await expect(handler().recomputeNotifications({ cancelCurrent: true })).rejects.toThrow(
      'no service',
    );
    expect(center.pending.size).toBe(0);
  });

  test('a new weekday cancels the digest planned for the old one', async () => {
    const { center } = await startCore(now);
    // The weekday is passed in because the id follows from the moment, and the moment from the
    // weekday. Thursday 4 March gives 3 March at 23:59.
    await handler().cancelWeeklyWithDay(4);
    expect(center.cancelled).toEqual([weeklyId(local('2021-03-03T23:59:00'))]);
  });
});

describe('update notices and the per-series switch', () => {
  test('the same notice replaces itself; two series with the same lines keep both', async () => {
    const { center } = await startCore(local('2021-03-03T12:00:00'), { SELECTED_LOCALE: 'fr' });
    await handler().createUpdateNotification('New air dates for A', 'S1 E1 - 5 March 2021');
    await handler().createUpdateNotification('New air dates for A', 'S1 E1 - 5 March 2021');
    await handler().createUpdateNotification('New air dates for B', 'S1 E1 - 5 March 2021');
    // The service's answer to a notice is not awaited by the handler, so the results are checked
    // after pending work has run.
    await settle();
    expect(center.shown).toHaveLength(3);
    // Three notices were sent, but the two for A have the same title and text and therefore the
    // same id, so the second takes the place of the first.
    expect(center.displayed.size).toBe(2);
    expect(center.shown[0].details.android).toMatchObject({
      channelId: 'QVL_Episode_Updates_Notifications',
      channelName: 'Mise à jour des épisodes',
    });
    expect(center.shown[0].atEpochMs).toBeNull();
  });

  test('a failed notice is reported, not passed to the caller', async () => {
    const { center, crash } = await startCore(local('2021-03-03T12:00:00'));
    center.failNext('show', new Error('denied'));
    // The returned promise resolves even though showing the notice fails; the rejection goes to
    // the crash log instead.
    await expect(handler().createUpdateNotification('t', 'm')).resolves.toBeUndefined();
    await settle();
    expect(crash.captured.map((c) => String(c.error))).toEqual(['Error: denied']);
  });

  test('the switch is stored, removed with an absent value, and ignored before the store opens', async () => {
    const { backend } = await startCore(local('2021-03-03T12:00:00'));
    expect(handler().computeNotificationsForSeries('x')).toBe(true);
    handler().setUpdateNotificationPreference('x', false);
    // The new value is readable before the write has reached the backend, which is why the stored
    // entry is checked only after settle.
    expect(handler().computeNotificationsForSeries('x')).toBe(false);
    await settle();
    expect(backend.entries.get('SHOW_NOTIFICATION_x')).toBe('false');
    // Null removes the entry instead of storing a value, and an absent entry reads as switched on.
    handler().setUpdateNotificationPreference('x', null);
    expect(handler().computeNotificationsForSeries('x')).toBe(true);
    await settle();
    expect(backend.entries.has('SHOW_NOTIFICATION_x')).toBe(false);

    const { UserPreferences } = jest.requireActual('../userpreferences/user_preferences');
    // After the reset no store is open, so the setter must return without writing or throwing.
    UserPreferences.resetForTests();
    expect(() => handler().setUpdateNotificationPreference('x', false)).not.toThrow();
    await settle();
    expect(backend.entries.has('SHOW_NOTIFICATION_x')).toBe(false);
  });
});

describe('the service holder', () => {
  test('makes and initialises one service per process, with the icon and iOS permissions', async () => {
    const { center } = await startCore(local('2021-03-03T12:00:00'));
    // Asking for initialisation again must not build a second service, and the single entry
    // expected below also rules out a repeated set-up.
    await LocalNotificationsHolder.initialiseNotifications();
    expect(center.servicesCreated).toBe(1);
    expect(center.initialisations).toEqual([
      {
        android: { defaultIcon: 'app_icon' },
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
    ]);
  });
});
