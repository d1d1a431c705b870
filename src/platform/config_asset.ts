// Reads the application's own configuration assets as text, by their path in the project
// ("assets/cfg/config.json"). Phone and browser builds bundle the assets they know of.

export interface ConfigAssetLoader {
  // Fails when there is no asset at the path.
  loadString(assetPath: string): Promise<string>;
}

let installed: ConfigAssetLoader | null = null;

export function installConfigAssetLoader(loader: ConfigAssetLoader | null): void {
  installed = loader;
}

export function getConfigAssetLoader(): ConfigAssetLoader {
  if (installed === null) {
    throw new Error('Bad state: no configuration-asset loader is installed');
  }
  return installed;
}
