/*
 * Answers the documents folder as a plain path and, as a separate step, creates it by walking that
 * path through the browser's private file system; asking for the path creates nothing.
 */
import type { DocumentsDirectory } from '../documents_directory';

// The browser build keeps the app's files in one folder of the Origin Private File System.
export const WEB_DOCUMENTS_PATH = '/documents';

export class OpfsDocumentsDirectory implements DocumentsDirectory {
  constructor(
    private readonly folder: string = WEB_DOCUMENTS_PATH,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async path(): Promise<string> {
    return this.folder;
  }

  async create(): Promise<void> {
    let handle = await this.root();
    // The leading slash of "/documents" yields an empty first part, which is no valid folder name
    // and is skipped. Folders that exist are opened, not replaced, so creating twice does no harm.
    for (const part of this.folder.split('/')) {
      if (part !== '') handle = await handle.getDirectoryHandle(part, { create: true });
    }
  }

  join(directory: string, fileName: string): string {
    return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
  }
}
