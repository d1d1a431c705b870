import type { ConfigAssetLoader } from '../config_asset';
import { BundledConfigAssetLoader } from '../native/config_asset';

const CONFIG = 'assets/cfg/config.json';

export interface SeriesServerAddress {
  seriesServerHost: string;
  seriesServerPort: string;
}

/** An origin as the series server's address: scheme and host, and its port or the scheme's. */
export function seriesServerOf(origin: string): SeriesServerAddress | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
  return { seriesServerHost: `${url.protocol}//${url.hostname}`, seriesServerPort: port };
}

/**
 * The browser build's configuration: the bundled asset, with the page's own origin as the series
 * server, since the server that serves the build answers the series routes on the same port
 * (whichever it listens on). Without an origin (a build served by the development server, which
 * has no series routes) the bundled address stands.
 */
export class OriginConfigAssetLoader implements ConfigAssetLoader {
  constructor(
    private readonly origin: string | null,
    private readonly bundled: ConfigAssetLoader = new BundledConfigAssetLoader(),
  ) {}

  async loadString(assetPath: string): Promise<string> {
    const text = await this.bundled.loadString(assetPath);
    const server = this.origin === null ? null : seriesServerOf(this.origin);
    if (assetPath !== CONFIG || server === null) return text;
    return JSON.stringify({ ...(JSON.parse(text) as Record<string, unknown>), ...server });
  }
}
