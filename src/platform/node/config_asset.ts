import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { ConfigAssetLoader } from '../config_asset';

// Reads assets from a project folder (by default the working directory).
export class NodeConfigAssetLoader implements ConfigAssetLoader {
  private readonly root: string;

  constructor(root: string = process.cwd()) {
    this.root = resolve(root);
  }

  loadString(assetPath: string): Promise<string> {
    return readFile(resolve(this.root, assetPath), 'utf8');
  }
}
