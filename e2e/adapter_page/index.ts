// The adapter test page: the browser adapters under the shared conformance cases, driven by
// e2e/adapters.e2e.ts through `window.adapterPage`. Not part of the app's bundle.
import { deleteDatabaseAsync } from 'expo-sqlite';

import { runCases, type CaseResult } from '../../src/platform/conformance/conformance';
import { fileSystemCases } from '../../src/platform/conformance/file_system_cases';
import { sqliteCases } from '../../src/platform/conformance/sqlite_cases';
import { installPlatformAdapters } from '../../src/platform/install.web';
import { OpfsDocumentsDirectory } from '../../src/platform/web/documents_directory';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { webSqliteAdapter } from '../../src/platform/web/sqlite';

type Suite = 'fileSystem' | 'sqlite';

export interface AdapterPage {
  status: 'starting' | 'ready' | 'blocked' | 'failed';
  message: string | null;
  run(suite: Suite): Promise<CaseResult[]>;
}

const unique = () => crypto.randomUUID();
const SQLITE_CASE_NAME = 'conformance.db';

const suites: Record<Suite, () => Promise<CaseResult[]>> = {
  fileSystem: () =>
    runCases(
      fileSystemCases(async () => {
        const folder = `/conformance/${unique()}`;
        await new OpfsDocumentsDirectory(folder).create();
        return { fs: new OpfsFileSystem(), folder };
      }),
    ),
  sqlite: () =>
    runCases(
      // The web driver's pool holds a few files only, so the cases share one name, emptied first.
      sqliteCases(async () => {
        await deleteDatabaseAsync(SQLITE_CASE_NAME).catch(() => undefined);
        return { adapter: webSqliteAdapter, path: `/${SQLITE_CASE_NAME}` };
      }),
    ),
};

const page: AdapterPage = {
  status: 'starting',
  message: null,
  run: (suite) => suites[suite](),
};
(globalThis as unknown as { adapterPage: AdapterPage }).adapterPage = page;

function show(text: string): void {
  const root = document.getElementById('root') ?? document.body;
  const line = document.createElement('p');
  line.setAttribute('data-testid', 'adapter-page-message');
  line.textContent = text;
  root.replaceChildren(line);
}

installPlatformAdapters().then(
  (start) => {
    if (start.ownsData) {
      page.status = 'ready';
      show('ready');
    } else {
      page.status = 'blocked';
      page.message = start.message;
      show(start.message);
    }
  },
  (error: unknown) => {
    page.status = 'failed';
    page.message = String(error);
    show(page.message);
  },
);
