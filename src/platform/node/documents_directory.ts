import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { DocumentsDirectory } from '../documents_directory';

// A plain folder stands for the documents directory; tests point it at a temporary folder.
export class NodeDocumentsDirectory implements DocumentsDirectory {
  private readonly folder: string;

  constructor(folder: string) {
    this.folder = resolve(folder);
  }

  async path(): Promise<string> {
    return this.folder;
  }

  async create(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  join(directory: string, fileName: string): string {
    return join(directory, fileName);
  }
}
