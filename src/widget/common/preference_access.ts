import { UserPreferences } from '../../util/userpreferences/user_preferences';
import { unawaited } from '../uncaught_errors';

// Start-up opens the preference store before any screen but the loading page exists.
function prefs() {
  const store = new UserPreferences().prefs;
  if (store === null) throw new Error('Bad state: the preference store is not open');
  return store;
}

export function readIntPreference(key: string): number | null {
  return prefs().getInt(key);
}

export function readBoolPreference(key: string): boolean | null {
  return prefs().getBool(key);
}

// Memory changes at once; the stored copy follows without the caller waiting.
export function writeBoolPreference(key: string, value: boolean): void {
  unawaited(prefs().setBool(key, value));
}
