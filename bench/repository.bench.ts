// The repository over real files: 300 followed series of 100 episodes each (30,000 episodes, a
// third of them watched), with episode texts, posters and stills of realistic size. Targets on a
// development machine: init under 250 ms, a recomputation under 20 ms, each list query and the
// title search under 5 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem, installFileSystem } from '../src/ambrel/io';
import { DBManager } from '../src/database/db_manager';
import { EpisodeDBConverter } from '../src/database/episode_db_converter';
import { Repository } from '../src/database/repository';
import { SeriesDBConverter } from '../src/database/series_db_converter';
import { DateTime } from '../src/model/date_time';
import type { Episode } from '../src/model/episode';
import { Series } from '../src/model/series';
import { installDocumentsDirectory } from '../src/platform/documents_directory';
import { NodeDocumentsDirectory } from '../src/platform/node/documents_directory';
import { nodeSqliteAdapter } from '../src/platform/node/sqlite';
import { installSqlite } from '../src/platform/sqlite';
import { check } from './figures';
import type { BenchCase, BenchSuite } from './run';
import { EPISODES_PER_SERIES, isWatchedInLibrary, librarySeriesMap } from './web_seed_library';

const seriesCount = 300;
const episodeCount = seriesCount * EPISODES_PER_SERIES;

/**
 * Empty until writeFiles makes the temporary folder. install reads it at call time, so the
 * assignment has to come first.
 */
let folder = '';

function install(): void {
  installSqlite(nodeSqliteAdapter);
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(folder));
}

/**
 * Taken once when the module loads, so that every rewrite of the files in this process gives the
 * episodes the same air dates. The queries and their checks read the clock again for themselves.
 */
const nowAtStart = DateTime.fromMillisecondsSinceEpoch(Date.now());
/**
 * Set by writeFiles and compared in checkLoaded, so the files must be written before anything is
 * checked.
 */
let watchedCount = 0;

/**
 * Writes the library through the app's own converters, then closes both stores and resets their
 * static state, so that the init that follows has to open the files again. Each call makes another
 * folder and moves the variable to it, so the earlier folder must already be removed or it is left
 * behind.
 */
async function writeFiles(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'repository-bench-'));
  install();
  const converter = new SeriesDBConverter();
  const watched: Episode[] = [];
  for (let i = 0; i < seriesCount; i++) {
    const series = Series.convertFullFromMap(librarySeriesMap(i, nowAtStart), { isLocal: true });
    await converter.save(series);
    // The index restarts at 0 for each series, so the choice of watched episodes depends on the
    // position within a series and not within the whole library.
    watched.push(...series.getEpisodes().filter((_, n) => isWatchedInLibrary(n)));
  }
  watchedCount = watched.length;
  await new EpisodeDBConverter().updateAllWatched(watched, true);
  await (await converter.database).close();
  await new DBManager().close();
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
}

function checkLoaded(repository: Repository): void {
  const episodes = [...repository.episodesMap.values()];
  check(repository.seriesMap.size === seriesCount, `${repository.seriesMap.size} series`);
  check(episodes.length === episodeCount, `${episodes.length} episodes`);
  // Must equal the number of episodes handed to updateAllWatched, so an init that read the series
  // but missed the watched marks fails here.
  const watched = episodes.filter((episode) => episode.watched).length;
  check(watched === watchedCount, `${watched} watched, not ${watchedCount}`);
}

/**
 * The runner calls prepare before every run. With 9 repeats plus the warm-up that makes ten calls,
 * and only the first writes and loads.
 */
let loadedOnce = false;

// The queries share one loaded repository across their repetitions.
async function loaded(): Promise<void> {
  if (loadedOnce) return;
  loadedOnce = true;
  await writeFiles();
  await new Repository().init();
  checkLoaded(new Repository());
  // The query cases have no cleanUp, because their files serve all the runs of the process. An
  // exit handler can only finish synchronous work, hence rmSync.
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
}

/**
 * Runs after the check of every init run. The stores are closed before their folder is removed,
 * and the repository is reset too, so that the next init does not start from the series already
 * loaded.
 */
async function closeFiles(): Promise<void> {
  await SeriesDBConverter._database?.close();
  await new DBManager().close();
  rmSync(folder, { recursive: true, force: true });
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
  Repository.resetForTests();
}

// What the query answers is checked after the timed part, against a plain count of the map.
function query<T>(
  name: string,
  run: (repository: Repository) => T,
  expected: (episodes: Episode[], now: DateTime) => (answer: T) => boolean,
): BenchCase<T> {
  // Here expected works in two steps: the episodes and the current time give a predicate, which
  // then judges the answer.
  return {
    name,
    variant: 'repository',
    prepare: loaded,
    // A new Repository() sees what the init in loaded read, since the instances share their state;
    // the timed part is therefore the query alone.
    measure: async () => run(new Repository()),
    check: (answer) => {
      const repository = new Repository();
      const now = DateTime.fromMillisecondsSinceEpoch(Date.now());
      check(expected([...repository.episodesMap.values()], now)(answer), name);
    },
    repeat: 9,
  };
}

/**
 * An undated episode never counts as aired. The check of the future list relies on this: of 10
 * episodes with 6 aired and 1 undated, it expects 4, the undated one included.
 */
const aired = (episodes: Episode[], now: DateTime) =>
  episodes.filter((e) => e.epAirDate !== null && e.epAirDate.isBefore(now)).length;

/**
 * Filled by the last case's prepare, then used by its measure and its check.
 */
let marked: Episode[] = [];

const suite: BenchSuite = {
  title: `Repository: ${seriesCount} series of ${EPISODES_PER_SERIES} episodes`,
  // The runner also calls this in the parent process just to list the names, so building the cases
  // must not touch any files; that work waits for prepare.
  cases: () => [
    {
      name: 'init from both stores',
      variant: 'repository',
      prepare: writeFiles,
      measure: () => new Repository().init(),
      check: () => checkLoaded(new Repository()),
      repeat: 3,
      cleanUp: closeFiles,
    },
    query(
      'recomputeEpisodes',
      (r) => r.recomputeEpisodes(),
      (episodes, now) => () => new Repository().getPastEpisodes().length === aired(episodes, now),
    ),
    query(
      'getFutureEpisodes',
      (r) => r.getFutureEpisodes(),
      (episodes, now) => (list) => list.length === episodes.length - aired(episodes, now),
    ),
    query(
      'getPastEpisodes',
      (r) => r.getPastEpisodes(),
      (episodes, now) => (list) => list.length === aired(episodes, now),
    ),
    query(
      'getEpisodesForCalendar',
      (r) => r.getEpisodesForCalendar(),
      (episodes, now) => (list) =>
        list.length ===
        episodes.filter(
          (e) =>
            e.epAirDate !== null &&
            e.epAirDate.isAfter(now.addCalendarDays(-360)) &&
            e.epAirDate.isBefore(now.addCalendarDays(360)),
        ).length,
    ),
    query(
      'getEpisodesForTheWeek',
      (r) => r.getEpisodesForTheWeek(DateTime.fromMillisecondsSinceEpoch(Date.now())),
      () => (list) => list.length > 0,
    ),
    query(
      'getEpisodesForTheDay',
      (r) => r.getEpisodesForTheDay(DateTime.fromMillisecondsSinceEpoch(Date.now())),
      () => (list) => list.length > 0,
    ),
    query(
      'getSeriesByTitleFromRepo',
      (r) => r.getSeriesByTitleFromRepo('numero 29'),
      // The original titles of 291, 294 and 297; no title holds "numero".
      () => (list) =>
        list.map((s) => s.serId).join() === 'bench-series-291,bench-series-294,bench-series-297',
    ),
    {
      name: 'mark every aired episode watched (one batch)',
      variant: 'repository',
      prepare: async () => {
        await loaded();
        const now = DateTime.fromMillisecondsSinceEpoch(Date.now());
        marked = new Repository()
          .getPastEpisodes()
          .filter((e) => e.epAirDate !== null && e.epAirDate.isBefore(now));
      },
      // The files stay between the runs, so the timed runs write marks that the warm-up run has
      // already stored.
      measure: () => new EpisodeDBConverter().updateAllWatched(marked, true),
      repeat: 3,
      check: async () => {
        const stored = new Set(await new EpisodeDBConverter().getEpisodeKeysWatched());
        // An empty list would pass the every() below without testing anything, so a minimum size
        // is required first.
        check(marked.length > 19_000, `${marked.length} aired episodes`);
        check(
          marked.every((e) => stored.has(e.epImdbKey as string)),
          'every aired episode stored as watched',
        );
      },
    },
  ],
};

export default suite;
