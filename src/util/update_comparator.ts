import type { Episode } from '../model/episode';
import { Duration } from '../model/duration';
import { Series } from '../model/series';
import { now } from '../platform/clock';
import { print } from '../platform/print';
import { Repository } from '../database/repository';
import { EpisodeWidgetHelper } from './season_and_episode_identifiers';
import { SeriesCommunicationUtilities } from './communication/series_communication_utilities';
import { jsonPrefix } from './communication/quoted_text';
import { errorText, report } from './error_handler';
import type { TextKey } from './language/localized_texts';
import { textAround, textWithLocale } from './language/texts';
import { EpisodeUtilities } from './notifications/episode_utilities';
import { NotificationPlanner } from './notifications/notification_planner';
import { readStoredDate } from './notifications/stored_date';
import { LAST_UPDATE_DATE_KEY } from './userpreferences/preference_keys';
import { preferenceStore, writePreference } from './userpreferences/user_preferences';

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function noticeLines(episodes: Episode[]): string {
  const utilities = new EpisodeUtilities();
  return episodes
    .map(
      (episode) =>
        `${EpisodeWidgetHelper.getSeasonAndEpisodeIdentifiers(episode)} - ` +
        utilities.formatDateWithTime(episode),
    )
    .join('\n');
}

function seriesTitleOf(episodes: Episode[]): string {
  return String(episodes[0].season?.series?.title ?? null);
}

function text(key: TextKey): string {
  return String(textWithLocale(key));
}

// One update cycle: asks the server which followed series changed, tells the user about new
// episodes and moved air dates, and stores the fresher copies.
export class UpdateComparator {
  static _instance: UpdateComparator | null = null;

  // The cycle in progress; a cycle asked for meanwhile waits for it instead of sending a second
  // request that would replace the same series at the same time.
  private _running: Promise<void> | null = null;

  constructor() {
    if (UpdateComparator._instance !== null) {
      return UpdateComparator._instance;
    }
    UpdateComparator._instance = this;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    UpdateComparator._instance = null;
  }

  get _prefs() {
    return preferenceStore();
  }

  update(): Promise<void> {
    const running = this._running;
    if (running !== null) {
      return running.then(
        () => undefined,
        () => undefined,
      );
    }
    const cycle = this._cycle();
    this._running = cycle;
    const done = () => {
      if (this._running === cycle) {
        this._running = null;
      }
    };
    cycle.then(done, done);
    return cycle;
  }

  private async _cycle(): Promise<void> {
    const repository = new Repository();
    // A repository still loading, or whose loading failed, would answer a wrong list of ids and
    // compare against missing copies.
    if (!repository.isLoaded) {
      return;
    }
    const ids = [...repository.seriesMap.keys()];
    const stored = readStoredDate(LAST_UPDATE_DATE_KEY);
    let since =
      stored ??
      now()
        .toUtc()
        .subtract(new Duration({ days: 2 }));
    since = since.subtract(new Duration({ microseconds: since.microsecond }));
    const prefs = this._prefs;

    try {
      // Taken before the request, so that a change made while the answer travels is asked for
      // again by the next cycle.
      const requestTime = now().toLocal();
      const answer = await new SeriesCommunicationUtilities().fetchUpdatesFromServer(ids, since);
      if (answer === null || answer === undefined) {
        print('Problem occured during updating');
        return;
      }
      if (answer.length === 0) {
        await writePreference(LAST_UPDATE_DATE_KEY, requestTime.toIso8601String(), prefs);
        return;
      }
      try {
        const { created, replaced } = await UpdateComparator._applyUpdates(answer);
        if (created === null) {
          print('Something went wrong in processing updates');
          return;
        }
        await writePreference(LAST_UPDATE_DATE_KEY, requestTime.toIso8601String(), prefs);
        // Also without a notice: a fresher copy may have withdrawn an episode, removed its air
        // date or moved it into the past, and the pending digests would still announce it.
        if (created || replaced > 0) {
          await new NotificationPlanner().recomputeNotifications({ cancelCurrent: true });
        }
      } catch (error) {
        await report(error);
        print('An exception occurred while processing updates');
      }
    } catch (error) {
      await report(error);
    }
  }

  // True when a notice was shown, null when an element failed. A failing element does not stop
  // the others: they are still compared and replaced.
  static async processUpdates(maps: unknown[]): Promise<boolean | null> {
    return (await UpdateComparator._applyUpdates(maps)).created;
  }

  // What processUpdates answers, and how many fresher copies it started to store.
  private static async _applyUpdates(
    maps: unknown[],
  ): Promise<{ created: boolean | null; replaced: number }> {
    let created = false;
    let failed = false;
    const replacements: Promise<void>[] = [];
    const fail = async (error: unknown) => {
      failed = true;
      print(`Error occurred ${errorText(error)}`);
      await report(error);
    };

    for (const element of maps) {
      try {
        if (!isTextKeyedMap(element)) {
          throw new TypeError(`An updated series is not a map: ${jsonPrefix(element)}`);
        }
        const updated = Series.convertFullFromMap(element);
        const repository = new Repository();
        // Read from the map itself: a series unfollowed meanwhile must not be fetched again.
        const serId = updated.serId;
        const local = serId === null ? undefined : repository.seriesMap.get(serId);
        if (serId === null || local === undefined) {
          continue;
        }
        if (new NotificationPlanner().computeNotificationsForSeries(serId)) {
          if (UpdateComparator.compareAndCreateNotifications(updated, local)) {
            created = true;
          }
        }
        replacements.push(repository.updateSeries(updated, { recomputeNotifications: false }));
      } catch (error) {
        await fail(error);
      }
    }

    for (const result of await Promise.allSettled(replacements)) {
      if (result.status === 'rejected') {
        await fail(result.reason);
      }
    }
    if (failed) {
      // The fresher copies that were stored stay; memory is brought back in line with storage.
      new Repository().init().catch(report);
      return { created: null, replaced: replacements.length };
    }
    return { created, replaced: replacements.length };
  }

  static compareAndCreateNotifications(updated: Series, local: Series): boolean {
    const current = now();
    const isUpcoming = (episode: Episode) =>
      episode.epImdbKey !== null &&
      (episode.epAirDate === null || episode.epAirDate.isAfter(current));

    const upcoming = updated.getEpisodes().filter(isUpcoming);
    if (upcoming.length === 0) {
      return false;
    }
    const known = new Map<string, Episode>();
    for (const episode of local.getEpisodes().filter(isUpcoming)) {
      const key = episode.epImdbKey as string;
      if (!known.has(key)) {
        known.set(key, episode);
      }
    }
    const added: Episode[] = [];
    const changed: Episode[] = [];
    for (const episode of upcoming) {
      const before = known.get(episode.epImdbKey as string);
      if (before === undefined) {
        added.push(episode);
      } else if (episode.epAirDate === null) {
        // A removed air date is not news.
      } else if (
        before.epAirDate !== null &&
        before.epAirDate.isAtSameMomentAs(episode.epAirDate)
      ) {
        // Same instant, possibly written in another zone.
      } else {
        changed.push(episode);
      }
    }
    if (changed.length > 0) {
      UpdateComparator.createNotificationForChange(changed);
    }
    if (added.length > 0) {
      UpdateComparator.createNotificationForCreation(added);
    }
    return changed.length > 0 || added.length > 0;
  }

  static createNotificationForCreation(episodes: Episode[]): void {
    const title = textAround(text, 'notificationNewEpisodeFor', {
      before: episodes.length,
      after: seriesTitleOf(episodes),
    });
    void new NotificationPlanner().createUpdateNotification(title, noticeLines(episodes));
  }

  static createNotificationForChange(episodes: Episode[]): void {
    const title = textAround(text, 'notificationNewAirDate', { after: seriesTitleOf(episodes) });
    void new NotificationPlanner().createUpdateNotification(title, noticeLines(episodes));
  }
}
