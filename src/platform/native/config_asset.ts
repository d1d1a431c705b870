import type { ConfigAssetLoader } from '../config_asset';
import config from '../../../assets/cfg/config.json';

// The bundler packs the configuration assets into the app; only these paths exist there.
const bundled: Record<string, unknown> = {
  'assets/cfg/config.json': config,
};

/** Configuration assets of the phone and browser builds, packed in at build time. */
export class BundledConfigAssetLoader implements ConfigAssetLoader {
  constructor(private readonly assets: Record<string, unknown> = bundled) {}

  async loadString(assetPath: string): Promise<string> {
    if (!Object.prototype.hasOwnProperty.call(this.assets, assetPath)) {
      throw new Error(`Unable to load asset: ${assetPath}`);
    }
    return JSON.stringify(this.assets[assetPath]);
  }
}
