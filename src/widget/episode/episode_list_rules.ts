import { Repository } from '../../database/repository';
import type { Episode } from '../../model/episode';
import type { Series } from '../../model/series';
import { TIME_FRAME } from '../../util/notifications/episode_utilities';
import { isFutureEpisode } from './episode_row_rules';

// At most this many rows are shown.
export const maxShownEpisodes = 100;

export interface EpisodeListOptions {
  upcoming: boolean;
  onlyUnwatched: boolean;
  groupBySeries: boolean;
  searchText: string;
}

export interface EpisodeListContent {
  // Every episode passing the filters, before grouping and the cut: mark-all acts on these.
  filtered: Episode[];
  shown: Episode[];
  // Filtered episodes per series; filled only when grouping.
  countPerSeries: Map<Series, number>;
  // Index in the shown episodes of the first episode of each time frame.
  headers: Map<number, TIME_FRAME>;
}

function contains(field: string | null, lowerText: string): boolean {
  return field !== null && field.toLowerCase().includes(lowerText);
}

export function matchesSearch(episode: Episode, searchText: string): boolean {
  const lower = searchText.toLowerCase();
  const series = episode.season?.series ?? null;
  return (
    contains(episode.epTitle, lower) ||
    contains(series?.title ?? null, lower) ||
    contains(episode.epDesc, lower) ||
    contains(series?.originalTitle ?? null, lower)
  );
}

export function seriesOf(episode: Episode): Series | null {
  return episode.season?.series ?? null;
}

// The count chip of a row while grouping; an episode cut off from its series stands alone.
export function countOf(content: EpisodeListContent, episode: Episode): number {
  const series = seriesOf(episode);
  return series === null ? 1 : (content.countPerSeries.get(series) ?? 1);
}

export function computeTimeFrames(
  shown: readonly Episode[],
  upcoming: boolean,
  frameOf: (episode: Episode) => TIME_FRAME,
): Map<number, TIME_FRAME> {
  const headers = new Map<number, TIME_FRAME>();
  const seen = new Set<TIME_FRAME>();
  // In list order this frame comes last: once it repeats nothing new can follow.
  const last = upcoming ? TIME_FRAME.IN_MORE_THAN_ONE_MONTH : TIME_FRAME.BEFORE_LAST_MONTH;
  for (let index = 0; index < shown.length; index++) {
    const frame = frameOf(shown[index]);
    if (!seen.has(frame)) {
      seen.add(frame);
      headers.set(index, frame);
    } else if (frame === last) {
      break;
    }
  }
  return headers;
}

export function filterEpisodes(
  list: readonly Episode[],
  options: EpisodeListOptions,
  frameOf: (episode: Episode) => TIME_FRAME,
): EpisodeListContent {
  let result = list.filter(
    (episode) =>
      (!options.onlyUnwatched || !episode.watched) &&
      (options.searchText === '' || matchesSearch(episode, options.searchText)),
  );
  const filtered = [...result];
  const countPerSeries = new Map<Series, number>();
  if (options.groupBySeries) {
    const kept: Episode[] = [];
    for (const episode of filtered) {
      const series = seriesOf(episode);
      if (series === null) {
        kept.push(episode);
        continue;
      }
      const count = countPerSeries.get(series);
      if (count === undefined) {
        countPerSeries.set(series, 1);
        kept.push(episode);
      } else {
        countPerSeries.set(series, count + 1);
      }
    }
    result = kept;
    if (!options.upcoming && options.onlyUnwatched) {
      // Per series the next one to watch: its first unwatched episode in stored order that has
      // aired, so that no episode still to come or undated stands among the aired ones.
      result = result.map((episode) => {
        const series = seriesOf(episode);
        const next = series
          ?.getEpisodes()
          .find(
            (candidate) =>
              candidate === episode || (!candidate.watched && !isFutureEpisode(candidate)),
          );
        return next ?? episode;
      });
      Repository.sortPastEpisodes(result);
    }
  }
  const shown = result.slice(0, maxShownEpisodes);
  return {
    filtered,
    shown,
    countPerSeries,
    headers: computeTimeFrames(shown, options.upcoming, frameOf),
  };
}
