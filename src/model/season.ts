/*
 * Holds the episodes of one season in the order they were added and keeps their back references in
 * step. Both the constructor and the map conversion go through addEpisode, so pushing onto the
 * list directly would leave an episode without its link. Output, equality, hash and text walk the
 * list and leave the details of each entry to the episode.
 */
import { now } from '../platform/clock';
import { Episode, type EpisodeMap } from './episode';
import { hashOf, listText } from './hashing';
import { asMap, type JsonMap, requiredInteger, requiredList } from './map_fields';
import type { Series } from './series';

export interface SeasonMap {
  seasonNumber: number;
  episodes: EpisodeMap[];
}

export class Season {
  // The season's number, or its year for a series not numbered by season.
  seasonNumber: number;
  readonly episodes: Episode[] = [];
  // Back reference, set by Series.addSeason; owns nothing.
  series: Series | null = null;

  constructor(seasonNumber: number, episodes: Episode[] = []) {
    this.seasonNumber = seasonNumber;
    // Copies the entries one by one, so later changes to the passed array do not reach the season.
    for (const episode of episodes) this.addEpisode(episode);
  }

  static fromMap(map: JsonMap): Season {
    const season = new Season(requiredInteger(map, 'seasonNumber'));
    for (const element of requiredList(map, 'episodes')) {
      // The first malformed episode throws, so a partly filled season is never returned.
      season.addEpisode(Episode.fromMap(asMap(element, 'An episode')));
    }
    return season;
  }

  addEpisode(episode: Episode): void {
    this.episodes.push(episode);
    episode.season = this;
  }

  // Only aired episodes count: one without an air date or still to come never makes it false.
  hasAllWatched(): boolean {
    // Read once, so that all episodes are measured against the same moment.
    const moment = now();
    for (const episode of this.episodes) {
      if (episode.epAirDate === null) continue;
      if (episode.epAirDate.isBefore(moment) && episode.watched !== true) return false;
    }
    return true;
  }

  toMap(): SeasonMap {
    return {
      seasonNumber: this.seasonNumber,
      episodes: this.episodes.map((episode) => episode.toStaticMap()),
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Order counts: the same episodes in another sequence make the seasons unequal.
    return (
      other instanceof Season &&
      this.seasonNumber === other.seasonNumber &&
      this.episodes.length === other.episodes.length &&
      this.episodes.every((episode, index) => episode.equals(other.episodes[index]))
    );
  }

  get hashCode(): number {
    // XOR ignores order, which is allowed because equal seasons still get equal hashes. The value
    // changes when an episode is marked watched.
    let episodes = 1;
    for (const episode of this.episodes) episodes ^= episode.hashCode;
    return hashOf(this.seasonNumber) ^ episodes;
  }

  toString(): string {
    return `Season{seasonNumber: ${this.seasonNumber}, episodes: ${listText(this.episodes)}}`;
  }
}
