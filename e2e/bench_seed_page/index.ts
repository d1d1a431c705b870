// The seeding page of the browser benchmark (bench/web.ts): it writes the followed library into
// the browser build's own stores through the app's own storage code, times what only storage
// does (one commit, the repository's init), and reads the stores back to check what the app
// wrote. Served beside the app on the same origin, so both see the same stores; never open at
// the same time as the app (one tab owns the data). Not part of the app's bundle.
import { isWatchedInLibrary, librarySeriesMap } from '../../bench/web_seed_library';
import { DBManager } from '../../src/database/db_manager';
import { EpisodeDBConverter } from '../../src/database/episode_db_converter';
import { Repository } from '../../src/database/repository';
import { SeriesDBConverter } from '../../src/database/series_db_converter';
import { DateTime } from '../../src/model/date_time';
import type { Episode } from '../../src/model/episode';
import { Series } from '../../src/model/series';
import { installPlatformAdapters } from '../../src/platform/install.web';
import { UserPreferences } from '../../src/util/userpreferences/user_preferences';

export interface SeedSummary {
  series: number;
  episodes: number;
  watched: number;
}

export interface StorageTimes {
  // One series written again and flushed to its file.
  seriesCommitMs: number[];
  // One watched flag written to its table.
  flagCommitMs: number[];
}

export interface InitTimes {
  ms: number[];
  // What the last init loaded.
  loaded: SeedSummary;
}

export interface MarkAllCheck {
  // Episodes that had aired when all were marked.
  aired: number;
  // Of those, the ones without a stored flag.
  missing: number;
}

export interface MarkAllBatch {
  ms: number;
  // The flags written: every aired episode.
  flags: number;
}

export interface CommittedFlag {
  epImdbKey: string;
  watched: boolean;
}

export interface BenchSeedPage {
  status: 'starting' | 'ready' | 'blocked' | 'failed';
  message: string | null;
  // The library's air dates are placed around the moment given.
  seed(count: number, nowMs: number): Promise<SeedSummary>;
  storageTimes(rounds: number): Promise<StorageTimes>;
  initTimes(rounds: number): Promise<InitTimes>;
  markAllBatch(): Promise<MarkAllBatch>;
  commitFlag(): Promise<CommittedFlag>;
  storedFlag(flag: CommittedFlag): Promise<boolean>;
  checkMarkAll(markedAtMs: number): Promise<MarkAllCheck>;
}

// As a new process would find them: nothing open, nothing loaded.
async function forgetStores(): Promise<void> {
  await SeriesDBConverter._database?.close();
  await new DBManager().close();
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
  EpisodeDBConverter.resetForTests();
  Repository.resetForTests();
}

async function seed(count: number, nowMs: number): Promise<SeedSummary> {
  const now = DateTime.fromMillisecondsSinceEpoch(nowMs);
  const converter = new SeriesDBConverter();
  const watched: Episode[] = [];
  let episodes = 0;
  for (let index = 0; index < count; index++) {
    const map = librarySeriesMap(index, now, `${location.origin}/bench-img`);
    const series = Series.convertFullFromMap(map, { isLocal: true });
    await converter.save(series);
    const all = series.getEpisodes();
    episodes += all.length;
    watched.push(...all.filter((_, position) => isWatchedInLibrary(position)));
  }
  await new EpisodeDBConverter().updateAllWatched(watched, true);
  // The app opens on its home, past the welcome dialog.
  await new UserPreferences().init();
  await new UserPreferences().prefs!.setBool('SHOW_WELCOME_SCREEN', false);
  await forgetStores();
  return { series: count, episodes, watched: watched.length };
}

function loadedSummary(repository: Repository): SeedSummary {
  const episodes = [...repository.episodesMap.values()];
  return {
    series: repository.seriesMap.size,
    episodes: episodes.length,
    watched: episodes.filter((episode) => episode.watched).length,
  };
}

async function initTimes(rounds: number): Promise<InitTimes> {
  const ms: number[] = [];
  let loaded: SeedSummary = { series: 0, episodes: 0, watched: 0 };
  for (let round = 0; round < rounds; round++) {
    await forgetStores();
    const start = performance.now();
    await new Repository().init();
    ms.push(performance.now() - start);
    loaded = loadedSummary(new Repository());
  }
  await forgetStores();
  return { ms, loaded };
}

async function storageTimes(rounds: number): Promise<StorageTimes> {
  const repository = new Repository();
  await repository.init();
  const series = repository.getAllSeries()[0];
  const episode = series.getEpisodes()[1];
  const seriesCommitMs: number[] = [];
  const flagCommitMs: number[] = [];
  const converter = new SeriesDBConverter();
  const flags = new EpisodeDBConverter();
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await converter.save(series);
    seriesCommitMs.push(performance.now() - start);
    episode.watched = !episode.watched;
    start = performance.now();
    await flags.update(episode);
    flagCommitMs.push(performance.now() - start);
  }
  // The flag as it was, so that the library stays as seeded.
  if (rounds % 2 === 1) {
    episode.watched = !episode.watched;
    await flags.update(episode);
  }
  await forgetStores();
  return { seriesCommitMs, flagCommitMs };
}

// The batch that marking every aired episode watched stores, on the library as seeded; then the
// library is put back as it was, for the app.
async function markAllBatch(): Promise<MarkAllBatch> {
  const repository = new Repository();
  await repository.init();
  const aired = repository.getPastEpisodes();
  const unwatched = aired.filter((episode) => !episode.watched);
  const flags = new EpisodeDBConverter();
  const watchedBefore = (await flags.getEpisodeKeysWatched()).length;
  const start = performance.now();
  await flags.updateAllWatched(aired, true);
  const ms = performance.now() - start;
  const watchedAfter = (await flags.getEpisodeKeysWatched()).length;
  await flags.updateAllWatched(unwatched, false);
  const watchedAgain = (await flags.getEpisodeKeysWatched()).length;
  await forgetStores();
  if (watchedAfter !== watchedBefore + unwatched.length || watchedAgain !== watchedBefore) {
    throw new Error(`Wrong result: ${watchedBefore}, ${watchedAfter}, ${watchedAgain} flags`);
  }
  return { ms, flags: aired.length };
}

// One watched flag flipped and committed, and the page left open as it is: whoever goes on reads
// the file as a reload finds it, without a close.
async function commitFlag(): Promise<CommittedFlag> {
  const repository = new Repository();
  await repository.init();
  const episode = repository.getAllSeries()[0].getEpisodes()[2];
  episode.watched = !episode.watched;
  await new EpisodeDBConverter().update(episode);
  return { epImdbKey: episode.epImdbKey as string, watched: episode.watched };
}

// Whether the flag is stored as committed; then the library is put back as it was seeded.
async function storedFlag(flag: CommittedFlag): Promise<boolean> {
  const stored = (await new EpisodeDBConverter().getEpisodeKeysWatched()).includes(flag.epImdbKey);
  const repository = new Repository();
  await repository.init();
  const episode = repository.episodesMap.get(flag.epImdbKey);
  if (episode === undefined) throw new Error(`Wrong result: no episode ${flag.epImdbKey}`);
  episode.watched = !flag.watched;
  await new EpisodeDBConverter().update(episode);
  await forgetStores();
  return stored === flag.watched;
}

async function checkMarkAll(markedAtMs: number): Promise<MarkAllCheck> {
  const markedAt = DateTime.fromMillisecondsSinceEpoch(Math.floor(markedAtMs));
  const stored = new Set(await new EpisodeDBConverter().getEpisodeKeysWatched());
  const aired: Episode[] = [];
  let missing = 0;
  for (const series of await new SeriesDBConverter().getAllSeries()) {
    for (const episode of series.getEpisodes()) {
      if (episode.epAirDate === null || !episode.epAirDate.isBefore(markedAt)) continue;
      aired.push(episode);
      if (!stored.has(episode.epImdbKey as string)) missing++;
    }
  }
  await forgetStores();
  return { aired: aired.length, missing };
}

const page: BenchSeedPage = {
  status: 'starting',
  message: null,
  seed,
  storageTimes,
  initTimes,
  markAllBatch,
  commitFlag,
  storedFlag,
  checkMarkAll,
};
(globalThis as unknown as { benchSeedPage: BenchSeedPage }).benchSeedPage = page;

installPlatformAdapters().then(
  (start) => {
    page.status = start.ownsData ? 'ready' : 'blocked';
    page.message = start.message;
  },
  (error: unknown) => {
    page.status = 'failed';
    page.message = String(error);
  },
);
