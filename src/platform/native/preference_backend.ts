import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from '../preference_backend';

// The store's entries share the device storage with anything else kept there (the browser build's
// pending notifications, for one), so they carry a prefix of their own.
export const PREFERENCE_KEY_PREFIX = 'preferences/';

/** Preferences kept by async-storage: on the phone its native store, in the browser localStorage. */
export class AsyncStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly prefix: string = PREFERENCE_KEY_PREFIX) {}

  async loadAll(): Promise<[string, string][]> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(this.prefix));
    const entries = await AsyncStorage.multiGet(keys);
    const result: [string, string][] = [];
    for (const [key, value] of entries) {
      if (value !== null) result.push([key.substring(this.prefix.length), value]);
    }
    return result;
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(this.prefix + key);
  }
}
