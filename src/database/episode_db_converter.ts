import type { Episode } from '../model/episode';
import type {
  BatchRows,
  SqliteBatchOperation,
  SqliteConnection,
  SqlRow,
  SqlValue,
} from '../platform/sqlite';
import { DBManager } from './db_manager';
import { noteWatchedChange } from './list_changes';

const table = 'EPISODE';

// The columns of a row, in the order of its map form.
const rowColumns = ['serId', 'epwatched', 'epImdbKey'];

export interface EpisodeRow extends SqlRow {
  serId: string | null;
  epwatched: number;
  epImdbKey: string;
}

// The rows that mark the episodes watched, in their order; each episode has a key.
function watchedRows(episodes: Episode[]): BatchRows {
  return {
    length: episodes.length,
    slice(start, end) {
      const rows = new Array<SqlValue[]>(end - start);
      for (let index = start; index < end; index++) {
        const episode = episodes[index];
        rows[index - start] = [episode.season?.series?.serId ?? null, 1, episode.epImdbKey];
      }
      return rows;
    },
  };
}

// The watched keys as read when asked, or read again when a write has started since.
export interface WatchedKeysRead {
  current(): Promise<string[]>;
}

// Reads and writes the watched flags: one row per episode key in the table EPISODE.
export class EpisodeDBConverter {
  static _singleton: EpisodeDBConverter | null = null;

  // Writes started so far: a read started before one of them may not see it.
  private _writes = 0;

  constructor() {
    if (EpisodeDBConverter._singleton !== null) return EpisodeDBConverter._singleton;
    EpisodeDBConverter._singleton = this;
  }

  get db(): Promise<SqliteConnection> {
    return new DBManager().db;
  }

  toMap(episode: Episode): EpisodeRow {
    return {
      serId: episode.season?.series?.serId ?? null,
      epwatched: episode.watched ? 1 : 0,
      epImdbKey: episode.epImdbKey as string,
    };
  }

  // Answers the row id; an episode without a key has no row and answers 0.
  async update(episode: Episode): Promise<number> {
    this._writes++;
    const db = await this.db;
    if (episode.epImdbKey === null) return 0;
    return db.insert(table, this.toMap(episode), { replace: true });
  }

  // Sets the flags in memory and stores them in one batch: a row with 1 for each watched episode,
  // no row for an unwatched one. When the batch fails the flags go back to what they were. The
  // change is noted at both ends, so a list built while the batch runs is built again after it.
  async updateAllWatched(episodes: Episode[], watched = true): Promise<void> {
    this._writes++;
    const db = await this.db;
    const previous = new Array<boolean>(episodes.length);
    const operations: SqliteBatchOperation[] = [];
    const keyed: Episode[] = [];
    for (let index = 0; index < episodes.length; index++) {
      const episode = episodes[index];
      previous[index] = episode.watched;
      episode.watched = watched;
      const key = episode.epImdbKey;
      if (key === null) continue;
      if (watched) {
        keyed.push(episode);
      } else {
        operations.push({ kind: 'delete', table, where: 'epImdbKey=?', whereArgs: [key] });
      }
    }
    if (keyed.length > 0) {
      // The key column is the table's only uniqueness rule and a row names every column. The rows
      // are made a chunk at a time, so that the first one is stored while the others are made.
      operations.push({
        kind: 'insertRows',
        table,
        columns: rowColumns,
        rows: watchedRows(keyed),
        replace: true,
        replaceOn: 'epImdbKey',
      });
    }
    noteWatchedChange();
    try {
      await db.batch(operations);
    } catch (error) {
      episodes.forEach((episode, index) => {
        episode.watched = previous[index];
      });
      throw error;
    } finally {
      noteWatchedChange();
    }
  }

  async deleteAll(serId: string): Promise<number> {
    this._writes++;
    const db = await this.db;
    return db.delete(table, 'serId = ?', [serId]);
  }

  async getEpisodeKeysWatched(): Promise<string[]> {
    const db = await this.db;
    const rows = await db.query(table, ['epImdbKey', 'epwatched', 'serId']);
    const keys: string[] = [];
    for (const row of rows) {
      if (row.epwatched === 1 && typeof row.epImdbKey === 'string') keys.push(row.epImdbKey);
    }
    return keys;
  }

  // Starts reading the watched keys at once, for a caller that needs them later: `current()`
  // answers that read, or a new one when a write has started since, so that the keys are never
  // older than the caller's moment of need.
  readEpisodeKeysWatched(): WatchedKeysRead {
    const writes = this._writes;
    const early = this.getEpisodeKeysWatched();
    // Answered through current(), or dropped for a newer read.
    early.catch(() => undefined);
    return {
      current: () => (this._writes === writes ? early : this.getEpisodeKeysWatched()),
    };
  }

  static resetForTests(): void {
    EpisodeDBConverter._singleton = null;
  }
}
