import type { PreferenceKey, PreferenceValueOf } from '../../util/userpreferences/preference_keys';
import type { PreferenceStore, PreferenceValue } from '../../util/userpreferences/preference_store';
import { writePreference } from '../../util/userpreferences/user_preferences';
import { reportUncaught, unawaited } from '../uncaught_errors';

// Memory changes at once; the stored copy follows without the caller waiting. Start-up opens the
// preference store before any screen but the loading page exists.
export function writePreferenceUnawaited<K extends PreferenceKey>(
  key: K,
  value: PreferenceValueOf<K>,
): void {
  unawaited(writePreference(key, value));
}

function writeBack(store: PreferenceStore, key: string, value: PreferenceValue | null) {
  if (value === null) return store.remove(key);
  if (typeof value === 'boolean') return store.setBool(key, value);
  if (typeof value === 'number') return store.setInt(key, value);
  return store.setString(key, value);
}

// Stores a value that a page shows at once, without the caller waiting. Memory changes at once;
// when the write fails, memory goes back to what was there before (unless a later change has
// replaced the value meanwhile), `settled` lets the page show and plan for what is stored, and
// then the failure is reported.
// `write` stores the value when another unit owns the key's writes.
export function storeOrRestore<K extends PreferenceKey>(
  store: PreferenceStore,
  key: K,
  value: PreferenceValueOf<K>,
  settled: (stored: boolean) => void,
  write: () => Promise<void> = () => writePreference(key, value, store),
): void {
  const before = store.get(key);
  const writing = write();
  unawaited(
    writing.then(
      () => settled(true),
      (error: unknown) => {
        if (store.get(key) === value) unawaited(writeBack(store, key, before));
        settled(false);
        reportUncaught(error);
      },
    ),
  );
}
