// The repository over real files: 300 followed series of 100 episodes each (30,000 episodes), a
// third of them watched. Targets on a development machine: init under 300 ms, a recomputation
// under 20 ms, each list query and the title search under 5 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installFileSystem } from '../src/ambrel/io/file_system';
import { NodeFileSystem } from '../src/ambrel/io/node_file_system';
import { DBManager } from '../src/database/db_manager';
import { EpisodeDBConverter } from '../src/database/episode_db_converter';
import { Repository } from '../src/database/repository';
import { SeriesDBConverter } from '../src/database/series_db_converter';
import { DateTime } from '../src/model/date_time';
import { Duration } from '../src/model/duration';
import { Series } from '../src/model/series';
import { installDocumentsDirectory } from '../src/platform/documents_directory';
import { NodeDocumentsDirectory } from '../src/platform/node/documents_directory';
import { nodeSqliteAdapter } from '../src/platform/node/sqlite';
import { installSqlite } from '../src/platform/sqlite';
import type { BenchCase, BenchSuite } from './run';

const seriesCount = 300;
const seasonsPerSeries = 5;
const episodesPerSeason = 20;

function seriesMap(index: number, now: DateTime): Record<string, unknown> {
  const seasons = [];
  for (let s = 1; s <= seasonsPerSeries; s++) {
    const episodes = [];
    for (let e = 1; e <= episodesPerSeason; e++) {
      const n = (s - 1) * episodesPerSeason + e;
      // From about 300 days ago to 100 days ahead; every tenth episode undated.
      const airDate =
        n % 10 === 0 ? null : now.add(new Duration({ hours: (n - 75) * 96 + index })).toString();
      episodes.push({
        epNumber: e,
        epAirDate: airDate,
        epTitle: `Episode ${n} of series ${index}`,
        epDesc: 'A short description of what happens in this episode.',
        epImageURL: `http://127.0.0.1/images/${index}/${n}.jpg`,
        epImdbKey: `tt${index}e${n}`,
        epDateIndicator: ['H', 'D', 'M', 'Y'][n % 4],
      });
    }
    seasons.push({ seasonNumber: s, episodes });
  }
  return {
    _id: `series-${index}`,
    title: `Series number ${index}`,
    originalTitle: index % 3 === 0 ? `Serie numero ${index}` : null,
    description: 'A series made up for the benchmark.',
    imgURL: null,
    seasonByNumber: true,
    imdbKey: `tt${index}`,
    genresList: ['Drama', 'Comedy'],
    seasons,
  };
}

let folder = '';

function install(): void {
  installSqlite(nodeSqliteAdapter);
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(folder));
}

async function writeFiles(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'repository-bench-'));
  install();
  const now = DateTime.fromMillisecondsSinceEpoch(Date.now());
  const converter = new SeriesDBConverter();
  const watched = [];
  for (let i = 0; i < seriesCount; i++) {
    const series = Series.convertFullFromMap(seriesMap(i, now), { isLocal: true });
    await converter.save(series);
    watched.push(...series.getEpisodes().filter((_, n) => n % 3 === 0));
  }
  await new EpisodeDBConverter().updateAllWatched(watched, true);
  await (await converter.database).close();
  await new DBManager().close();
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
}

let loadedOnce = false;

// The queries share one loaded repository across their repetitions.
async function loaded(): Promise<void> {
  if (loadedOnce) return;
  loadedOnce = true;
  await writeFiles();
  await new Repository().init();
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
}

async function cleanUp(): Promise<void> {
  await SeriesDBConverter._database?.close();
  await new DBManager().close();
  rmSync(folder, { recursive: true, force: true });
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
  Repository.resetForTests();
}

function query(name: string, run: (repository: Repository) => unknown): BenchCase {
  return {
    name,
    variant: 'repository',
    prepare: loaded,
    measure: async () => {
      run(new Repository());
    },
    repeat: 9,
  };
}

const suite: BenchSuite = {
  title: `Repository: ${seriesCount} series of ${seasonsPerSeries * episodesPerSeason} episodes`,
  cases: () => [
    {
      name: 'init from both stores',
      variant: 'repository',
      prepare: writeFiles,
      measure: () => new Repository().init(),
      repeat: 3,
      cleanUp,
    },
    query('recomputeEpisodes', (r) => r.recomputeEpisodes()),
    query('getFutureEpisodes', (r) => r.getFutureEpisodes()),
    query('getPastEpisodes', (r) => r.getPastEpisodes()),
    query('getEpisodesForCalendar', (r) => r.getEpisodesForCalendar()),
    query('getEpisodesForTheWeek', (r) =>
      r.getEpisodesForTheWeek(DateTime.fromMillisecondsSinceEpoch(Date.now())),
    ),
    query('getEpisodesForTheDay', (r) =>
      r.getEpisodesForTheDay(DateTime.fromMillisecondsSinceEpoch(Date.now())),
    ),
    query('getSeriesByTitleFromRepo', (r) => r.getSeriesByTitleFromRepo('numero 29')),
  ],
};

export default suite;
