import type { DateTime } from '../../model/date_time';
import { Duration } from '../../model/duration';
import { getBackgroundFetch, NETWORK_TYPE_ANY } from '../../platform/background_fetch';
import { now } from '../../platform/clock';
import { report, reportUnawaited } from '../error_handler';
import { UpdateComparator } from '../update_comparator';
import {
  LAST_UPDATE_DATE_KEY,
  UNIT_HOURS,
  UNIT_WEEKS,
  UPDATE_INTERVAL_NUMBER,
  UPDATE_INTERVAL_UNIT,
} from '../userpreferences/preference_keys';
import { readPreference, writePreference } from '../userpreferences/user_preferences';
import { NotificationPlanner } from './notification_planner';
import { readStoredDate } from './stored_date';

// The planner, plus the background task that plans when due and runs the update cycle. The
// update cycle uses the planner, so the task's half sits above both.
export class NotificationHandler extends NotificationPlanner {
  static _singleton: NotificationHandler | null = null;

  constructor() {
    super();
    if (NotificationHandler._singleton !== null) {
      return NotificationHandler._singleton;
    }
    NotificationHandler._singleton = this;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    NotificationHandler._singleton = null;
  }

  init(): Promise<void> {
    reportUnawaited(this.recomputeNotifications({ force: false }));
    reportUnawaited(this.scheduleNextUpdate());
    return Promise.resolve();
  }

  getNextUpdateDate(): DateTime {
    const current = now().toLocal();
    let base = readStoredDate(LAST_UPDATE_DATE_KEY);
    if (base === null) {
      reportUnawaited(writePreference(LAST_UPDATE_DATE_KEY, current.toIso8601String()));
      base = current;
    }
    const n = readPreference(UPDATE_INTERVAL_NUMBER);
    const unit = readPreference(UPDATE_INTERVAL_UNIT);
    const hours = unit === UNIT_HOURS ? n : unit === UNIT_WEEKS ? n * 7 * 24 : n * 24;
    return base.add(new Duration({ hours }));
  }

  async scheduleNextUpdate(): Promise<void> {
    if (this.getNextUpdateDate().isBefore(now())) {
      reportUnawaited(new UpdateComparator().update());
    }
    this.launchBackgroundTask();
  }

  launchBackgroundTask(): void {
    const configured = getBackgroundFetch().configure(
      {
        minimumFetchInterval: 30,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        requiredNetworkType: NETWORK_TYPE_ANY,
      },
      (taskId) => {
        reportUnawaited(this.onWakeUp(taskId));
      },
    );
    // The answer is not examined, but a failure is still seen.
    reportUnawaited(configured);
  }

  // Signals the end of the task exactly once, after the planning and, when due, the update.
  async onWakeUp(taskId: string): Promise<void> {
    const failures: unknown[] = [];
    try {
      await this.recomputeNotifications({ force: false });
    } catch (error) {
      // A failed planning does not keep the update from running.
      failures.push(error);
    }
    let due = false;
    try {
      due = this.getNextUpdateDate().isBefore(now());
    } catch (error) {
      // Without knowing whether an update is due, none is run; the wake-up still ends.
      await report(error);
    }
    if (due) {
      try {
        await new UpdateComparator().update();
      } catch (error) {
        failures.push(error);
      }
    }
    getBackgroundFetch().finish(taskId);
    if (failures.length > 1) {
      await report(failures[1]);
    }
    if (failures.length > 0) {
      throw failures[0];
    }
  }
}
