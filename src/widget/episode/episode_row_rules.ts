import type { Episode } from '../../model/episode';
import { now } from '../../platform/clock';

// Still to come: undated, or airing after this moment.
export function isFutureEpisode(episode: Episode): boolean {
  return episode.epAirDate === null || episode.epAirDate.isAfter(now());
}

// Only an aired episode of a followed series can be marked watched.
export function showsWatchedEye(episode: Episode, future: boolean): boolean {
  return !future && episode.season?.series?.isLocal === true;
}

export function episodeLine(identifiers: string, episode: Episode): string {
  return `${identifiers} - ${episode.epTitle ?? ''}`;
}
