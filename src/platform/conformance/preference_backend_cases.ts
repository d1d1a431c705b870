/*
 * Builds the cases for a key-value backend of preferences. The cases write through one backend and
 * mostly read through `reopen`, so that a value kept only in the first object's memory is noticed
 * where the setup returns a new one. Keys and values are plain texts and must come back character
 * for character.
 */
import type { PreferenceBackend } from '../preference_backend';
import { type ConformanceCase, expectEqual } from './conformance';

export interface PreferenceSetup {
  // A backend over empty storage.
  backend: PreferenceBackend;
  // A new backend over the same storage, as the next start of the app would make.
  reopen(): PreferenceBackend;
  // Writes an entry of someone else into the same storage, where the platform has such a thing.
  writeForeign?(key: string, value: string): Promise<void>;
}

/**
 * The order in which `loadAll` gives entries is left open, so both sides are sorted by key before
 * they are compared.
 */
const sorted = (entries: [string, string][]) =>
  [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

export function preferenceBackendCases(setup: () => Promise<PreferenceSetup>): ConformanceCase[] {
  return [
    {
      name: 'empty storage loads nothing',
      run: async () => {
        const { backend } = await setup();
        expectEqual(await backend.loadAll(), [], 'entries');
      },
    },
    {
      name: 'entries outlast the backend, texts unchanged',
      run: async () => {
        const { backend, reopen } = await setup();
        // Several values look like JSON. A backend that parsed them or encoded them again could
        // turn '"fr"' into 'fr' or lose the final newline.
        const entries: [string, string][] = [
          ['SELECTED_THEME', '2'],
          ['SELECTED_LOCALE', '"fr"'],
          ['SHOW_NOTIFICATION_tt0944947', 'false'],
          ['NEXT_NOTIFICATION_COMPUTE', '2021-03-05T06:59:59.000'],
          ['clé ünïcode 😀', '"é 😀"'],
          ['with/slash and "quotes"', '{"nested":[1,2]}\n'],
        ];
        for (const [key, value] of entries) await backend.setItem(key, value);
        expectEqual(sorted(await reopen().loadAll()), sorted(entries), 'entries after reopening');
      },
    },
    {
      name: 'a second write replaces the first; a removed key is gone; removing nothing is fine',
      run: async () => {
        const { backend, reopen } = await setup();
        await backend.setItem('A', '1');
        await backend.setItem('A', '2');
        await backend.setItem('B', 'b');
        await backend.removeItem('B');
        await backend.removeItem('never written');
        // One entry is left, so no sorting is needed: A holds its second value, and B went with
        // its removal.
        expectEqual(await reopen().loadAll(), [['A', '2']], 'entries after reopening');
      },
    },
    {
      name: 'entries of others in the same storage are not taken for preferences',
      run: async () => {
        const { backend, reopen, writeForeign } = await setup();
        // Where the setup has no way to write foreign entries, the case passes without checking
        // anything.
        if (writeForeign === undefined) return;
        await writeForeign('pendingNotifications', '[]');
        await backend.setItem('DAILY_NOTIFICATIONS', 'true');
        // The backend has to tell its own entries from the foreign one, yet give its key back
        // without any mark it may have used for that.
        expectEqual(await reopen().loadAll(), [['DAILY_NOTIFICATIONS', 'true']], 'entries');
      },
    },
  ];
}
