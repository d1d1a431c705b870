import { DateTime } from './date_time';
import { hashOf, textOf } from './hashing';
import { type JsonMap, optionalInteger, optionalText } from './map_fields';
import type { Season } from './season';

export interface EpisodeFields {
  epNumber?: number | null;
  epAirDate?: DateTime | null;
  epTitle?: string | null;
  epDesc?: string | null;
  epImageURL?: string | null;
  epDateIndicator?: string;
  epImdbKey?: string | null;
  watched?: boolean;
}

// The map form of one episode, in the order in which it is written.
export interface EpisodeMap {
  epNumber: number | null;
  epAirDate: string | null;
  epTitle: string | null;
  epDesc: string | null;
  epImageURL: string | null;
  epImdbKey: string | null;
  epDateIndicator: string;
}

function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  return a === null ? b === null : a.equals(b);
}

export class Episode {
  epNumber: number | null;
  // Absent when the server gives no air date.
  epAirDate: DateTime | null;
  epTitle: string | null;
  epDesc: string | null;
  epImageURL: string | null;
  // Precision of the air date: "H" hour, "D" day, "M" month, anything else the year only.
  epDateIndicator: string;
  // The episode's key everywhere: episode map, watched flags, update comparison, screen keys.
  epImdbKey: string | null;
  // Back reference, set by Season.addEpisode; owns nothing.
  season: Season | null = null;
  watched: boolean;

  constructor(fields: EpisodeFields = {}) {
    this.epNumber = fields.epNumber ?? null;
    this.epAirDate = fields.epAirDate ?? null;
    this.epTitle = fields.epTitle ?? null;
    this.epDesc = fields.epDesc ?? null;
    this.epImageURL = fields.epImageURL ?? null;
    this.epDateIndicator = fields.epDateIndicator ?? 'Y';
    this.epImdbKey = fields.epImdbKey ?? null;
    this.watched = fields.watched ?? false;
  }

  static fromMap(map: JsonMap): Episode {
    const epImageURL = optionalText(map, 'epImageURL');
    const epDesc = optionalText(map, 'epDesc');
    const epTitle = optionalText(map, 'epTitle');
    const airDate = optionalText(map, 'epAirDate');
    const epAirDate = airDate === null ? null : DateTime.parse(airDate);
    const epNumber = optionalInteger(map, 'epNumber');
    const epDateIndicator = optionalText(map, 'epDateIndicator') ?? 'Y';
    const epImdbKey = optionalText(map, 'epImdbKey');
    return new Episode({
      epNumber,
      epAirDate,
      epTitle,
      epDesc,
      epImageURL,
      epDateIndicator,
      epImdbKey,
      watched: false,
    });
  }

  toStaticMap(): EpisodeMap {
    return {
      epNumber: this.epNumber,
      epAirDate: this.epAirDate === null ? null : this.epAirDate.toString(),
      epTitle: this.epTitle,
      epDesc: this.epDesc,
      epImageURL: this.epImageURL,
      epImdbKey: this.epImdbKey,
      epDateIndicator: this.epDateIndicator,
    };
  }

  // Number and key take no part: two episodes that differ only in those are equal.
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Episode &&
      sameDate(this.epAirDate, other.epAirDate) &&
      this.epTitle === other.epTitle &&
      this.epDesc === other.epDesc &&
      this.epImageURL === other.epImageURL &&
      this.epDateIndicator === other.epDateIndicator &&
      this.watched === other.watched
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.epAirDate) ^
      hashOf(this.epTitle) ^
      hashOf(this.epDesc) ^
      hashOf(this.epImageURL) ^
      hashOf(this.epDateIndicator) ^
      hashOf(this.watched)
    );
  }

  toString(): string {
    return (
      `Episode{epNumber: ${textOf(this.epNumber)}, epAirDate: ${textOf(this.epAirDate)}, ` +
      `epTitle: ${textOf(this.epTitle)}, epDesc: ${textOf(this.epDesc)}, ` +
      `epImageURL: ${textOf(this.epImageURL)}, epDateIndicator: ${this.epDateIndicator}, ` +
      `epImdbKey: ${textOf(this.epImdbKey)}, watched: ${this.watched}}`
    );
  }
}
