/*
 * Exercises the preference singleton and the store behind it against an in-memory backend,
 * covering defaults, write order, value types and opening. Tests usually get their store from
 * `openPrefs`, which forgets the process's singletons but leaves the backend alone, so a second
 * call in one test loads what the first one stored. Assertions on `prefs` look at memory, while
 * those on `backend.entries` look at the stored JSON text; the two differ while a write is
 * pending.
 */
import { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { RecordingPrint } from '../../platform/node/print';
import { installPreferenceBackend } from '../../platform/preference_backend';
import { installPrint } from '../../platform/print';
import {
  DAILY_NOTIFICATIONS,
  DAILY_NOTIFICATIONS_IF_EMPTY,
  LAST_UPDATE_DATE_KEY,
  NEXT_NOTIFICATION_COMPUTE,
  preferenceDefaults,
  SELECTED_COUNTRY_CODE,
  SELECTED_LOCALE,
  SELECTED_THEME,
  SHOW_EPISODES_AS_SERIES,
  SHOW_ONLY_UNWATCHED,
  SHOW_WELCOME_SCREEN,
  showNotificationKey,
  UPDATE_INTERVAL_NUMBER,
  UPDATE_INTERVAL_UNIT,
  WEEKLY_NOTIFICATIONS,
  WEEKLY_NOTIFICATIONS_DAY,
} from './preference_keys';
import type { PreferenceStore } from './preference_store';
import { UserPreferences } from './user_preferences';

/**
 * Replaced before each test, so nothing stored by one test reaches the next.
 */
let backend: MemoryPreferenceBackend;
const printed = new RecordingPrint();

// A fresh process over the same device storage.
async function openPrefs(): Promise<PreferenceStore> {
  // The reset has to come first: otherwise `init` would get the store already opened, and the
  // backend would not be loaded again.
  UserPreferences.resetForTests();
  await new UserPreferences().init();
  return new UserPreferences().prefs as PreferenceStore;
}

// The store picks up its backend when it opens, so the installing must happen before a test calls
// `init`.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  installPreferenceBackend(backend);
  installPrint(printed);
  printed.clear();
});

afterAll(() => {
  installPreferenceBackend(null);
  installPrint(null);
  UserPreferences.resetForTests();
});

test('with an empty store every key reads as its default', async () => {
  const prefs = await openPrefs();
  // The getters answer null for an absent key and know nothing of defaults, so the fallback is
  // applied here. With `??`, a stored `false` or 0 would still win over the default.
  const read = {
    SELECTED_THEME: prefs.getInt(SELECTED_THEME) ?? preferenceDefaults.SELECTED_THEME,
    SELECTED_LOCALE: prefs.getString(SELECTED_LOCALE) ?? preferenceDefaults.SELECTED_LOCALE,
    SHOW_ONLY_UNWATCHED:
      prefs.getBool(SHOW_ONLY_UNWATCHED) ?? preferenceDefaults.SHOW_ONLY_UNWATCHED,
    SHOW_EPISODES_AS_SERIES:
      prefs.getBool(SHOW_EPISODES_AS_SERIES) ?? preferenceDefaults.SHOW_EPISODES_AS_SERIES,
    SHOW_WELCOME_SCREEN:
      prefs.getBool(SHOW_WELCOME_SCREEN) ?? preferenceDefaults.SHOW_WELCOME_SCREEN,
    DAILY_NOTIFICATIONS:
      prefs.getBool(DAILY_NOTIFICATIONS) ?? preferenceDefaults.DAILY_NOTIFICATIONS,
    DAILY_NOTIFICATIONS_IF_EMPTY:
      prefs.getBool(DAILY_NOTIFICATIONS_IF_EMPTY) ??
      preferenceDefaults.DAILY_NOTIFICATIONS_IF_EMPTY,
    WEEKLY_NOTIFICATIONS:
      prefs.getBool(WEEKLY_NOTIFICATIONS) ?? preferenceDefaults.WEEKLY_NOTIFICATIONS,
    WEEKLY_NOTIFICATIONS_DAY:
      prefs.getInt(WEEKLY_NOTIFICATIONS_DAY) ?? preferenceDefaults.WEEKLY_NOTIFICATIONS_DAY,
    UPDATE_INTERVAL_UNIT:
      prefs.getInt(UPDATE_INTERVAL_UNIT) ?? preferenceDefaults.UPDATE_INTERVAL_UNIT,
    UPDATE_INTERVAL_NUMBER:
      prefs.getInt(UPDATE_INTERVAL_NUMBER) ?? preferenceDefaults.UPDATE_INTERVAL_NUMBER,
    SHOW_NOTIFICATION_:
      prefs.getBool(showNotificationKey('s1')) ?? preferenceDefaults.SHOW_NOTIFICATION_,
  };
  // Written as literals so that a changed default fails here: theme 2 is `THEME_DARK` and interval
  // unit 1 is `UNIT_DAYS`.
  expect(read).toEqual({
    SELECTED_THEME: 2,
    SELECTED_LOCALE: 'en',
    SHOW_ONLY_UNWATCHED: false,
    SHOW_EPISODES_AS_SERIES: true,
    SHOW_WELCOME_SCREEN: true,
    DAILY_NOTIFICATIONS: true,
    DAILY_NOTIFICATIONS_IF_EMPTY: false,
    WEEKLY_NOTIFICATIONS: false,
    WEEKLY_NOTIFICATIONS_DAY: 1,
    UPDATE_INTERVAL_UNIT: 1,
    UPDATE_INTERVAL_NUMBER: 1,
    SHOW_NOTIFICATION_: true,
  });
  // These keys have no entry in `preferenceDefaults`, so null is what their readers must handle.
  for (const key of [SELECTED_COUNTRY_CODE, NEXT_NOTIFICATION_COMPUTE, LAST_UPDATE_DATE_KEY]) {
    expect(prefs.get(key)).toBeNull();
  }
  expect(prefs.getKeys().size).toBe(0);
  // Reading defaults writes nothing.
  expect(backend.entries.size).toBe(0);
});

describe('writes', () => {
  test('an unawaited write is read back at once, before it is stored', async () => {
    const prefs = await openPrefs();
    // Holding the writes keeps the promise pending, which makes the gap between memory and storage
    // observable.
    backend.holdWrites();
    const writing = prefs.setBool(DAILY_NOTIFICATIONS, false);
    expect(prefs.getBool(DAILY_NOTIFICATIONS)).toBe(false);
    expect(backend.entries.has(DAILY_NOTIFICATIONS)).toBe(false);
    backend.releaseWrites();
    await writing;
    expect(backend.entries.get(DAILY_NOTIFICATIONS)).toBe('false');
  });

  test('an absent value removes the key', async () => {
    const prefs = await openPrefs();
    await prefs.setString(SELECTED_COUNTRY_CODE, 'FR');
    expect(prefs.getString(SELECTED_COUNTRY_CODE)).toBe('FR');
    // Null goes down the same path as `remove`: the key leaves memory during the call, and the
    // backend removal is queued.
    const removing = prefs.setString(SELECTED_COUNTRY_CODE, null);
    expect(prefs.getString(SELECTED_COUNTRY_CODE)).toBeNull();
    expect(prefs.containsKey(SELECTED_COUNTRY_CODE)).toBe(false);
    await removing;
    expect(backend.entries.has(SELECTED_COUNTRY_CODE)).toBe(false);
  });

  test('writes of one key are stored in the order they were made', async () => {
    const prefs = await openPrefs();
    // Awaiting the last write is enough, because each write is chained behind the one before it.
    // Were they sent independently, a late removal could leave the key absent.
    void prefs.setString(SELECTED_LOCALE, 'fr');
    void prefs.remove(SELECTED_LOCALE);
    await prefs.setString(SELECTED_LOCALE, 'en');
    // The inner quotes belong to the stored JSON text of a string.
    expect(backend.entries.get(SELECTED_LOCALE)).toBe('"en"');
  });

  test('a failed write fails its promise; memory and later writes go on', async () => {
    const prefs = await openPrefs();
    backend.failNext('setItem', new Error('disk full'));
    const failing = prefs.setInt(SELECTED_THEME, 1);
    // Queued before the first failure is known. It still runs because the queue swallows the
    // earlier rejection, which reaches only the promise returned for that write.
    const next = prefs.setInt(WEEKLY_NOTIFICATIONS_DAY, 5);
    await expect(failing).rejects.toThrow('disk full');
    await next;
    // Memory is not rolled back when storing fails, so the new theme is still read in this
    // process.
    expect(prefs.getInt(SELECTED_THEME)).toBe(1);
    expect(backend.entries.get(WEEKLY_NOTIFICATIONS_DAY)).toBe('5');
  });

  test('an integer write refuses a fraction', async () => {
    const prefs = await openPrefs();
    // `setInt` throws during the call instead of returning a rejected promise, hence the wrapping
    // function. The check precedes the memory change, so the key stays absent.
    expect(() => prefs.setInt(UPDATE_INTERVAL_NUMBER, 1.5)).toThrow(TypeError);
    expect(prefs.containsKey(UPDATE_INTERVAL_NUMBER)).toBe(false);
  });
});

describe('types', () => {
  test('a stored value of another type reads as absent', async () => {
    const prefs = await openPrefs();
    await prefs.setString(SELECTED_THEME, '1');
    expect(prefs.getInt(SELECTED_THEME)).toBeNull();
    expect(prefs.getString(SELECTED_THEME)).toBe('1');
    // 0 is not coerced to `false`: `getBool` answers null, while the untyped `get` still shows the
    // number.
    await prefs.setInt(SHOW_WELCOME_SCREEN, 0);
    expect(prefs.getBool(SHOW_WELCOME_SCREEN)).toBeNull();
    expect(prefs.get(SHOW_WELCOME_SCREEN)).toBe(0);
  });

  test('a new process reads every value back with its type; an unreadable one is absent', async () => {
    const first = await openPrefs();
    await first.setBool(showNotificationKey('s1'), false);
    await first.setInt(UPDATE_INTERVAL_UNIT, 0);
    await first.setString(LAST_UPDATE_DATE_KEY, '2021-03-04T21:00:00.000');
    // Placed straight into storage without JSON quotes, so `JSON.parse` throws on it when the next
    // store opens. Through `setString` the text would have been `"fr"` with its quotes.
    backend.entries.set(SELECTED_LOCALE, 'fr');
    const second = await openPrefs();
    expect(second).not.toBe(first);
    expect(second.getBool(showNotificationKey('s1'))).toBe(false);
    expect(second.getInt(UPDATE_INTERVAL_UNIT)).toBe(0);
    expect(second.getString(LAST_UPDATE_DATE_KEY)).toBe('2021-03-04T21:00:00.000');
    expect(second.get(SELECTED_LOCALE)).toBeNull();
    // Only the key is printed, once, and the other values load normally.
    expect(printed.lines).toEqual(['Ignored an unreadable preference: SELECTED_LOCALE']);
  });
});

describe('opening', () => {
  test('before init prefs is absent; init yields one store for the process', async () => {
    UserPreferences.resetForTests();
    const preferences = new UserPreferences();
    expect(preferences.prefs).toBeNull();
    await preferences.init();
    const store = preferences.prefs;
    // The second `init` receives the cached opening, so `prefs` is assigned the same store again.
    await new UserPreferences().init();
    expect(new UserPreferences()).toBe(preferences);
    expect(new UserPreferences().prefs).toBe(store);
  });

  test('a store that cannot be opened fails init and leaves prefs absent; a later init opens it', async () => {
    UserPreferences.resetForTests();
    backend.failNext('loadAll', new Error('no storage'));
    await expect(new UserPreferences().init()).rejects.toThrow('no storage');
    // `init` assigns `prefs` only after the opening succeeds, so a rejection leaves it null.
    expect(new UserPreferences().prefs).toBeNull();
    // No reset is needed before this retry, since a failed opening is dropped from the store's
    // cache.
    await new UserPreferences().init();
    expect(new UserPreferences().prefs).not.toBeNull();
  });
});
