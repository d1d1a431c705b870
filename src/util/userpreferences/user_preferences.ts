import {
  preferenceEntry,
  type PreferenceKey,
  type PreferenceRead,
  type PreferenceValueOf,
} from './preference_keys';
import { PreferenceStore } from './preference_store';

// Holds the process's preference store once `init` has run; every part but the foreground entry
// point reads and writes preferences through `prefs`, with the typed pair below.
export class UserPreferences {
  static _singleton: UserPreferences | null = null;

  // Absent until `init` has completed.
  prefs: PreferenceStore | null = null;

  constructor() {
    if (UserPreferences._singleton !== null) return UserPreferences._singleton;
    UserPreferences._singleton = this;
  }

  async init(): Promise<void> {
    this.prefs = await PreferenceStore.getInstance();
  }

  // Tests only: forget the instance and its store, as a new process would.
  static resetForTests(): void {
    UserPreferences._singleton = null;
    PreferenceStore.resetForTests();
  }
}

// The open store: everything that reads or writes preferences runs after start-up has opened it,
// but for the two users that check `prefs` themselves.
export function preferenceStore(): PreferenceStore {
  const store = new UserPreferences().prefs;
  if (store === null) throw new Error('Bad state: the preference store is not open');
  return store;
}

// The key's value, or what the key reads as when absent; a stored value of another type reads
// as absent. A store that is not open yet (null) reads every key as absent.
export function readPreference<K extends PreferenceKey>(
  key: K,
  store: PreferenceStore | null = preferenceStore(),
): PreferenceRead<K> {
  const { type, absent } = preferenceEntry(key);
  const stored =
    store === null
      ? null
      : type === 'bool'
        ? store.getBool(key)
        : type === 'int'
          ? store.getInt(key)
          : store.getString(key);
  return (stored ?? absent) as PreferenceRead<K>;
}

// Memory changes at once, so a read right after sees the value; the result completes once it is
// stored. An absent value removes the key.
export function writePreference<K extends PreferenceKey>(
  key: K,
  value: PreferenceValueOf<K> | null,
  store: PreferenceStore = preferenceStore(),
): Promise<void> {
  if (value === null) return store.remove(key);
  switch (preferenceEntry(key).type) {
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'int':
      return store.setInt(key, value as number);
    case 'text':
      return store.setString(key, value as string);
  }
}
