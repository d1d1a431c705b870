import { PreferenceStore } from './preference_store';

// Holds the process's preference store once `init` has run; every part but the foreground entry
// point reads and writes preferences through `prefs`.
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
