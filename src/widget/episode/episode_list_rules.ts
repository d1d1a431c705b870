import { Repository } from '../../database/repository';
import type { Episode } from '../../model/episode';
import type { Series } from '../../model/series';
import { TIME_FRAME } from '../../util/notifications/episode_utilities';
import { episodeObjectKey, isFutureEpisode } from './episode_row_rules';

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

// Whether an episode passes the unwatched filter and the search text.
export function passesFilters(episode: Episode, options: EpisodeListOptions): boolean {
  return (
    (!options.onlyUnwatched || !episode.watched) &&
    (options.searchText === '' || matchesSearch(episode, options.searchText))
  );
}

// What the list shows for its inputs; the time frames follow the clock and so are found at each
// build (episodeListItems).
export function filterEpisodes(
  list: readonly Episode[],
  options: EpisodeListOptions,
): EpisodeListContent {
  return contentOfFiltered(
    list.filter((episode) => passesFilters(episode, options)),
    options,
  );
}

// The rest of the filtering, once the episodes that pass the filters are known, in list order.
export function contentOfFiltered(
  passing: Episode[],
  options: EpisodeListOptions,
): EpisodeListContent {
  let result = passing;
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
  return { filtered, shown: result.slice(0, maxShownEpisodes), countPerSeries };
}

// What of the list follows the clock rather than the repository: the time-frame headers and each
// shown episode's future flag, with a text that changes whenever they do.
export interface ClockMarks {
  headers: Map<number, TIME_FRAME>;
  future: boolean[];
  key: string;
}

export function clockMarks(
  shown: readonly Episode[],
  upcoming: boolean,
  frameOf: (episode: Episode) => TIME_FRAME,
  isFuture: (episode: Episode) => boolean,
): ClockMarks {
  const headers = computeTimeFrames(shown, upcoming, frameOf);
  const future = shown.map(isFuture);
  const key = [
    ...[...headers].map(([index, frame]) => `${index}${frame.name}`),
    future.map((flag) => (flag ? 1 : 0)).join(''),
  ].join(',');
  return { headers, future, key };
}

// One item of the list: the empty first item, so that a header can stand above the first row,
// then one per shown episode.
export interface EpisodeListItem {
  key: string;
  episode: Episode | null;
  count: number | null;
  future: boolean;
  // The time-frame header between this item and the next one.
  headerBelow: TIME_FRAME | null;
}

// Rows are keyed by the episode they show, so that a rebuild keeps the rows that did not change;
// an episode without a key, or whose key an earlier row took, is keyed by the object itself.
function rowKey(episode: Episode, taken: Set<string>): string {
  const key = episode.epImdbKey;
  if (key === null || taken.has(key)) return episodeObjectKey(episode);
  taken.add(key);
  return `episode:${key}`;
}

// Each row carries its count and future flag as they stand at this build, as a fresh row would.
export function episodeListItems(
  content: EpisodeListContent,
  groupBySeries: boolean,
  marks: ClockMarks,
): EpisodeListItem[] {
  const taken = new Set<string>();
  const items: EpisodeListItem[] = [
    {
      key: 'top',
      episode: null,
      count: null,
      future: false,
      headerBelow: marks.headers.get(0) ?? null,
    },
  ];
  content.shown.forEach((episode, index) =>
    items.push({
      key: rowKey(episode, taken),
      episode,
      count: groupBySeries ? countOf(content, episode) : null,
      future: marks.future[index],
      headerBelow: marks.headers.get(index + 1) ?? null,
    }),
  );
  return items;
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

export interface ListHeights {
  row: number;
  // The bars between items: a time-frame header or a thin divider.
  header: number;
  divider: number;
}

// Where each item's cell lies in the list: the first item is empty, each cell holds its item and
// the bar below it, the last one none.
export function itemLayouts(items: readonly EpisodeListItem[], heights: ListHeights): ItemLayout[] {
  const layouts: ItemLayout[] = [];
  let offset = 0;
  items.forEach((item, index) => {
    const bar =
      index === items.length - 1 ? 0 : item.headerBelow === null ? heights.divider : heights.header;
    const length = (item.episode === null ? 0 : heights.row) + bar;
    layouts.push({ length, offset, index });
    offset += length;
  });
  return layouts;
}
