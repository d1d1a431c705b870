import type { DateTime } from '../model/date_time';
import type { Episode } from '../model/episode';
import type { Series } from '../model/series';
import { now } from '../platform/clock';
import { print } from '../platform/print';
import { SeriesCommunicationUtilities } from '../util/communication/series_communication_utilities';
import { report } from '../util/error_handler';
import { EpisodeDBConverter } from './episode_db_converter';
import {
  listChangeCount,
  noteListChange,
  noteWatchedChange,
  watchedChangeCount,
} from './list_changes';
import { SeriesDBConverter } from './series_db_converter';

const calendarReachDays = 360;

// An absent number compares as 0.
function byNumber(a: Episode, b: Episode): number {
  return (a.epNumber ?? 0) - (b.epNumber ?? 0);
}

// Newest first; at the same moment the higher number first. The screens sort with it too, so an
// undated episode handed in goes last instead of failing the sort.
function airedOrder(a: Episode, b: Episode): number {
  const da = a.epAirDate;
  const db = b.epAirDate;
  if (da === null || db === null) return da === db ? byNumber(b, a) : da === null ? 1 : -1;
  return db.compareTo(da) || byNumber(b, a);
}

// An episode with what its place in a list depends on, read once: sorting a whole library
// compares these plain numbers instead of reading the episodes' dates at each comparison.
interface SortKey {
  episode: Episode;
  // Its place in the episode map.
  order: number;
  dated: boolean;
  ms: number;
  us: number;
  number: number;
}

function sortKey(episode: Episode, order: number): SortKey {
  const airDate = episode.epAirDate;
  return {
    episode,
    order,
    dated: airDate !== null,
    ms: airDate === null ? 0 : airDate.millisecondsSinceEpoch,
    us: airDate === null ? 0 : airDate.microsecond,
    number: episode.epNumber ?? 0,
  };
}

// Soonest first, undated last; at the same moment, or both undated, by number.
function upcomingKeyOrder(a: SortKey, b: SortKey): number {
  if (!a.dated) return b.dated ? 1 : a.number - b.number;
  if (!b.dated) return -1;
  return a.ms - b.ms || a.us - b.us || a.number - b.number;
}

// As airedOrder.
function airedKeyOrder(a: SortKey, b: SortKey): number {
  if (!a.dated || !b.dated) return a.dated === b.dated ? b.number - a.number : a.dated ? -1 : 1;
  return b.ms - a.ms || b.us - a.us || b.number - a.number;
}

// A sorted list, with each episode's place in the episode map at the same index.
interface SortedEpisodes {
  episodes: Episode[];
  places: Int32Array;
}

function sortedBy(keys: SortKey[], order: (a: SortKey, b: SortKey) => number): SortedEpisodes {
  keys.sort(order);
  const places = new Int32Array(keys.length);
  for (let i = 0; i < keys.length; i++) places[i] = keys[i].order;
  return { episodes: keys.map((key) => key.episode), places };
}

function firstAirDate(series: Series): DateTime | null {
  return series.seasons.find((season) => season.episodes.length > 0)?.episodes[0].epAirDate ?? null;
}

// Series without episodes, or whose first episode is undated, go last in their own order.
function monthlyOrder(a: Series, b: Series): number {
  const da = firstAirDate(a);
  const db = firstAirDate(b);
  if (da === null) return db === null ? 0 : 1;
  if (db === null) return -1;
  return da.compareTo(db);
}

function contains(text: string | null, part: string): boolean {
  return text !== null && text.toLowerCase().includes(part);
}

// What changed in the followed series: a series followed, unfollowed, or replaced by a fresher copy.
export interface RepositoryChange {
  kind: 'followed' | 'unfollowed' | 'replaced';
  series: Series;
}

// Told of every change; the repository waits for it after a follow only.
export type RepositoryListener = (change: RepositoryChange) => Promise<void>;

// The one in-memory holder of the followed series and their episodes. Changes of what is followed
// run one at a time in call order, so that an unfollow during a replacement is never undone.
export class Repository {
  static _singleton: Repository | null = null;
  private static _listener: RepositoryListener | null = null;
  private static _unheardTold = false;

  seriesDBConverter!: SeriesDBConverter;
  seriesMap!: Map<string, Series>;
  nextRecomputeDate: DateTime | null = null;
  episodesMap!: Map<string, Episode>;
  episodeDBConverter!: EpisodeDBConverter;
  pastEpisodes!: Episode[];
  futureEpisodes!: Episode[];
  monthlySeries: Series[] | null = null;

  // The episode map's values in its order, and where each of the two lists' episodes stands in
  // it, as of the last recomputation; the map's own count of changes, and the one the lists
  // were computed at.
  private _mapOrder: Episode[] = [];
  private _pastPlaces: Int32Array = new Int32Array(0);
  private _futurePlaces: Int32Array = new Int32Array(0);
  private _mapChanges = 0;
  private _listsAt = 0;

  private _changes: Promise<unknown> = Promise.resolve();
  private _loaded = false;
  private _monthlyFetch: Promise<void> | null = null;

  constructor() {
    if (Repository._singleton !== null) return Repository._singleton;
    Repository._singleton = this;
    this._internal();
  }

  private _internal(): void {
    this.seriesDBConverter = new SeriesDBConverter();
    this.seriesMap = new Map();
    this.episodesMap = new Map();
    this.episodeDBConverter = new EpisodeDBConverter();
    this.pastEpisodes = [];
    this.futureEpisodes = [];
    this._mapOrder = [];
    this._pastPlaces = new Int32Array(0);
    this._futurePlaces = new Int32Array(0);
    this._mapChanges = 0;
    this._listsAt = 0;
  }

  // The entry points register the listener before the repository's first use.
  static setListener(listener: RepositoryListener | null): void {
    Repository._listener = listener;
  }

  // A listener that throws at once fails like one that rejects.
  private _tell(change: RepositoryChange): Promise<void> {
    const listener = Repository._listener;
    if (listener === null) {
      if (!Repository._unheardTold) {
        Repository._unheardTold = true;
        print(`No repository listener registered: "${change.kind}" and later changes plan nothing`);
      }
      return Promise.resolve();
    }
    try {
      return listener(change);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // True once an init has completed, until the next one starts or fails.
  get isLoaded(): boolean {
    return this._loaded;
  }

  private _enqueue<T>(change: () => Promise<T>): Promise<T> {
    const result = this._changes.then(change);
    this._changes = result.catch(() => undefined);
    return result;
  }

  // The headless instance loads without watched flags.
  init(options: { loadWatchedEpisodes?: boolean } = {}): Promise<void> {
    const loadWatchedEpisodes = options.loadWatchedEpisodes ?? true;
    return this._enqueue(async () => {
      this._loaded = false;
      this.seriesMap.clear();
      this.episodesMap.clear();
      this._mapChanges++;
      // The flags are read while the series are: their database opens and answers meanwhile
      // (in the browser its worker starts, opens its files and runs the query off the main
      // thread). A flag written since is read again, so the flags are those stored once the
      // series are in, as if read then; a failure fails the init there.
      const flagsRead = loadWatchedEpisodes
        ? this.episodeDBConverter.readEpisodeKeysWatched()
        : null;
      try {
        let allSeries: Series[];
        try {
          // Each series is entered as soon as it is made, while its parts are fresh in the
          // processor's caches; entering one again changes nothing.
          allSeries = await this.seriesDBConverter.getAllSeries((series) => this._enter(series));
        } catch (error) {
          // Series entered before the failure are not kept: none are when the read fails.
          this.seriesMap.clear();
          this.episodesMap.clear();
          throw error;
        }
        for (const series of allSeries) this._enter(series);
        if (flagsRead !== null) {
          for (const key of await flagsRead.current()) {
            const episode = this.episodesMap.get(key);
            if (episode !== undefined) episode.watched = true;
          }
        }
        this._loaded = true;
      } finally {
        // Also after a failure, so that the lists never show series the maps no longer hold.
        this.recomputeEpisodes();
      }
    });
  }

  // Moves whenever the lists or the watched flags may have changed. Reading it first brings the
  // lists up to date with the clock, so that an episode that has aired since counts as a change.
  get changeCount(): number {
    this._recomputeWhenDue();
    return listChangeCount();
  }

  // Of those changes, the ones of watched flags alone.
  get watchedChangeCount(): number {
    return watchedChangeCount();
  }

  // Called by each recomputation.
  static noteChange(): void {
    noteListChange();
  }

  // Called by every write of watched flags.
  static noteWatchedChange(): void {
    noteWatchedChange();
  }

  // Both lists from one moment, so that an episode airing exactly then is in exactly one: aired.
  recomputeEpisodes(): void {
    Repository.noteChange();
    const moment = now();
    const all: Episode[] = [];
    const future: SortKey[] = [];
    const past: SortKey[] = [];
    for (const episode of this.episodesMap.values()) {
      const airDate = episode.epAirDate;
      const key = sortKey(episode, all.length);
      all.push(episode);
      if (airDate === null || airDate.isAfter(moment)) future.push(key);
      else past.push(key);
    }
    const sortedFuture = sortedBy(future, upcomingKeyOrder);
    const sortedPast = sortedBy(past, airedKeyOrder);
    this.futureEpisodes = sortedFuture.episodes;
    this.pastEpisodes = sortedPast.episodes;
    this._mapOrder = all;
    this._futurePlaces = sortedFuture.places;
    this._pastPlaces = sortedPast.places;
    this._listsAt = this._mapChanges;
    // Without a dated upcoming episode nothing can move between the lists by itself.
    this.nextRecomputeDate = future.length > 0 ? future[0].episode.epAirDate : null;
  }

  private _recomputeWhenDue(): void {
    // Reached, not passed: an episode airing exactly now already counts as aired.
    if (this.nextRecomputeDate !== null && !now().isBefore(this.nextRecomputeDate)) {
      this.recomputeEpisodes();
    }
  }

  getPastEpisodes(): Episode[] {
    this._recomputeWhenDue();
    return [...this.pastEpisodes];
  }

  getFutureEpisodes(): Episode[] {
    this._recomputeWhenDue();
    return [...this.futureEpisodes];
  }

  static sortPastEpisodes(list: Episode[]): Episode[] {
    return list.sort(airedOrder);
  }

  // The dated episodes of the year around the present, in the episode map's order.
  getEpisodesForCalendar(): Episode[] {
    const moment = now().toLocal();
    const from = moment.addCalendarDays(-calendarReachDays);
    const to = moment.addCalendarDays(calendarReachDays);
    const inReach = (airDate: DateTime | null): airDate is DateTime =>
      airDate !== null && airDate.isAfter(from) && airDate.isBefore(to);
    if (this._listsAt !== this._mapChanges) {
      // The map changed since the lists were sorted (an init on its way): read the map itself.
      return [...this.episodesMap.values()].filter((episode) => inReach(episode.epAirDate));
    }
    // Both lists together hold every episode of the map, each sorted by air date: the reach is
    // one run of each, newest aired and soonest upcoming first, whichever moment they were split
    // at. The places then give back the map's order.
    const places: number[] = [];
    const past = this.pastEpisodes;
    for (let i = 0; i < past.length; i++) {
      const airDate = past[i].epAirDate;
      if (airDate === null || !airDate.isAfter(from)) break;
      if (airDate.isBefore(to)) places.push(this._pastPlaces[i]);
    }
    const future = this.futureEpisodes;
    for (let i = 0; i < future.length; i++) {
      const airDate = future[i].epAirDate;
      if (airDate === null || !airDate.isBefore(to)) break;
      if (airDate.isAfter(from)) places.push(this._futurePlaces[i]);
    }
    const order = this._mapOrder;
    return Array.from(Int32Array.from(places).sort(), (place) => order[place]);
  }

  getEpisodesForTheWeek(start: DateTime): Episode[] {
    return this._upcomingBetween(start, start.addCalendarDays(7));
  }

  getEpisodesForTheDay(day: DateTime): Episode[] {
    return this._upcomingBetween(day, day.addCalendarDays(1));
  }

  private _upcomingBetween(start: DateTime, end: DateTime): Episode[] {
    return this.futureEpisodes.filter(
      (episode) =>
        episode.epAirDate !== null &&
        episode.epAirDate.isAfter(start) &&
        episode.epAirDate.isBefore(end),
    );
  }

  getAllSeries(): Series[] {
    return [...this.seriesMap.values()];
  }

  isLocal(serId: string): boolean {
    return this.seriesMap.has(serId);
  }

  async getSeries(serId: string): Promise<Series | null> {
    return (
      this.seriesMap.get(serId) ??
      (await new SeriesCommunicationUtilities().fetchFullSeriesFromServer(serId))
    );
  }

  // Reported done once the record is stored; a series already followed keeps its object.
  async saveSeries(series: Series): Promise<void> {
    const added = await this._enqueue(async () => {
      if (series.serId !== null && this.seriesMap.has(series.serId)) {
        series.isLocal = true;
        return false;
      }
      await this.seriesDBConverter.save(series);
      series.isLocal = true;
      this.updateMapsWithSeries(series);
      return true;
    });
    // Told outside the queue: the listener reads the repository and must not wait behind it.
    if (added) await this._tell({ kind: 'followed', series });
  }

  updateMapsWithSeries(series: Series, _options: { recomputeNotifications?: boolean } = {}): void {
    this._enter(series);
    this.recomputeEpisodes();
  }

  // Keyless episodes stay in their series but have no place in the episode map.
  private _enter(series: Series): void {
    if (series.serId === null || this.seriesMap.has(series.serId)) return;
    this.seriesMap.set(series.serId, series);
    this._mapChanges++;
    // The episodes in getEpisodes() order, without building that list: a start enters them all.
    const episodes = this.episodesMap;
    for (const season of series.seasons) {
      for (const episode of season.episodes) {
        const key = episode.epImdbKey;
        if (key !== null && !episodes.has(key)) episodes.set(key, episode);
      }
    }
  }

  private _leave(followed: Series): void {
    for (const key of followed.getEpisodesImdbKeys()) {
      if (key !== null && this.episodesMap.get(key)?.season?.series === followed) {
        this.episodesMap.delete(key);
      }
    }
    this.seriesMap.delete(followed.serId as string);
    this._mapChanges++;
  }

  // Reported done once the record and the watched flags are deleted. The episodes leaving the
  // maps are those of the followed copy, whichever copy is given.
  async removeSeries(series: Series): Promise<boolean> {
    let left: Series | null = null;
    try {
      return await this._enqueue(async () => {
        const serId = series.serId;
        const followed = serId === null ? undefined : this.seriesMap.get(serId);
        if (serId === null || followed === undefined) return false;
        await this.seriesDBConverter.delete(serId);
        this._leave(followed);
        left = followed;
        followed.isLocal = false;
        series.isLocal = false;
        this.recomputeEpisodes();
        await this.episodeDBConverter.deleteAll(serId);
        return true;
      });
    } finally {
      // Told once the series is out of the maps, even when its watched flags could not be
      // deleted: the digests must not announce a series that is no longer followed.
      if (left !== null) this._tell({ kind: 'unfollowed', series: left }).catch(report);
    }
  }

  // Replaces a followed series by a fresher copy, which takes over the watched flags by episode
  // key. The record is overwritten in one write, so a failed write leaves the old copy in place;
  // a series no longer followed is left alone.
  updateSeries(series: Series, _options: { recomputeNotifications?: boolean } = {}): Promise<void> {
    return this._enqueue(async () => {
      const serId = series.serId;
      const old = serId === null ? undefined : this.seriesMap.get(serId);
      if (old === undefined) return;
      const watched = new Set(
        old
          .getEpisodes()
          .filter((episode) => episode.watched && episode.epImdbKey !== null)
          .map((episode) => episode.epImdbKey),
      );
      for (const episode of series.getEpisodes()) {
        if (episode.epImdbKey !== null && watched.has(episode.epImdbKey)) episode.watched = true;
      }
      series.isLocal = true;
      await this.seriesDBConverter.save(series);
      this._leave(old);
      this.updateMapsWithSeries(series);
      this._tell({ kind: 'replaced', series }).catch(report);
    });
  }

  getSeriesByTitleFromRepo(text: string): Series[] {
    const part = text.toLowerCase();
    return this.getAllSeries().filter(
      (series) => contains(series.title, part) || contains(series.originalTitle, part),
    );
  }

  async getSeriesByTitle(text: string): Promise<Series[] | null> {
    const local = this.getSeriesByTitleFromRepo(text);
    const ids = new Set(local.map((series) => series.serId));
    const remote = await new SeriesCommunicationUtilities().fetchSimpleSeriesFromServerByName(text);
    if (remote === null) return local.length > 0 ? local : null;
    for (const series of remote) {
      if (!ids.has(series.serId)) {
        ids.add(series.serId);
        local.push(series);
      }
    }
    return local;
  }

  async getMonthlySeries(): Promise<Series[]> {
    if (this.monthlySeries === null) await this.fetchNewMonthlySeries();
    return this.monthlySeries as Series[];
  }

  // Callers that ask while the list is on its way share that one request.
  fetchNewMonthlySeries(): Promise<void> {
    if (this._monthlyFetch === null) {
      const fetch = (async () => {
        const list = await new SeriesCommunicationUtilities().fetchAllMonthlySeries();
        if (list === null) {
          throw new Error('Did not receive any correct data from the server (null)');
        }
        this.monthlySeries = this.order(list);
      })();
      this._monthlyFetch = fetch;
      const done = () => {
        this._monthlyFetch = null;
      };
      fetch.then(done, done);
    }
    return this._monthlyFetch;
  }

  order(list: Series[]): Series[] {
    return list.sort(monthlyOrder);
  }

  // Tests only: forget the instance, as a new process would.
  static resetForTests(): void {
    Repository._singleton = null;
    Repository._listener = null;
    Repository._unheardTold = false;
  }
}
