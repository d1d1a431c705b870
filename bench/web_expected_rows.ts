// What the browser benchmark expects the app to show, worked out in Node from the library as
// seeded, through the app's own list rules: the rows of an episode list for given filters.
import { Repository } from '../src/database/repository';
import { DateTime } from '../src/model/date_time';
import { Series } from '../src/model/series';
import { filterEpisodes, type EpisodeListOptions } from '../src/widget/episode/episode_list_rules';
import { isWatchedInLibrary, librarySeriesMap } from './web_seed_library';

export class ExpectedLibrary {
  private readonly repository: Repository;

  constructor(size: number, seededAtMs: number) {
    Repository.resetForTests();
    this.repository = new Repository();
    const seededAt = DateTime.fromMillisecondsSinceEpoch(seededAtMs);
    for (let index = 0; index < size; index++) {
      const series = Series.convertFullFromMap(librarySeriesMap(index, seededAt), {
        isLocal: true,
      });
      this.repository.seriesMap.set(series.serId as string, series);
      series.getEpisodes().forEach((episode, position) => {
        episode.watched = isWatchedInLibrary(position);
        this.repository.episodesMap.set(episode.epImdbKey as string, episode);
      });
    }
  }

  // The keys of the rows, in order, as the list shows them now.
  rows(options: EpisodeListOptions): string[] {
    this.repository.recomputeEpisodes();
    const list = options.upcoming
      ? this.repository.getFutureEpisodes()
      : this.repository.getPastEpisodes();
    return filterEpisodes(list, options).shown.map((episode) => episode.epImdbKey as string);
  }

  // The keys of a season's episodes, in order.
  season(seriesId: string, seasonIndex: number): string[] {
    const series = this.repository.seriesMap.get(seriesId);
    return (series?.seasons[seasonIndex]?.episodes ?? []).map(
      (episode) => episode.epImdbKey as string,
    );
  }

  // The episode keys in the time window that the calendar marks, by local day.
  calendarDays(): Set<string> {
    const days = new Set<string>();
    for (const episode of this.repository.getEpisodesForCalendar()) {
      const local = (episode.epAirDate as DateTime).toLocal();
      days.add(
        `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`,
      );
    }
    return days;
  }

  // Flips an episode's flag here as a tap in the app does.
  flip(key: string): void {
    const episode = this.repository.episodesMap.get(key);
    if (episode !== undefined) episode.watched = !episode.watched;
  }
}
