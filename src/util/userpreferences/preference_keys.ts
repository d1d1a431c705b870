import type { PreferenceValue } from './preference_store';

// The preference keys, each with the type of its value and what it reads as when absent.
// Defaults are never written.

export const SELECTED_THEME = 'SELECTED_THEME';
export const SELECTED_LOCALE = 'SELECTED_LOCALE';
export const SELECTED_COUNTRY_CODE = 'SELECTED_COUNTRY_CODE';
export const SHOW_ONLY_UNWATCHED = 'SHOW_ONLY_UNWATCHED';
export const SHOW_EPISODES_AS_SERIES = 'SHOW_EPISODES_AS_SERIES';
export const SHOW_WELCOME_SCREEN = 'SHOW_WELCOME_SCREEN';
export const DAILY_NOTIFICATIONS = 'DAILY_NOTIFICATIONS';
export const DAILY_NOTIFICATIONS_IF_EMPTY = 'DAILY_NOTIFICATIONS_IF_EMPTY';
export const WEEKLY_NOTIFICATIONS = 'WEEKLY_NOTIFICATIONS';
export const WEEKLY_NOTIFICATIONS_DAY = 'WEEKLY_NOTIFICATIONS_DAY';
export const UPDATE_INTERVAL_UNIT = 'UPDATE_INTERVAL_UNIT';
export const UPDATE_INTERVAL_NUMBER = 'UPDATE_INTERVAL_NUMBER';
// ISO-8601 texts of local time without a zone.
export const NEXT_NOTIFICATION_COMPUTE = 'NEXT_NOTIFICATION_COMPUTE';
export const LAST_UPDATE_DATE_KEY = 'LAST_UPDATE_DATE_KEY';
// Followed by a series id. Kept when the series is unfollowed, so following it again finds it.
export const SHOW_NOTIFICATION_ = 'SHOW_NOTIFICATION_';

export type ShowNotificationKey = `${typeof SHOW_NOTIFICATION_}${string}`;

export function showNotificationKey(serId: string): ShowNotificationKey {
  return `${SHOW_NOTIFICATION_}${serId}`;
}

export const THEME_LIGHT = 1;
export const THEME_DARK = 2;

// Update interval units.
export const UNIT_HOURS = 0;
export const UNIT_DAYS = 1;
export const UNIT_WEEKS = 2;

interface ValueOfType {
  bool: boolean;
  int: number;
  text: string;
}

type PreferenceType = keyof ValueOfType;

function entry<T extends PreferenceType, D extends ValueOfType[T] | null>(type: T, absent: D) {
  return { type, absent };
}

// `absent` is what a read gives while the key is absent: null where the absence means something
// of its own, which the key's readers handle (said beside each).
const preferenceTable = {
  // 1 light, 2 dark.
  [SELECTED_THEME]: entry('int', THEME_DARK),
  // Texts and digests in "en", date texts in "en_US".
  [SELECTED_LOCALE]: entry('text', null),
  // No country part.
  [SELECTED_COUNTRY_CODE]: entry('text', null),
  [SHOW_ONLY_UNWATCHED]: entry('bool', false),
  [SHOW_EPISODES_AS_SERIES]: entry('bool', true),
  [SHOW_WELCOME_SCREEN]: entry('bool', true),
  [DAILY_NOTIFICATIONS]: entry('bool', true),
  [DAILY_NOTIFICATIONS_IF_EMPTY]: entry('bool', false),
  [WEEKLY_NOTIFICATIONS]: entry('bool', false),
  // 1 Monday to 7 Sunday.
  [WEEKLY_NOTIFICATIONS_DAY]: entry('int', 1),
  [UPDATE_INTERVAL_UNIT]: entry('int', UNIT_DAYS),
  [UPDATE_INTERVAL_NUMBER]: entry('int', 1),
  // The digests are due.
  [NEXT_NOTIFICATION_COMPUTE]: entry('text', null),
  // The next update date stores the current time, the settings show it, the update cycle asks
  // for the last two days.
  [LAST_UPDATE_DATE_KEY]: entry('text', null),
  // Every key of the family: each series takes part in the digests and the update notices.
  [SHOW_NOTIFICATION_]: entry('bool', true),
};

type Table = typeof preferenceTable;

export type PreferenceKey = keyof Table | ShowNotificationKey;

type EntryOf<K extends PreferenceKey> = K extends keyof Table
  ? Table[K]
  : Table[typeof SHOW_NOTIFICATION_];

// What a key holds, and what a read of it gives.
export type PreferenceValueOf<K extends PreferenceKey> = ValueOfType[EntryOf<K>['type']];
export type PreferenceRead<K extends PreferenceKey> = PreferenceValueOf<K> | EntryOf<K>['absent'];

export function preferenceEntry(key: PreferenceKey): {
  type: PreferenceType;
  absent: PreferenceValue | null;
} {
  if (Object.prototype.hasOwnProperty.call(preferenceTable, key)) {
    return preferenceTable[key as keyof Table];
  }
  if (key.startsWith(SHOW_NOTIFICATION_)) return preferenceTable[SHOW_NOTIFICATION_];
  throw new TypeError(`Invalid argument: not a preference key: ${String(key)}`);
}
