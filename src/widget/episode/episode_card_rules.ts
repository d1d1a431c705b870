import type { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';

export interface EpisodePages {
  episodes: Episode[];
  index: number;
}

// Every episode of the episode's series in season and episode order, and the page to open on.
// The episode is found by identity first: two episodes without title, description or date are
// equal, and the card must open on the one that was tapped, not on the first of its twins.
export function initSeries(episode: Episode): EpisodePages {
  const series = episode.season?.series ?? null;
  // An episode cut off from its series still gets its own card.
  const episodes = series === null ? [episode] : series.getEpisodes();
  let index = episodes.indexOf(episode);
  if (index < 0) index = episodes.findIndex((candidate) => candidate.equals(episode));
  if (index < 0) return { episodes: [episode, ...episodes], index: 0 };
  return { episodes, index };
}

export function relatedEpisodeEnabled(isPrev: boolean, index: number, count: number): boolean {
  return isPrev ? index !== 0 : index !== count - 1;
}

// The page a horizontal offset shows: the nearest one, as a pager reports it during a swipe.
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (count === 0 || pageWidth <= 0) return 0;
  const page = Math.round(offset / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}

// Undated episodes count as still to come.
export function isToCome(episode: Episode, now: DateTime): boolean {
  return episode.epAirDate === null || episode.epAirDate.isAfter(now);
}

export type EyeColour = 'default' | 'watched' | 'unwatched';

export interface WatchedEye {
  colour: EyeColour;
  // Whether a tap switches the flag.
  acts: boolean;
}

// Only an aired episode of a followed series can be marked.
export function watchedEye(episode: Episode, toCome: boolean): WatchedEye {
  const followed = episode.season?.series?.isLocal === true;
  if (toCome || !followed) return { colour: 'default', acts: false };
  return { colour: episode.watched ? 'watched' : 'unwatched', acts: true };
}
