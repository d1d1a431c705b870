/*
 * Builds a process of the core for tests. startCore puts a fake clock and recording services
 * behind the platform and returns them, so that a test can steer the clock and inspect what was
 * shown, printed or reported. installStorage adds SQLite and file access in a folder and is a
 * separate step, so a test that works in memory can leave it out. seriesMap writes a series in its
 * map form, which follow turns into a followed Series, and settle gives started work time to
 * progress.
 */
import { NodeFileSystem, installFileSystem } from '../../ambrel/io';
import { DBManager } from '../../database/db_manager';
import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { Repository } from '../../database/repository';
import { SeriesDBConverter } from '../../database/series_db_converter';
import type { DateTime } from '../../model/date_time';
import type { JsonMap } from '../../model/map_fields';
import { Series } from '../../model/series';
import { installBackgroundFetch } from '../../platform/background_fetch';
import { installClock } from '../../platform/clock';
import { installCrashReports } from '../../platform/crash_reports';
import { installDocumentsDirectory } from '../../platform/documents_directory';
import { installLocalNotifications } from '../../platform/local_notifications';
import { RecordingBackgroundFetch } from '../../platform/node/background_fetch';
import { FakeClock } from '../../platform/node/clock';
import { RecordingCrashReports } from '../../platform/node/crash_reports';
import { NodeDocumentsDirectory } from '../../platform/node/documents_directory';
import { RecordingNotificationCenter } from '../../platform/node/local_notifications';
import { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { RecordingPrint } from '../../platform/node/print';
import { nodeSqliteAdapter } from '../../platform/node/sqlite';
import { installPreferenceBackend } from '../../platform/preference_backend';
import { installPrint } from '../../platform/print';
import { installSqlite } from '../../platform/sqlite';
import { resetSingleInstances } from '../../testing/single_instances';
import { UserPreferences } from '../userpreferences/user_preferences';
import { LocalNotificationsHolder } from './local_notifications_holder';
import { listenToRepositoryChanges } from './repository_listener';

// Tests only: one process of the core at a fixed moment, over recording platform services.

export interface CoreProcess {
  clock: FakeClock;
  center: RecordingNotificationCenter;
  fetch: RecordingBackgroundFetch;
  backend: MemoryPreferenceBackend;
  printed: RecordingPrint;
  crash: RecordingCrashReports;
}

/**
 * The order matters: the services are installed first, because the two awaited initialisations at
 * the end run against them. A caller that needs stored series calls installStorage afterwards,
 * before it loads the repository.
 */
export async function startCore(
  now: DateTime,
  preferences: Record<string, boolean | number | string> = {},
): Promise<CoreProcess> {
  const clock = new FakeClock(now);
  const center = new RecordingNotificationCenter();
  const fetch = new RecordingBackgroundFetch();
  // The backend holds JSON text, so true goes in as the text true and a string goes in with its
  // quotes. A test that reads an entry back has to compare it with JSON.stringify output.
  const entries = Object.fromEntries(
    Object.entries(preferences).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const backend = new MemoryPreferenceBackend(entries);
  const printed = new RecordingPrint();
  const crash = new RecordingCrashReports({ address: 'https://key@reports.invalid/1' });
  installClock(clock);
  installLocalNotifications(center);
  installBackgroundFetch(fetch);
  installPreferenceBackend(backend);
  installPrint(printed);
  installCrashReports(crash);
  // Comes before the listener and the initialisations, so that these set up the new process and
  // not the one of an earlier test.
  resetSingleInstances();
  listenToRepositoryChanges();
  await new UserPreferences().init();
  await LocalNotificationsHolder.initialiseNotifications();
  return { clock, center, fetch, backend, printed, crash };
}

// Both stores as real files in the folder, opened afresh as in a new process.
export function installStorage(folder: string): void {
  installSqlite(nodeSqliteAdapter);
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(folder));
  // The resets follow the three installs, so the next opening goes through this folder.
  DBManager.resetForTests();
  SeriesDBConverter.resetForTests();
  EpisodeDBConverter.resetForTests();
}

export interface EpisodeSpec {
  key: string | null;
  /**
   * Left out, it is the position in the list counted from 1.
   */
  number?: number;
  /**
   * Left out and null differ: the first gives a title such as "Episode 3" for the third entry,
   * whatever its number, while null stays null.
   */
  title?: string | null;
  air: DateTime | null;
  indicator?: string;
}

/**
 * The result has exactly one season, numbered 1 unless options say otherwise, and counts as
 * numbered by season by default.
 */
export function seriesMap(
  id: string,
  title: string | null,
  episodes: EpisodeSpec[],
  options: { byNumber?: boolean; season?: number } = {},
): JsonMap {
  return {
    _id: id,
    title,
    originalTitle: null,
    description: null,
    imgURL: null,
    seasonByNumber: options.byNumber ?? true,
    imdbKey: `tt-${id}`,
    genresList: ['Drama'],
    seasons: [
      {
        seasonNumber: options.season ?? 1,
        episodes: episodes.map((episode, index) => ({
          epNumber: episode.number ?? index + 1,
          epAirDate: episode.air === null ? null : episode.air.toString(),
          epTitle: episode.title === undefined ? `Episode ${index + 1}` : episode.title,
          epDesc: null,
          epImageURL: null,
          epImdbKey: episode.key,
          epDateIndicator: episode.indicator ?? 'H',
        })),
      },
    ],
  };
}

// Followed in memory only: the planner reads the repository's lists, not its storage.
export function follow(map: JsonMap): Series {
  const series = Series.convertFullFromMap(map, { isLocal: true });
  new Repository().updateMapsWithSeries(series);
  return series;
}

// Lets the work already started run as far as it can without new input.
export async function settle(): Promise<void> {
  // Each turn waits for setImmediate, which fires after the pending promise callbacks have run.
  // Five turns are a fixed allowance, so work that needs more of them is still under way on
  // return.
  for (let i = 0; i < 5; i += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
