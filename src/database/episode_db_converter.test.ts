/*
 * Runs the connection manager and the watched flag converter against real SQLite files, a new
 * temporary folder for each test. The tests act through the converter or the manager and then look
 * at the file through a better-sqlite3 connection of their own, so what they find does not rest on
 * the code under test. The setup installs the SQLite adapter and the documents directory before a
 * singleton can open anything. The teardown closes the connection, then forgets the singletons,
 * then deletes the folder.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Episode } from '../model/episode';
import { Season } from '../model/season';
import { Series } from '../model/series';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { NodeDocumentsDirectory } from '../platform/node/documents_directory';
import { nodeSqliteAdapter } from '../platform/node/sqlite';
import { installSqlite } from '../platform/sqlite';
import { DBManager } from './db_manager';
import { EpisodeDBConverter } from './episode_db_converter';
import { listChangeCount } from './list_changes';

/**
 * During a test this is the documents directory, which does not exist until the manager creates it
 * on its first open.
 */
let folder: string;

function rows(): unknown[] {
  // A second connection sees committed rows only, not the flags in memory. Sorting by key keeps
  // the comparison free of the insertion order.
  const raw = new Database(join(folder, 'dbseries.db'), { readonly: true });
  const all = raw
    .prepare('SELECT serId, epwatched, epImdbKey FROM EPISODE ORDER BY epImdbKey')
    .all();
  raw.close();
  return all;
}

/**
 * A null in keys makes an episode without a key. The episodes need their season and series around
 * them, because the converter reads serId through episode.season.series.
 */
function series(serId: string, keys: (string | null)[]): Series {
  const season = new Season(
    1,
    keys.map((epImdbKey, i) => new Episode({ epNumber: i + 1, epImdbKey })),
  );
  return new Series({ serId, title: serId, seasons: [season] });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'watched-flags-'));
  installSqlite(nodeSqliteAdapter);
  installDocumentsDirectory(new NodeDocumentsDirectory(join(folder, 'documents')));
  // The helpers open the database file in the documents directory, so the variable moves one level
  // down and the teardown climbs back with "..".
  folder = join(folder, 'documents');
});

afterEach(async () => {
  // The constructor returns the existing instance, so this closes the connection the test used.
  // After the reset nothing would lead to it any more.
  await new DBManager().close();
  DBManager.resetForTests();
  EpisodeDBConverter.resetForTests();
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

describe('DBManager', () => {
  test('a new installation gets dbseries.db with the table and user version 1', async () => {
    const db = await new DBManager().db;
    expect(db.isOpen).toBe(true);
    const raw = new Database(join(folder, 'dbseries.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const columns = raw.prepare('PRAGMA table_info(EPISODE)').all() as {
      name: string;
      type: string;
    }[];
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'epwatched INTEGER',
      'epImdbKey TEXT',
      'serId TEXT',
    ]);
    raw.close();
  });

  test('concurrent first uses share one opening; a closed connection is opened again', async () => {
    const open = jest.spyOn(nodeSqliteAdapter, 'open');
    const manager = new DBManager();
    // Both getters run before the open settles: the second finds the pending promise of the first
    // and waits for it, so the adapter is called once.
    const [a, b] = await Promise.all([manager.db, new DBManager().db]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    // Closed behind the manager's back: it still holds this object, and only its isOpen check
    // leads to a new opening.
    await a.close();
    const c = await manager.db;
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
    open.mockRestore();
  });

  test('a failed open fails the caller and the next use tries again', async () => {
    // A file where the documents directory should be makes the open fail.
    writeFileSync(folder, 'not a directory');
    await expect(new DBManager().db).rejects.toThrow();
    rmSync(folder);
    // The manager dropped the rejected promise. Had it kept it, this call would fail with the old
    // error although the path is free now.
    await expect(new DBManager().db).resolves.toMatchObject({ isOpen: true });
    expect(existsSync(join(folder, 'dbseries.db'))).toBe(true);
  });
});

describe('EpisodeDBConverter', () => {
  const converter = () => new EpisodeDBConverter();

  test('update replaces the row of the key: watched then unwatched leaves one row with 0', async () => {
    const [episode] = series('s1', ['e1']).getEpisodes();
    episode.watched = true;
    await converter().update(episode);
    expect(await converter().getEpisodeKeysWatched()).toEqual(['e1']);
    episode.watched = false;
    await converter().update(episode);
    // The key is unique and the insert replaces, so the second update took the place of the row
    // with 1. That row stays with 0 and the query for watched keys passes over it.
    expect(rows()).toEqual([{ serId: 's1', epwatched: 0, epImdbKey: 'e1' }]);
    expect(await converter().getEpisodeKeysWatched()).toEqual([]);
  });

  test('the batch writes 1 for watched, deletes for unwatched, and skips keyless episodes', async () => {
    const episodes = series('s1', ['e1', null, 'e2']).getEpisodes();
    await converter().updateAllWatched(episodes);
    // The keyless episode gets its flag in memory too; it only has no row, so three flags stand
    // against two rows.
    expect(episodes.map((e) => e.watched)).toEqual([true, true, true]);
    expect(rows()).toEqual([
      { serId: 's1', epwatched: 1, epImdbKey: 'e1' },
      { serId: 's1', epwatched: 1, epImdbKey: 'e2' },
    ]);
    await converter().updateAllWatched([episodes[0]], false);
    expect(episodes[0].watched).toBe(false);
    expect(rows()).toEqual([{ serId: 's1', epwatched: 1, epImdbKey: 'e2' }]);
  });

  test('the batch writes its rows whatever is stored: rows with 0, another series id, or 1', async () => {
    const episodes = series('s1', ['e1', 'e2', 'e3', 'e4']).getEpisodes();
    // The first use creates the table, which the raw inserts below need.
    await new DBManager().db;
    const raw = new Database(join(folder, 'dbseries.db'));
    const insert = raw.prepare(
      'INSERT INTO EPISODE (serId, epwatched, epImdbKey) VALUES (?, ?, ?)',
    );
    // The rows cover a 0 for e1, another series for e2 and an already correct e3, while e4 has no
    // row at all.
    insert.run('s1', 0, 'e1');
    insert.run('other', 1, 'e2');
    insert.run('s1', 1, 'e3');
    raw.close();
    // In memory the flags already say watched, as after a write that failed.
    episodes.forEach((episode) => (episode.watched = true));
    await converter().updateAllWatched(episodes);
    expect(rows()).toEqual(
      ['e1', 'e2', 'e3', 'e4'].map((epImdbKey) => ({ serId: 's1', epwatched: 1, epImdbKey })),
    );
  });

  test('a failed batch puts the flags in memory back and fails', async () => {
    const episodes = series('s1', ['e1', 'e2']).getEpisodes();
    // One flag starts as true, so putting back the previous values differs from setting them all
    // to false.
    episodes[1].watched = true;
    await new DBManager().db;
    const raw = new Database(join(folder, 'dbseries.db'));
    raw.exec('DROP TABLE EPISODE');
    raw.close();
    await expect(converter().updateAllWatched(episodes)).rejects.toThrow(/no such table/);
    expect(episodes.map((e) => e.watched)).toEqual([false, true]);
  });

  test.each([false, true])(
    'the batch notes the change when the flags change and when it settles (fails: %s)',
    async (fails) => {
      const episodes = series('s1', ['e1']).getEpisodes();
      await new DBManager().db;
      if (fails) {
        const raw = new Database(join(folder, 'dbseries.db'));
        raw.exec('DROP TABLE EPISODE');
        raw.close();
      }
      // The counter belongs to the module and is not reset between tests, so only the difference
      // counts.
      const before = listChangeCount();
      const batch = converter().updateAllWatched(episodes);
      await (fails ? expect(batch).rejects.toThrow(/no such table/) : batch);
      // One step comes before the batch is sent and one from the finally block, which runs on
      // success and on failure.
      expect(listChangeCount()).toBe(before + 2);
    },
  );

  test('deleteAll removes the rows of one series only, whatever its id holds', async () => {
    // Bound as an argument, the quotes and the OR are plain text to compare: two rows go and the
    // row of s2 stays.
    const hostile = "s1' OR '1'='1";
    await converter().updateAllWatched(series(hostile, ['a1', 'a2']).getEpisodes());
    await converter().updateAllWatched(series('s2', ['b1']).getEpisodes());
    expect(await converter().deleteAll("s1' OR '1'='1")).toBe(2);
    expect(await converter().deleteAll('nobody')).toBe(0);
    expect(await converter().getEpisodeKeysWatched()).toEqual(['b1']);
  });
});
