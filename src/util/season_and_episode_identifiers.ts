import type { Episode } from '../model/episode';

export class EpisodeWidgetHelper {
  private constructor() {}

  // "S2 E5" for a series numbered by season, "E5" for one whose seasons are years. A missing
  // number shows as 0, and an episode cut off from its series gets the short form.
  static getSeasonAndEpisodeIdentifiers(episode: Episode): string {
    const season = episode.season;
    const episodePart = `E${episode.epNumber ?? 0}`;
    if (season !== null && season.series?.seasonByNumber === true) {
      return `S${season.seasonNumber} ${episodePart}`;
    }
    return episodePart;
  }
}
