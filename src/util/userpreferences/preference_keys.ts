// The preference keys, and what each reads as when it is absent. Defaults are never written.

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

export function showNotificationKey(serId: string): string {
  return SHOW_NOTIFICATION_ + serId;
}

export const THEME_LIGHT = 1;
export const THEME_DARK = 2;

// Update interval units.
export const UNIT_HOURS = 0;
export const UNIT_DAYS = 1;
export const UNIT_WEEKS = 2;

// What an absent key reads as. Keys without an entry read as nothing: no country part, digests
// due, the current time for the last update date.
export const preferenceDefaults = {
  SELECTED_THEME: THEME_DARK,
  SELECTED_LOCALE: 'en',
  SHOW_ONLY_UNWATCHED: false,
  SHOW_EPISODES_AS_SERIES: true,
  SHOW_WELCOME_SCREEN: true,
  DAILY_NOTIFICATIONS: true,
  DAILY_NOTIFICATIONS_IF_EMPTY: false,
  WEEKLY_NOTIFICATIONS: false,
  // 1 Monday to 7 Sunday.
  WEEKLY_NOTIFICATIONS_DAY: 1,
  UPDATE_INTERVAL_UNIT: UNIT_DAYS,
  UPDATE_INTERVAL_NUMBER: 1,
  SHOW_NOTIFICATION_: true,
} as const;
