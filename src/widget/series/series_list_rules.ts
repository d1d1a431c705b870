import type { Series } from '../../model/series';

// Added to a row's key by the series' followed state, so that the row's content is made anew
// when the series is followed or unfollowed.
const followedMark = 1231;
const notFollowedMark = 1237;

// The series' content changes only by a new series object (a fresher copy replaces the old one),
// so the object's own key stands for it without walking every episode at each build.
export function seriesRowKey(series: Series, followed: boolean): string {
  return `${seriesIdentityKey(series)}#${followed ? followedMark : notFollowedMark}`;
}

// Only search results ask for the highlight, and only a followed series gets it.
export function isRowHighlighted(highlight: boolean, followed: boolean): boolean {
  return highlight && followed;
}

// An empty address counts as none.
export function posterAddress(series: Series): string | null {
  return series.imgURL === null || series.imgURL === '' ? null : series.imgURL;
}

export function hasOriginalTitle(series: Series): boolean {
  return series.originalTitle !== null && series.originalTitle !== '';
}

// Absent fields show as the text "null".
export function fieldText(value: string | null): string {
  return value ?? 'null';
}

// By title, code unit by code unit (every capital before every lower-case letter); a series
// without a title goes last instead of breaking the sort.
export function compareByTitle(a: Series, b: Series): number {
  if (a.title === null || b.title === null) {
    return a.title === b.title ? 0 : a.title === null ? 1 : -1;
  }
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

// The followed series the tab lists: those matching the filter, or all of them, by title.
export function followedSeriesList(
  repository: {
    getAllSeries(): Series[];
    getSeriesByTitleFromRepo(text: string): Series[];
  },
  filter: string,
): Series[] {
  const list =
    filter === '' ? repository.getAllSeries() : repository.getSeriesByTitleFromRepo(filter);
  return list.sort(compareByTitle);
}

// Equal series share a key; the title search lists each server id once, so keys do not collide.
export function seriesValueKey(series: Series): string {
  return `${series.serId ?? ''}#${series.hashCode}`;
}

const identityKeys = new WeakMap<Series, string>();
let nextIdentityKey = 0;

// One key per series object, whatever its content.
export function seriesIdentityKey(series: Series): string {
  let key = identityKeys.get(series);
  if (key === undefined) {
    key = `series-object-${nextIdentityKey++}`;
    identityKeys.set(series, key);
  }
  return key;
}
