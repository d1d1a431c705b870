import type { Episode } from '../../model/episode';
import { now } from '../../platform/clock';

// Still to come: undated, or airing after this moment.
export function isFutureEpisode(episode: Episode): boolean {
  return episode.epAirDate === null || episode.epAirDate.isAfter(now());
}

// Only an aired episode of a followed series can be marked watched.
export function showsWatchedEye(followed: boolean, future: boolean): boolean {
  return !future && followed;
}

export function episodeLine(identifiers: string, episode: Episode): string {
  return `${identifiers} - ${episode.epTitle ?? ''}`;
}

const objectKeys = new WeakMap<Episode, string>();
let nextObjectKey = 0;

// A key for the episode object itself, for rows that must not share a key although two episodes
// may share their fields.
export function episodeObjectKey(episode: Episode): string {
  let key = objectKeys.get(episode);
  if (key === undefined) {
    key = `object:${nextObjectKey++}`;
    objectKeys.set(episode, key);
  }
  return key;
}
