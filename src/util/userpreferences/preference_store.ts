import { getPreferenceBackend, type PreferenceBackend } from '../../platform/preference_backend';
import { print } from '../../platform/print';

export type PreferenceValue = boolean | number | string;

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isInteger(value))
  );
}

// The process's key-value preferences. Every value lives in memory: reads are answered at once,
// and a write changes memory at once and is stored afterwards, so a read right after a write that
// nobody awaited already sees it. Each value is stored as its JSON text, which keeps its type.
export class PreferenceStore {
  private static _opening: Promise<PreferenceStore> | null = null;

  private readonly _backend: PreferenceBackend;
  private readonly _values: Map<string, PreferenceValue>;
  // Writes reach the backend one after the other, in the order they were made.
  private _lastWrite: Promise<void> = Promise.resolve();

  private constructor(backend: PreferenceBackend, values: Map<string, PreferenceValue>) {
    this._backend = backend;
    this._values = values;
  }

  // Opening again in the same process yields the same store. A failed opening is not kept, so a
  // later call tries again.
  static getInstance(): Promise<PreferenceStore> {
    if (PreferenceStore._opening === null) {
      const opening = PreferenceStore._open(getPreferenceBackend());
      PreferenceStore._opening = opening;
      opening.catch(() => {
        if (PreferenceStore._opening === opening) PreferenceStore._opening = null;
      });
    }
    return PreferenceStore._opening;
  }

  private static async _open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of await backend.loadAll()) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (isPreferenceValue(value)) {
        values.set(key, value);
      } else {
        // Reads as absent, so its default applies; the next write of the key replaces it.
        print(`Ignored an unreadable preference: ${key}`);
      }
    }
    return new PreferenceStore(backend, values);
  }

  getKeys(): Set<string> {
    return new Set(this._values.keys());
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  get(key: string): PreferenceValue | null {
    return this._values.get(key) ?? null;
  }

  // A stored value of another type reads as absent, so that the caller's default applies.
  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  // An absent value removes the key.
  setBool(key: string, value: boolean | null): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number | null): Promise<void> {
    if (value !== null && !Number.isInteger(value)) {
      throw new TypeError(`Invalid argument: not an integer: ${value}`);
    }
    return this._set(key, value);
  }

  setString(key: string, value: string | null): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    return this._set(key, null);
  }

  private _set(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) {
      this._values.delete(key);
      return this._enqueue(() => this._backend.removeItem(key));
    }
    this._values.set(key, value);
    const text = JSON.stringify(value);
    return this._enqueue(() => this._backend.setItem(key, text));
  }

  // The returned promise fails when this write fails; the writes after it still run.
  private _enqueue(write: () => Promise<void>): Promise<void> {
    const result = this._lastWrite.then(write);
    this._lastWrite = result.catch(() => undefined);
    return result;
  }

  // Tests only: forget the store, as a new process would.
  static resetForTests(): void {
    PreferenceStore._opening = null;
  }
}
