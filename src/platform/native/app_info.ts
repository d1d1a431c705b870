/*
 * Answers the application's version and build number through a replaceable reader, and refuses to
 * answer when either one is missing.
 */
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { AppInfo, AppVersion } from '../app_info';

/** The installed application's version and build number, as the phone reports them. */
export class ExpoAppInfo implements AppInfo {
  /**
   * The default reader runs at each query, not at construction; a test can pass its own function
   * instead.
   */
  constructor(
    private readonly read: () => { version: string | null; build: string | null } = () => ({
      version: nativeApplicationVersion,
      build: nativeBuildVersion,
    }),
  ) {}

  async query(): Promise<AppVersion> {
    const { version, build } = this.read();
    // Half an answer counts as none: version "1.2" with a null build throws too.
    if (version === null || build === null) {
      throw new Error('Bad state: the platform reports no application version');
    }
    return { version, buildNumber: build };
  }
}
