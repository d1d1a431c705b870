// The application documents directory, where the watched flags and the followed series are kept.

export interface DocumentsDirectory {
  // The directory's path; it may not exist yet.
  path(): Promise<string>;
  // Creates the directory with its parents; an existing directory is left as it is.
  create(): Promise<void>;
  // The path of a file directly inside the directory.
  join(directory: string, fileName: string): string;
}

let installed: DocumentsDirectory | null = null;

export function installDocumentsDirectory(adapter: DocumentsDirectory | null): void {
  installed = adapter;
}

export function getDocumentsDirectory(): DocumentsDirectory {
  if (installed === null) {
    throw new Error('Bad state: no documents-directory adapter is installed');
  }
  return installed;
}
