/*
 * Converts series data between maps and a tree of series, seasons and episodes. A full conversion
 * first reads the series' own fields and then attaches each season through addSeason, which keeps
 * list and back reference in step. Output, equality, hash and text go down the same tree, each
 * level asking the one below. Genres are accepted as a list or as one joined text, but are written
 * as a list only.
 */
import type { Episode } from './episode';
import { hashOf, listText, textOf } from './hashing';
import { asMap, field, type JsonMap, optionalList, optionalText } from './map_fields';
import { Season, type SeasonMap } from './season';

export interface SeriesFields {
  serId?: string | null;
  title?: string | null;
  originalTitle?: string | null;
  description?: string | null;
  imgURL?: string | null;
  imdbKey?: string | null;
  genres?: string[];
  seasonByNumber?: boolean;
  seasons?: Season[];
  isLocal?: boolean;
}

// The stored form of a series, in the order in which it is written.
export interface SeriesMap {
  _id: string | null;
  title: string | null;
  originalTitle: string | null;
  description: string | null;
  imgURL: string | null;
  seasonByNumber: boolean;
  imdbKey: string | null;
  /**
   * Has its own key, so that a reader can tell the list from the joined "genres" text.
   */
  genresList: string[];
  seasons: SeasonMap[];
}

/**
 * The text is read only when the list is absent or null: "Drama/Comedy" gives "Drama" and
 * "Comedy". With neither present it throws, so even the short form must carry genres.
 */
function readGenres(map: JsonMap): string[] {
  const list = optionalList(map, 'genresList');
  if (list !== null) {
    return list.map((genre) => {
      if (typeof genre !== 'string') throw new TypeError('"genresList" must hold texts only');
      return genre;
    });
  }
  const joined = field(map, 'genres');
  if (typeof joined !== 'string') {
    throw new TypeError('A series needs "genresList" or a "genres" text');
  }
  return joined.split('/');
}

// One object per series is shared by the repository, the screens and the services: marking an
// episode watched or following the series changes it for all of them.
export class Series {
  serId: string | null;
  title: string | null;
  originalTitle: string | null;
  description: string | null;
  imgURL: string | null;
  imdbKey: string | null;
  genres: string[];
  // True: seasons are numbered; false: a season's number is a year.
  seasonByNumber: boolean;
  /**
   * Only the reference is fixed; the list grows through addSeason, which also sets the season's
   * back reference.
   */
  readonly seasons: Season[] = [];
  // True while the series is followed; never part of the map form.
  isLocal: boolean;

  constructor(fields: SeriesFields = {}) {
    this.serId = fields.serId ?? null;
    this.title = fields.title ?? null;
    this.originalTitle = fields.originalTitle ?? null;
    this.description = fields.description ?? null;
    this.imgURL = fields.imgURL ?? null;
    this.imdbKey = fields.imdbKey ?? null;
    // The passed array is kept, not copied, so the caller and the series share it.
    this.genres = fields.genres ?? [];
    this.seasonByNumber = fields.seasonByNumber ?? false;
    this.isLocal = fields.isLocal ?? false;
    for (const season of fields.seasons ?? []) this.addSeason(season);
  }

  // The short form of the title search: no seasons, not followed.
  static fromMap(map: JsonMap): Series {
    const serId = optionalText(map, '_id');
    const title = optionalText(map, 'title');
    const originalTitle = optionalText(map, 'originalTitle');
    const description = optionalText(map, 'description');
    const imgURL = optionalText(map, 'imgURL');
    const byNumber = field(map, 'seasonByNumber');
    // Accepts both forms: the server's 1 and the stored true. Other values read as false instead
    // of failing, unlike the text fields.
    const seasonByNumber = byNumber === 1 || byNumber === true;
    const imdbKey = optionalText(map, 'imdbKey');
    const genres = readGenres(map);
    return new Series({
      serId,
      title,
      originalTitle,
      description,
      imgURL,
      imdbKey,
      genres,
      seasonByNumber,
      isLocal: false,
    });
  }

  // The full form, of stored records and of the server's full series.
  static convertFullFromMap(map: JsonMap, options: { isLocal?: boolean } = {}): Series {
    // Leaves the seasons empty, so the loop below can add them without duplicates. Absent or null
    // seasons leave a series with none.
    const series = Series.fromMap(map);
    for (const element of optionalList(map, 'seasons') ?? []) {
      series.addSeason(Season.fromMap(asMap(element, 'A season')));
    }
    // Set from the option alone; an "isLocal" entry in the map has no effect.
    series.isLocal = options.isLocal ?? false;
    return series;
  }

  addSeason(season: Season): void {
    // Both steps belong together: a season in the list without its link could not lead back to the
    // series.
    this.seasons.push(season);
    season.series = this;
  }

  getEpisodes(): Episode[] {
    // The array is new on each call but holds the series' own episodes, so marking one of them
    // watched changes the series.
    return this.seasons.flatMap((season) => season.episodes);
  }

  getEpisodesImdbKeys(): (string | null)[] {
    // Episodes without a key stay in as null, so positions match those of getEpisodes.
    return this.getEpisodes().map((episode) => episode.epImdbKey);
  }

  hasAllWatched(): boolean {
    // Stops at the first season with an aired, unwatched episode, and gives true when there are no
    // seasons.
    return this.seasons.every((season) => season.hasAllWatched());
  }

  toMap(): SeriesMap {
    // Watched flags and isLocal are left out, so whoever rereads the map must restore them. The
    // genres are copied, so changing the map's list does not touch the series.
    return {
      _id: this.serId,
      title: this.title,
      originalTitle: this.originalTitle,
      description: this.description,
      imgURL: this.imgURL,
      seasonByNumber: this.seasonByNumber,
      imdbKey: this.imdbKey,
      genresList: [...this.genres],
      seasons: this.seasons.map((season) => season.toMap()),
    };
  }

  // `isLocal` takes no part.
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Lengths are compared before entries; otherwise a series with only "Drama" would match one
    // with "Drama" and "Comedy".
    return (
      other instanceof Series &&
      this.serId === other.serId &&
      this.title === other.title &&
      this.originalTitle === other.originalTitle &&
      this.description === other.description &&
      this.imgURL === other.imgURL &&
      this.genres.length === other.genres.length &&
      this.genres.every((genre, index) => genre === other.genres[index]) &&
      this.seasonByNumber === other.seasonByNumber &&
      this.imdbKey === other.imdbKey &&
      this.seasons.length === other.seasons.length &&
      this.seasons.every((season, index) => season.equals(other.seasons[index]))
    );
  }

  get hashCode(): number {
    // XOR ignores order, and a genre listed twice cancels itself out. Both only cause extra
    // collisions, since equal series still get equal hashes.
    let genres = 1;
    for (const genre of this.genres) genres ^= hashOf(genre);
    let seasons = 1;
    for (const season of this.seasons) seasons ^= season.hashCode;
    // Built from fields that can change, so the hash moves when, for example, an episode is marked
    // watched. isLocal stays out, as it does in equals.
    return (
      hashOf(this.title) ^
      hashOf(this.serId) ^
      hashOf(this.description) ^
      hashOf(this.imgURL) ^
      hashOf(this.seasonByNumber) ^
      hashOf(this.imdbKey) ^
      hashOf(this.originalTitle) ^
      genres ^
      seasons
    );
  }

  toString(): string {
    // Goes downward only: printing a season's link back to its series would recurse without end.
    return (
      `Series{serId: ${textOf(this.serId)}, title: ${textOf(this.title)}, ` +
      `originalTitle: ${textOf(this.originalTitle)}, description: ${textOf(this.description)}, ` +
      `imgURL: ${textOf(this.imgURL)}, imdbKey: ${textOf(this.imdbKey)}, ` +
      `genres: ${listText(this.genres)}, seasonByNumber: ${this.seasonByNumber}, ` +
      `seasons: ${listText(this.seasons)}, isLocal: ${this.isLocal}}`
    );
  }
}
