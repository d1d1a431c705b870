/*
 * Exercises the typed pair, the store below it and its opening against an in-memory backend whose
 * raw entries the assertions can inspect and plant. A value is therefore checked at up to three
 * levels: what the typed read gives, what the store holds in memory, and which JSON text reached
 * the backend. Calling openPrefs twice in one test stands for a restart, because the backend
 * outlives the store. Tests that need the state before opening reset UserPreferences themselves.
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
import { readPreference, UserPreferences, writePreference } from './user_preferences';

let backend: MemoryPreferenceBackend;
const printed = new RecordingPrint();

// A fresh process over the same device storage.
async function openPrefs(): Promise<PreferenceStore> {
  // Without the reset, init would get the store already open, and entries planted in the backend
  // since then would never be loaded.
  UserPreferences.resetForTests();
  await new UserPreferences().init();
  return new UserPreferences().prefs as PreferenceStore;
}

// This installs a new backend but leaves an open store alone. The store takes its backend when it
// opens, so a test reaches the new one only after a reset and another init.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  installPreferenceBackend(backend);
  installPrint(printed);
  // The recorder is shared by all tests, and one of them compares the complete list of lines.
  printed.clear();
});

afterAll(() => {
  installPreferenceBackend(null);
  installPrint(null);
  // The open store still refers to the last test's backend, so it is dropped as well.
  UserPreferences.resetForTests();
});

test('with an empty store every key reads as its default', async () => {
  const prefs = await openPrefs();
  const read = {
    SELECTED_THEME: readPreference(SELECTED_THEME),
    SHOW_ONLY_UNWATCHED: readPreference(SHOW_ONLY_UNWATCHED),
    SHOW_EPISODES_AS_SERIES: readPreference(SHOW_EPISODES_AS_SERIES),
    SHOW_WELCOME_SCREEN: readPreference(SHOW_WELCOME_SCREEN),
    DAILY_NOTIFICATIONS: readPreference(DAILY_NOTIFICATIONS),
    DAILY_NOTIFICATIONS_IF_EMPTY: readPreference(DAILY_NOTIFICATIONS_IF_EMPTY),
    WEEKLY_NOTIFICATIONS: readPreference(WEEKLY_NOTIFICATIONS),
    WEEKLY_NOTIFICATIONS_DAY: readPreference(WEEKLY_NOTIFICATIONS_DAY),
    UPDATE_INTERVAL_UNIT: readPreference(UPDATE_INTERVAL_UNIT),
    UPDATE_INTERVAL_NUMBER: readPreference(UPDATE_INTERVAL_NUMBER),
    SHOW_NOTIFICATION_: readPreference(showNotificationKey('s1')),
  };
  // Plain numbers instead of THEME_DARK and UNIT_DAYS: stored values carry these numbers, so
  // renumbering a constant should fail here.
  expect(read).toEqual({
    SELECTED_THEME: 2,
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
  // Their absence means something of its own, which each reader says ("en" for texts, "en_US"
  // for date texts; no country part; digests due; the current time).
  for (const key of [
    SELECTED_LOCALE,
    SELECTED_COUNTRY_CODE,
    NEXT_NOTIFICATION_COMPUTE,
    LAST_UPDATE_DATE_KEY,
  ] as const) {
    expect(readPreference(key)).toBeNull();
  }
  // A default comes from the key table at read time and is not put into the store's memory either.
  expect(prefs.getKeys().size).toBe(0);
  // Reading defaults writes nothing.
  expect(backend.entries.size).toBe(0);
});

describe('the typed pair', () => {
  test('reads back what it wrote, in the stored form of every other reader', async () => {
    const prefs = await openPrefs();
    backend.holdWrites();
    const writes = [
      writePreference(DAILY_NOTIFICATIONS, false),
      writePreference(WEEKLY_NOTIFICATIONS_DAY, 5),
      writePreference(SELECTED_LOCALE, 'fr'),
      writePreference(showNotificationKey('s1'), false),
    ];
    // Memory changes at once, before anything is stored.
    expect(readPreference(DAILY_NOTIFICATIONS)).toBe(false);
    expect(readPreference(WEEKLY_NOTIFICATIONS_DAY)).toBe(5);
    expect(readPreference(SELECTED_LOCALE)).toBe('fr');
    expect(readPreference(showNotificationKey('s1'))).toBe(false);
    // The default of the family still answers for s2, since the write for s1 touched that one key
    // only.
    expect(readPreference(showNotificationKey('s2'))).toBe(true);
    // Each promise settles only after its backend write, so the writes have to be released before
    // they are awaited.
    backend.releaseWrites();
    await Promise.all(writes);
    // Texts keep their JSON quotes, so "fr" loads as a string while 5 and false load as a number
    // and a boolean.
    expect(Object.fromEntries(backend.entries)).toEqual({
      DAILY_NOTIFICATIONS: 'false',
      WEEKLY_NOTIFICATIONS_DAY: '5',
      SELECTED_LOCALE: '"fr"',
      SHOW_NOTIFICATION_s1: 'false',
    });
    expect(prefs.getBool(showNotificationKey('s1'))).toBe(false);
  });

  test('an absent value removes the key, which then reads as its default', async () => {
    const prefs = await openPrefs();
    await writePreference(SELECTED_THEME, 1);
    await writePreference(SELECTED_COUNTRY_CODE, 'CA');
    // Null leads to a removal before the key's type is looked at, so it works alike for an integer
    // and a text key.
    await writePreference(SELECTED_THEME, null);
    await writePreference(SELECTED_COUNTRY_CODE, null);
    expect(readPreference(SELECTED_THEME)).toBe(2);
    expect(readPreference(SELECTED_COUNTRY_CODE)).toBeNull();
    expect(prefs.getKeys().size).toBe(0);
  });

  test('a stored value of another type reads as the default', async () => {
    await openPrefs();
    // This parses to the number 0, which is a valid preference value but not a boolean. It is not
    // converted to false: getBool gives null and the default true applies.
    backend.entries.set(SHOW_EPISODES_AS_SERIES, '0');
    backend.entries.set(WEEKLY_NOTIFICATIONS_DAY, '"3"');
    const prefs = await openPrefs();
    expect(readPreference(SHOW_EPISODES_AS_SERIES)).toBe(true);
    expect(readPreference(WEEKLY_NOTIFICATIONS_DAY)).toBe(1);
    // The mismatched value is still in memory; only the typed getters hide it.
    expect(prefs.get(WEEKLY_NOTIFICATIONS_DAY)).toBe('3');
  });

  test('before init a read or write fails, but a store given as absent reads as empty', () => {
    UserPreferences.resetForTests();
    expect(() => readPreference(DAILY_NOTIFICATIONS)).toThrow(
      'Bad state: the preference store is not open',
    );
    // writePreference is not async, so the missing store throws at the call instead of rejecting a
    // promise.
    expect(() => writePreference(DAILY_NOTIFICATIONS, false)).toThrow(
      'Bad state: the preference store is not open',
    );
    // An explicit null does not trigger the default parameter, so preferenceStore is not called
    // and the read falls through to the table's 2.
    expect(readPreference(SELECTED_THEME, new UserPreferences().prefs)).toBe(2);
    expect(readPreference(SELECTED_LOCALE, null)).toBeNull();
  });

  test('the typecheck refuses an unknown key and a value of the wrong type', async () => {
    // The store must be open here, or the calls below would throw the plain "Bad state" error
    // instead of a TypeError.
    await openPrefs();
    // Past the typecheck, an unknown key and a fraction still fail at run time.
    // @ts-expect-error: not a preference key
    expect(() => readPreference('DAILY_NOTIFICATION')).toThrow(TypeError);
    // @ts-expect-error: the weekday is an integer
    expect(() => writePreference(WEEKLY_NOTIFICATIONS_DAY, 'Monday')).toThrow(TypeError);
    // @ts-expect-error: the daily digest is a boolean
    const wrongType = () => writePreference(DAILY_NOTIFICATIONS, 1);
    const theme: number = readPreference(SELECTED_THEME);
    // @ts-expect-error: a key without a default may read as null
    const locale: string = readPreference(SELECTED_LOCALE);
    // wrongType is built but not called: setBool checks nothing at run time and would store the 1.
    expect([theme, locale, typeof wrongType]).toEqual([2, null, 'function']);
  });
});

describe('writes', () => {
  test('an unawaited write is read back at once, before it is stored', async () => {
    const prefs = await openPrefs();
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
    const removing = prefs.setString(SELECTED_COUNTRY_CODE, null);
    expect(prefs.getString(SELECTED_COUNTRY_CODE)).toBeNull();
    expect(prefs.containsKey(SELECTED_COUNTRY_CODE)).toBe(false);
    await removing;
    expect(backend.entries.has(SELECTED_COUNTRY_CODE)).toBe(false);
  });

  test('writes of one key are stored in the order they were made', async () => {
    const prefs = await openPrefs();
    void prefs.setString(SELECTED_LOCALE, 'fr');
    void prefs.remove(SELECTED_LOCALE);
    // Awaiting the last write is enough, because each one starts only after the one before it has
    // settled.
    await prefs.setString(SELECTED_LOCALE, 'en');
    expect(backend.entries.get(SELECTED_LOCALE)).toBe('"en"');
  });

  test('a failed write fails its promise; memory and later writes go on', async () => {
    const prefs = await openPrefs();
    backend.failNext('setItem', new Error('disk full'));
    const failing = prefs.setInt(SELECTED_THEME, 1);
    // Queued while the failing write is still pending; the queue swallows that failure for its
    // successors, so this one still runs.
    const next = prefs.setInt(WEEKLY_NOTIFICATIONS_DAY, 5);
    await expect(failing).rejects.toThrow('disk full');
    await next;
    // Memory is not rolled back: it keeps 1 although storing it failed.
    expect(prefs.getInt(SELECTED_THEME)).toBe(1);
    expect(backend.entries.get(WEEKLY_NOTIFICATIONS_DAY)).toBe('5');
  });

  test('an integer write refuses a fraction', async () => {
    const prefs = await openPrefs();
    expect(() => prefs.setInt(UPDATE_INTERVAL_NUMBER, 1.5)).toThrow(TypeError);
    // The check throws before memory is touched, so no trace of 1.5 remains.
    expect(prefs.containsKey(UPDATE_INTERVAL_NUMBER)).toBe(false);
  });
});

describe('types', () => {
  test('a stored value of another type reads as absent', async () => {
    const prefs = await openPrefs();
    // The store's own setters don't consult the key table, so a text can be put under an integer
    // key.
    await prefs.setString(SELECTED_THEME, '1');
    expect(prefs.getInt(SELECTED_THEME)).toBeNull();
    expect(prefs.getString(SELECTED_THEME)).toBe('1');
    await prefs.setInt(SHOW_WELCOME_SCREEN, 0);
    expect(prefs.getBool(SHOW_WELCOME_SCREEN)).toBeNull();
    expect(prefs.get(SHOW_WELCOME_SCREEN)).toBe(0);
  });

  test('a new process reads every value back with its type; an unreadable one is absent', async () => {
    const first = await openPrefs();
    await first.setBool(showNotificationKey('s1'), false);
    await first.setInt(UPDATE_INTERVAL_UNIT, 0);
    await first.setString(LAST_UPDATE_DATE_KEY, '2021-03-04T21:00:00.000');
    // Without quotes this is not valid JSON, unlike the '"fr"' that a real write produces.
    backend.entries.set(SELECTED_LOCALE, 'fr');
    const second = await openPrefs();
    expect(second).not.toBe(first);
    expect(second.getBool(showNotificationKey('s1'))).toBe(false);
    expect(second.getInt(UPDATE_INTERVAL_UNIT)).toBe(0);
    expect(second.getString(LAST_UPDATE_DATE_KEY)).toBe('2021-03-04T21:00:00.000');
    // Even the untyped get finds nothing: an unreadable text is skipped on loading, whereas a
    // value of the wrong type is kept.
    expect(second.get(SELECTED_LOCALE)).toBeNull();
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
    // The second init awaits the same cached opening, so it assigns the same store again.
    await new UserPreferences().init();
    expect(new UserPreferences()).toBe(preferences);
    expect(new UserPreferences().prefs).toBe(store);
  });

  test('a store that cannot be opened fails init and leaves prefs absent; a later init opens it', async () => {
    UserPreferences.resetForTests();
    backend.failNext('loadAll', new Error('no storage'));
    await expect(new UserPreferences().init()).rejects.toThrow('no storage');
    expect(new UserPreferences().prefs).toBeNull();
    // The failed opening was cleared from the cache; otherwise this init would receive the same
    // rejected promise.
    await new UserPreferences().init();
    expect(new UserPreferences().prefs).not.toBeNull();
  });
});
