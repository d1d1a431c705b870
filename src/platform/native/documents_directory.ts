/*
 * Locates and creates the app's documents directory, converting between the library's file URIs
 * and slash paths.
 */
import { Directory, Paths } from 'expo-file-system';

import type { DocumentsDirectory } from '../documents_directory';
import { pathOfUri, uriOfPath } from './file_uri';

// The app's documents directory on the phone, as a slash path.
export class ExpoDocumentsDirectory implements DocumentsDirectory {
  async path(): Promise<string> {
    return pathOfUri(Paths.document.uri);
  }

  async create(): Promise<void> {
    // The idempotent flag lets a repeated call succeed when the directory already exists.
    new Directory(uriOfPath(await this.path())).create({ intermediates: true, idempotent: true });
  }

  join(directory: string, fileName: string): string {
    return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
  }
}
