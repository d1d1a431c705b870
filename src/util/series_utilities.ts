import { EpisodeDBConverter } from '../database/episode_db_converter';
import type { Episode } from '../model/episode';
import type { Season } from '../model/season';
import type { Series } from '../model/series';
import { now } from '../platform/clock';
import type { TextKey } from './language/localized_texts';
import { textAround, textWithLocale } from './language/texts';

export class SeriesUtilities {
  private constructor() {}

  // Walks the seasons in order up to the first one that has not fully aired. An episode airing
  // exactly now counts as still to come.
  static computeLatestEpisode(series: Series, nextOne = false): Episode | null {
    let latest: Episode | null = null;
    for (const season of series.seasons) {
      season.series = series;
      const episodes = season.episodes;
      if (episodes.length === 0) continue;
      const moment = now();
      const last = episodes[episodes.length - 1];
      if (last.epAirDate !== null && last.epAirDate.isBefore(moment)) {
        latest = last;
        continue;
      }
      const index = episodes.findIndex(
        (episode) => episode.epAirDate === null || !episode.epAirDate.isBefore(moment),
      );
      if (nextOne) return episodes[index];
      return index === 0 ? latest : episodes[index - 1];
    }
    return nextOne ? null : latest;
  }

  static getSeasonDisplayName(season: Season): string {
    const series = season.series;
    if (series === null) {
      throw new Error('Bad state: the season has no series');
    }
    const key = series.seasonByNumber ? 'seasonDisplay' : 'seasonDisplayYear';
    const texts = (textKey: TextKey) => textWithLocale(textKey) ?? '';
    return textAround(texts, key, { after: ` ${season.seasonNumber}` });
  }

  // Only aired episodes change; undated ones and those still to come keep their flags.
  static setAllWatched(series: Series, watched: boolean): Promise<void> {
    const moment = now();
    const aired = series
      .getEpisodes()
      .filter((episode) => episode.epAirDate !== null && episode.epAirDate.isBefore(moment));
    return new EpisodeDBConverter().updateAllWatched(aired, watched);
  }
}
