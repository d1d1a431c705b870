import type { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';
import type { Season } from '../../model/season';
import type { Series } from '../../model/series';
import { textAround, type Texts } from '../../util/language/texts';

export function pluralMark(count: number): string {
  return count >= 2 ? 's' : '';
}

// "2 seasons - 10 episodes", or only the episodes for a series whose seasons are years.
export function seasonsAndEpisodesText(series: Series, text: Texts): string {
  const seasons = series.seasons.length;
  const episodes = series.seasons.reduce((sum, season) => sum + season.episodes.length, 0);
  const episodePart = textAround(text, 'episode', {
    before: `${episodes} `,
    after: pluralMark(episodes),
  });
  if (!series.seasonByNumber) return episodePart;
  const seasonPart = textAround(text, 'season', {
    before: `${seasons} `,
    after: pluralMark(seasons),
  });
  return `${seasonPart} - ${episodePart}`;
}

// The first aired, unwatched episode in season and episode order; only a followed series has one.
export function nextEpisodeToWatch(series: Series, now: DateTime): Episode | null {
  if (!series.isLocal) return null;
  return (
    series
      .getEpisodes()
      .find(
        (episode) =>
          episode.epAirDate !== null && episode.epAirDate.isBefore(now) && !episode.watched,
      ) ?? null
  );
}

// Undated episodes count as still to come.
export function airsLater(episode: Episode, now: DateTime): boolean {
  return episode.epAirDate === null || episode.epAirDate.isAfter(now);
}

// An empty address counts as none.
export function hasPoster(series: Series): series is Series & { imgURL: string } {
  return series.imgURL !== null && series.imgURL !== '';
}

// Absent fields show as the text "null".
export function shownText(value: string | null): string {
  return value === null ? 'null' : value;
}

// One item of the card's list under its top: a season tile, or a row of an open season.
export interface SeriesCardItem {
  season: Season;
  seasonIndex: number;
  episode: Episode | null;
}

// Every season tile in stored order, each open one followed by its episodes in stored order.
export function cardItems(series: Series, openSeasons: ReadonlySet<number>): SeriesCardItem[] {
  const items: SeriesCardItem[] = [];
  series.seasons.forEach((season, seasonIndex) => {
    items.push({ season, seasonIndex, episode: null });
    if (!openSeasons.has(seasonIndex)) return;
    for (const episode of season.episodes) items.push({ season, seasonIndex, episode });
  });
  return items;
}

export interface CardItemLayout {
  length: number;
  offset: number;
  index: number;
}

// Where each item lies in the card's scroll, below its top: tiles and rows each have one height.
export function cardLayouts(
  items: readonly SeriesCardItem[],
  topHeight: number,
  tileHeight: number,
  rowHeight: number,
): CardItemLayout[] {
  let offset = topHeight;
  return items.map((item, index) => {
    const length = item.episode === null ? tileHeight : rowHeight;
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}
