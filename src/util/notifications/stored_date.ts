import { DateTime } from '../../model/date_time';
import { ErrorHandler } from '../error_handler';
import { UserPreferences } from '../userpreferences/user_preferences';

const reported = new Set<string>();

// A stored date that cannot be parsed reads as absent, so that the default repairs it; it is
// reported once, not at every read.
export function readStoredDate(key: string): DateTime | null {
  const store = new UserPreferences().prefs;
  if (store === null) {
    throw new Error('Bad state: the preference store is not open');
  }
  const stored = store.getString(key);
  if (stored === null) {
    return null;
  }
  const parsed = DateTime.tryParse(stored);
  if (parsed === null) {
    const entry = `${key}=${stored}`;
    if (!reported.has(entry)) {
      reported.add(entry);
      const error = new Error(`Unreadable date stored under ${key}: ${stored}`);
      void new ErrorHandler().reportError(error, error.stack ?? null);
    }
  }
  return parsed;
}
