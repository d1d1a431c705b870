/*
 * Plans at most one daily and one weekly digest with the platform's notification service, cancels
 * them, and shows update notices immediately. A plan goes from the preferences to the next moment
 * on the clock, collects the episodes for that window, builds the text and hands the request to
 * the service. Each digest's id is computed from its moment, so planning and cancelling agree on
 * it without keeping a list. The stored next compute date lets unforced calls skip work already
 * done, and it advances only after the daily step succeeds.
 */
import type { Episode } from '../../model/episode';
import { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { now } from '../../platform/clock';
import {
  notificationDetailsOnChannel,
  type NotificationDetails,
} from '../../platform/local_notifications';
import { Repository } from '../../database/repository';
import { EpisodeWidgetHelper } from '../season_and_episode_identifiers';
import { DateUtils } from '../date_utils';
import { reportUnawaited } from '../error_handler';
import type { TextKey } from '../language/localized_texts';
import { textWithLocale } from '../language/texts';
import {
  DAILY_NOTIFICATIONS,
  DAILY_NOTIFICATIONS_IF_EMPTY,
  NEXT_NOTIFICATION_COMPUTE,
  SELECTED_LOCALE,
  showNotificationKey,
  WEEKLY_NOTIFICATIONS,
  WEEKLY_NOTIFICATIONS_DAY,
} from '../userpreferences/preference_keys';
import {
  preferenceStore,
  readPreference,
  UserPreferences,
  writePreference,
} from '../userpreferences/user_preferences';
import { EpisodeUtilities } from './episode_utilities';
import { LocalNotificationsHolder } from './local_notifications_holder';
import { momentHash, textHash } from './notification_ids';
import { readStoredDate } from './stored_date';

/**
 * Android attaches the user's sound and blocking choices to the channel id, so renaming one of
 * these ids would create a new channel and drop those choices.
 */
const DAILY_CHANNEL = 'QVL_Episode_Daily_Notifications';
const WEEKLY_CHANNEL = 'QVL_Episode_Weekly_Notifications';
const UPDATES_CHANNEL = 'QVL_Episode_Updates_Notifications';

// S("D") and S("W"): keep the daily and weekly ids of one moment apart.
const DAILY_ID_OFFSET = 446117147;
const WEEKLY_ID_OFFSET = 301278162;

/**
 * Left out, cancelCurrent counts as false and force as true, so a plain call plans at once. When
 * cancelCurrent is set, force has no influence.
 */
export interface RecomputeOptions {
  cancelCurrent?: boolean;
  force?: boolean;
}

// Built from the whole milliseconds, so that it stays exact where a double would not.
function exactMicroseconds(time: DateTime): bigint {
  // BigInt throws on a fractional number, so both parts have to be whole. For 1614927599000 ms and
  // 0 µs the result is 1614927599000000.
  return BigInt(time.millisecondsSinceEpoch) * 1000n + BigInt(time.microsecond);
}

/**
 * Without a locale the choice is left to textWithLocale; the digests pass one explicitly for their
 * titles and messages.
 */
function text(key: TextKey, stringLocale?: string): string {
  return String(textWithLocale(key, { stringLocale }));
}

function channelDetails(
  channelId: string,
  nameKey: TextKey,
  descriptionKey: TextKey,
): NotificationDetails {
  return notificationDetailsOnChannel({
    channelId,
    channelName: text(nameKey),
    channelDescription: text(descriptionKey),
  });
}

// Plans the daily and weekly digests and shows the update notices. It holds no state, so the update
// cycle, which sits between it and the background task, uses an instance of its own.
export class NotificationPlanner {
  get notificationsPlugin() {
    return LocalNotificationsHolder.notificationsPlugin;
  }

  /**
   * English is used as long as no locale has been chosen.
   */
  get localeString(): string {
    return readPreference(SELECTED_LOCALE) ?? 'en';
  }

  /**
   * The hash is at most 1073741823, so the sum stays below 1519858971 and fits a signed 32-bit id.
   * For 5 March 2021 06:59:59 UTC, 569813714 + 446117147 gives 1015930861.
   */
  static getIdForDailyNotification(time: DateTime): number {
    return momentHash(exactMicroseconds(time)) + DAILY_ID_OFFSET;
  }

  static getIdForWeeklyNotification(time: DateTime): number {
    return momentHash(exactMicroseconds(time)) + WEEKLY_ID_OFFSET;
  }

  async recomputeNotifications(options: RecomputeOptions = {}): Promise<void> {
    const { cancelCurrent = false, force = true } = options;
    if (cancelCurrent) {
      // Cancelling has to come before planning: the new digest can have the same id as the old
      // one, and cancelling afterwards would remove it. A failure here also stops the new plan.
      await this.cancelWeekliesAndDailies();
      await this.recalculateNotifications();
    } else if (force || this.isNextComputePast()) {
      await this.recalculateNotifications();
    }
  }

  async recalculateNotifications(): Promise<void> {
    const daily = readPreference(DAILY_NOTIFICATIONS);
    const weekly = readPreference(WEEKLY_NOTIFICATIONS);
    if (daily) {
      // Awaited before the weekly digest starts, so the requests go out one after the other and a
      // failed daily request ends the whole plan.
      await this.computeDailyNotifications();
    }
    if (weekly) {
      await this.computeWeeklyNotifications();
    }
  }

  /**
   * Requests the digest for the next 06:59:59 and then updates the next compute date. An empty day
   * makes a request only when its switch is on, but the date is handled in both cases, since such
   * a day counts as planned.
   */
  async computeDailyNotifications(): Promise<void> {
    const details = channelDetails(
      DAILY_CHANNEL,
      'notificationDailyAndroidName',
      'notificationDailyAndroidDescription',
    );
    const day = this.getNextSevenAM();
    // Taken before the awaits, so the later write goes to the same store the plan began with.
    const store = preferenceStore();
    for (const [moment, episodes] of this.getEpisodesByDay(day)) {
      const locale = this.localeString;
      const id = NotificationPlanner.getIdForDailyNotification(moment);
      if (episodes.length > 0) {
        const message = episodes
          .map(
            (episode) =>
              `${episode.season?.series?.title ?? null}: ` +
              `${EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode)} - ${episode.epTitle}`,
          )
          .join('\n');
        await this.scheduleNotification(
          id,
          text('notificationDailyTitle', locale),
          message,
          moment,
          {
            platformChannelSpecifics: details,
          },
        );
      } else if (readPreference(DAILY_NOTIFICATIONS_IF_EMPTY, store)) {
        await this.scheduleNotification(
          id,
          text('notificationDailyTitleNoEpisode', locale),
          text('notificationDailyMessageNoEpisode', locale),
          moment,
          { platformChannelSpecifics: details },
        );
      }
      // Advanced only once the service took the digest, so that a failed request is tried again.
      const stored = readStoredDate(NEXT_NOTIFICATION_COMPUTE);
      // The date is replaced when it is absent, already past, or later than this digest, as after
      // the clock was set back: a stored 10 March gives way to 5 March. A date that lies ahead but
      // not beyond the digest stays as it is.
      if (stored === null || stored.isBefore(now()) || moment.isBefore(stored)) {
        await writePreference(NEXT_NOTIFICATION_COMPUTE, moment.toLocal().toIso8601String(), store);
      }
    }
  }

  /**
   * Requests one digest for the coming week, with a fixed message when no episode takes part. It
   * leaves the next compute date alone, because that date follows the daily digest.
   */
  async computeWeeklyNotifications(): Promise<void> {
    const details = channelDetails(
      WEEKLY_CHANNEL,
      'notificationWeeklyAndroidName',
      'notificationWeeklyAndroidDescription',
    );
    const date = this.getNextWeeklyNotificationDate();
    const episodes = new Repository()
      .getEpisodesForTheWeek(date)
      .filter((episode) => this.takesPart(episode));
    const locale = this.localeString;
    const id = NotificationPlanner.getIdForWeeklyNotification(date);
    if (episodes.length > 0) {
      const utilities = new EpisodeUtilities();
      const message = episodes
        .map(
          (episode) =>
            `${utilities.formatDay(episode)}: ${episode.season?.series?.title ?? null} - ` +
            EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode),
        )
        .join('\n');
      await this.scheduleNotification(id, text('notificationWeeklyTitle', locale), message, date, {
        platformChannelSpecifics: details,
      });
    } else {
      await this.scheduleNotification(
        id,
        text('notificationWeeklyTitleNoEpisode', locale),
        text('notificationWeeklyMessageNoEpisode', locale),
        date,
        { platformChannelSpecifics: details },
      );
    }
  }

  // Each day's window runs from its moment to the same clock time on the next calendar day.
  getEpisodesByDay(firstDay: DateTime, options: { days?: number } = {}): Map<DateTime, Episode[]> {
    const days = options.days ?? 1;
    // Read once and filtered for each day, so the windows are cut from the same list and keep its
    // order.
    const upcoming = new Repository().futureEpisodes;
    const result = new Map<DateTime, Episode[]>();
    for (let i = 0; i < days; i += 1) {
      const start = firstDay.addCalendarDays(i);
      // Counting calendar days keeps the clock time across a clock change, so a window can last 23
      // or 25 hours. Both of its ends are exclusive in the filter below.
      const end = start.addCalendarDays(1);
      // The keys are DateTime objects, which a Map compares by identity. Callers should iterate
      // over the entries, since an equal but separate DateTime finds nothing.
      result.set(
        start,
        upcoming.filter(
          (episode) =>
            episode.epAirDate !== null &&
            episode.epAirDate.isAfter(start) &&
            episode.epAirDate.isBefore(end) &&
            this.takesPart(episode),
        ),
      );
    }
    return result;
  }

  // 06:59:59 today before 07:00, else 06:59:59 on the next calendar day.
  getNextSevenAM(): DateTime {
    const current = now().toLocal();
    const todayAtSeven = DateTime.local(current.year, current.month, current.day, 6, 59, 59);
    // A flat 24 hours would shift the digest to 07:59:59 or 05:59:59 when the clocks change
    // overnight.
    return current.hour < 7 ? todayAtSeven : todayAtSeven.addCalendarDays(1);
  }

  // 23:59 on the evening before the first day after today that has the weekday.
  getNextWeeklyNotificationDate(options: { day?: number } = {}): DateTime {
    let weekday = options.day ?? readPreference(WEEKLY_NOTIFICATIONS_DAY);
    // Any other value would never be met by the loop below.
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
      weekday = 1;
    }
    let d = now().toLocal();
    // Today is stepped over first because the evening before it has already gone by. On Wednesday
    // 3 March, weekday 3 therefore leads to 10 March.
    if (d.weekday === weekday) {
      d = d.addCalendarDays(1);
    }
    // With the weekday limited to 1 to 7, this takes at most six steps.
    while (d.weekday !== weekday) {
      d = d.addCalendarDays(1);
    }
    // Midnight at the start of 10 March minus one minute gives 9 March at 23:59.
    return DateUtils.setToZeros(d).subtract(new Duration({ minutes: 1 }));
  }

  /**
   * An absent date counts as past, so the first unforced call plans.
   */
  isNextComputePast(): boolean {
    const stored = readStoredDate(NEXT_NOTIFICATION_COMPUTE);
    return stored === null || stored.isBefore(now());
  }

  /**
   * Recomputes both ids from the current time and the stored weekday, so it reaches the next
   * digests and leaves those of other moments pending.
   */
  async cancelWeekliesAndDailies(): Promise<void> {
    await this.notificationsPlugin.cancel(
      NotificationPlanner.getIdForDailyNotification(this.getNextSevenAM()),
    );
    await this.notificationsPlugin.cancel(
      NotificationPlanner.getIdForWeeklyNotification(this.getNextWeeklyNotificationDate()),
    );
  }

  /**
   * Takes the weekday as an argument so that a digest planned under the former setting can still
   * be found once the preference holds a new one.
   */
  async cancelWeeklyWithDay(weekday: number): Promise<void> {
    await this.notificationsPlugin.cancel(
      NotificationPlanner.getIdForWeeklyNotification(
        this.getNextWeeklyNotificationDate({ day: weekday }),
      ),
    );
  }

  async scheduleNotification(
    id: number,
    title: string,
    message: string,
    time: DateTime,
    options: { platformChannelSpecifics: NotificationDetails },
  ): Promise<void> {
    // Awaited so that a rejection reaches the planning method before it advances the next compute
    // date.
    await this.notificationsPlugin.schedule(
      id,
      title,
      message,
      time.millisecondsSinceEpoch,
      options.platformChannelSpecifics,
    );
  }

  // The id covers the title too, so two series whose notices carry the same lines keep both.
  // Not async: a failure to build the notice reaches the caller at once, while the service's
  // answer is not waited for.
  createUpdateNotification(title: string, message: string): Promise<void> {
    const details = channelDetails(
      UPDATES_CHANNEL,
      'notificationUpdatesAndroidName',
      'notificationUpdatesAndroidDescription',
    );
    // The same title and message give the same id, so a repeated notice replaces the one on
    // display instead of adding another.
    const id = textHash(`update notification ${title}\n${message}`);
    reportUnawaited(this.notificationsPlugin.show(id, title, message, details));
    return Promise.resolve();
  }

  computeNotificationsForSeries(seriesId: string): boolean {
    return readPreference(showNotificationKey(seriesId));
  }

  // The value changes in memory at once; the write is handed back so that the settings page can
  // show the stored value again when it fails, and report it.
  setUpdateNotificationPreference(seriesId: string, value: boolean | null): Promise<void> {
    // Before the store is open there is nothing to write to, so the change is dropped without an
    // error.
    const store = new UserPreferences().prefs;
    if (store === null) {
      return Promise.resolve();
    }
    return writePreference(showNotificationKey(seriesId), value, store);
  }

  /**
   * Shared filter of both digests. An episode without a season, series or series id is left out,
   * because its switch could not be looked up.
   */
  private takesPart(episode: Episode): boolean {
    const serId = episode.season?.series?.serId;
    return serId !== undefined && serId !== null && this.computeNotificationsForSeries(serId);
  }
}
