import { DateTime } from '../../model/date_time';
import { report } from '../error_handler';
import type {
  LAST_UPDATE_DATE_KEY,
  NEXT_NOTIFICATION_COMPUTE,
} from '../userpreferences/preference_keys';
import { readPreference } from '../userpreferences/user_preferences';

const reported = new Set<string>();

// A stored date that cannot be parsed reads as absent, so that the default repairs it; it is
// reported once, not at every read.
export function readStoredDate(
  key: typeof LAST_UPDATE_DATE_KEY | typeof NEXT_NOTIFICATION_COMPUTE,
): DateTime | null {
  const stored = readPreference(key);
  if (stored === null) {
    return null;
  }
  const parsed = DateTime.tryParse(stored);
  if (parsed === null) {
    const entry = `${key}=${stored}`;
    if (!reported.has(entry)) {
      reported.add(entry);
      const error = new Error(`Unreadable date stored under ${key}: ${stored}`);
      void report(error);
    }
  }
  return parsed;
}
