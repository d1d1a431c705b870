// Where the preference store keeps its values between runs: a key-value store of texts. The
// store above it holds every value in memory and encodes the types, so adapters stay thin (the
// phone's and the browser's keep their entries apart from anything else under the same storage).

export interface PreferenceBackend {
  // Every stored entry, read once when the store opens.
  loadAll(): Promise<[string, string][]>;
  setItem(key: string, value: string): Promise<void>;
  // Removing a key that is not there does nothing.
  removeItem(key: string): Promise<void>;
}

let installed: PreferenceBackend | null = null;

export function installPreferenceBackend(backend: PreferenceBackend | null): void {
  installed = backend;
}

export function getPreferenceBackend(): PreferenceBackend {
  if (installed === null) {
    throw new Error('Bad state: no preference backend is installed');
  }
  return installed;
}
