import { FormatException } from '../model/format_exception';
import { getAppInfo } from '../platform/app_info';
import { getConfigAssetLoader } from '../platform/config_asset';

const assetFolder = 'assets/cfg/';

// The process-wide configuration store, filled from configuration assets; the series server
// client reads "seriesServerHost" and "seriesServerPort" from it.
export class GlobalConfiguration {
  private static readonly _values = new Map<string, unknown>();

  private constructor() {}

  static getValue(key: string): unknown {
    return GlobalConfiguration._values.get(key) ?? null;
  }

  // Null when the key is absent or holds something other than a text.
  static getString(key: string): string | null {
    const value = GlobalConfiguration._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  // Each entry replaces a value already there under the same key.
  static addAll(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries)) GlobalConfiguration._values.set(key, value);
  }

  // Reads "assets/cfg/" followed by the name, with ".json" appended unless it ends so already.
  static async loadFromAsset(name: string): Promise<void> {
    const fileName = name.endsWith('.json') ? name : `${name}.json`;
    const text = await getConfigAssetLoader().loadString(assetFolder + fileName);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatException(`The configuration ${fileName} is not JSON: ${String(error)}`);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatException(`The configuration ${fileName} is not a JSON object`);
    }
    GlobalConfiguration.addAll(decoded as Record<string, unknown>);
  }

  // Tests only.
  static clearForTests(): void {
    GlobalConfiguration._values.clear();
  }
}

// Loads the configuration asset and the version text, once per process start.
export class ConfigurationMgr {
  static _singleton: ConfigurationMgr | null = null;

  // The version, a point and the build number; absent until `initVersion` has completed.
  version: string | null = null;

  constructor() {
    if (ConfigurationMgr._singleton !== null) return ConfigurationMgr._singleton;
    ConfigurationMgr._singleton = this;
  }

  // Both steps start at once; a failure of either is passed on once both have finished, and what
  // was loaded stays loaded.
  async initGlobalConfiguration(): Promise<void> {
    const results = await Promise.allSettled([
      GlobalConfiguration.loadFromAsset('config'),
      this.initVersion(),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
    }
  }

  async initVersion(): Promise<void> {
    const info = await getAppInfo().query();
    this.version = `${info.version}.${info.buildNumber}`;
  }

  // Tests only: forget the instance, as a new process would.
  static resetForTests(): void {
    ConfigurationMgr._singleton = null;
  }
}
