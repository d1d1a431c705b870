import { ConfigurationMgr } from './configuration_mgr';

// Gives the screens the version text (the About dialog, the feedback form).
export class Constants {
  static _singleton: Constants | null = null;

  constructor() {
    if (Constants._singleton !== null) return Constants._singleton;
    Constants._singleton = this;
  }

  // Absent until the version has been read at start-up.
  get version(): string | null {
    return new ConfigurationMgr().version;
  }

  static resetForTests(): void {
    Constants._singleton = null;
  }
}
