// The adapter test page: the browser adapters under the shared conformance cases, driven by
// e2e/adapters.e2e.ts through `window.adapterPage`. Not part of the app's bundle.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteDatabaseAsync } from 'expo-sqlite';

import { openDatabase, stringMapStoreFactory } from '../../src/ambrel';
import { platformFileSystem } from '../../src/ambrel/io';
import { runCases, type CaseResult } from '../../src/platform/conformance/conformance';
import { fileSystemCases } from '../../src/platform/conformance/file_system_cases';
import { dailyDetails, notificationCases } from '../../src/platform/conformance/notification_cases';
import { preferenceBackendCases } from '../../src/platform/conformance/preference_backend_cases';
import { sqliteCases } from '../../src/platform/conformance/sqlite_cases';
import { getBackgroundFetch, NETWORK_TYPE_ANY } from '../../src/platform/background_fetch';
import { getDocumentsDirectory } from '../../src/platform/documents_directory';
import { installPlatformAdapters } from '../../src/platform/install.web';
import { getLocalNotifications } from '../../src/platform/local_notifications';
import { AsyncStoragePreferenceBackend } from '../../src/platform/native/preference_backend';
import { getSqlite, type SqlRow } from '../../src/platform/sqlite';
import { OpfsDocumentsDirectory } from '../../src/platform/web/documents_directory';
import {
  PENDING_NOTIFICATIONS_KEY,
  WebNotificationCenter,
} from '../../src/platform/web/local_notifications';
import { sharedAppendWorker } from '../../src/platform/web/opfs_appends';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { webSqliteAdapter } from '../../src/platform/web/sqlite';
import { INIT_SETTINGS } from '../../src/util/notifications/local_notifications_holder';
import { UserPreferences } from '../../src/util/userpreferences/user_preferences';

/**
 * The names are the keys of suites below, whose Record type demands an entry for each.
 */
type Suite = 'fileSystem' | 'fileSystemWithoutWorker' | 'sqlite' | 'preferences' | 'notifications';

/**
 * What readBack() finds in each store. It holds plain data only, so it can be handed out of the
 * page.
 */
export interface StoredState {
  seriesRecords: { key: string; value: unknown }[];
  documentLines: string[];
  watchedRows: SqlRow[];
  preferences: Record<string, unknown>;
  pendingNotificationIds: number[];
}

/**
 * The status leaves 'starting' once, when the installation of the adapters settles. The message is
 * set only for 'blocked' and 'failed'.
 */
export interface AdapterPage {
  status: 'starting' | 'ready' | 'blocked' | 'failed';
  message: string | null;
  run(suite: Suite): Promise<CaseResult[]>;
  // Whether the file system's appends go through the worker, not the slower fallback.
  appendsThroughWorker(): boolean;
  // Whether a chunked read gives the file's bytes with no file read on the page's thread.
  readsThroughWorker(): Promise<boolean>;
  // Writes one of everything through the installed adapters.
  seed(): Promise<void>;
  readBack(): Promise<StoredState>;
  // Schedules a notification through the installed adapter, `inMs` from the page's now.
  notifyLater(id: number, title: string, inMs: number): Promise<void>;
  // Configures the background task; each wake-up is recorded and its end signalled at once.
  startBackgroundTask(): Promise<void>;
  /**
   * Task ids in the order in which the wake-ups came.
   */
  wakeUps: string[];
}

/**
 * A new folder name each time keeps files left by an earlier case or an earlier run out of the
 * next one.
 */
const unique = () => crypto.randomUUID();
const SQLITE_CASE_NAME = 'conformance.db';

/**
 * Each suite hands its cases a function that prepares a clean store, so that no case depends on
 * what another one left behind.
 */
const suites: Record<Suite, () => Promise<CaseResult[]>> = {
  fileSystem: () =>
    runCases(
      fileSystemCases(async () => {
        const folder = `/conformance/${unique()}`;
        await new OpfsDocumentsDirectory(folder).create();
        return { fs: new OpfsFileSystem(), folder };
      }),
    ),
  // Where a browser has no synchronous access handles, appends take a writable stream.
  fileSystemWithoutWorker: () =>
    runCases(
      fileSystemCases(async () => {
        const folder = `/conformance/${unique()}`;
        await new OpfsDocumentsDirectory(folder).create();
        // Undefined leaves the first parameter at its default, whereas null does not trigger a
        // default and so really means no worker.
        return { fs: new OpfsFileSystem(undefined, null), folder };
      }),
    ),
  // The web driver's pool holds a few files only, so the cases share one name, emptied first.
  sqlite: () =>
    runCases(
      sqliteCases(async () => {
        // A failed deletion is passed over, so the first case can start when there is no database
        // yet.
        await deleteDatabaseAsync(SQLITE_CASE_NAME).catch(() => undefined);
        return { adapter: webSqliteAdapter, path: `/${SQLITE_CASE_NAME}` };
      }),
    ),
  notifications: () =>
    runCases(
      notificationCases(async () => {
        // The stored list is removed before the center is built, so the new center has nothing
        // earlier to pick up.
        localStorage.removeItem(PENDING_NOTIFICATIONS_KEY);
        const center = new WebNotificationCenter();
        return {
          service: center.createService(),
          pending: async () => center.pending(),
          now: Date.now(),
        };
      }),
    ),
  preferences: () =>
    runCases(
      preferenceBackendCases(async () => {
        // Clears all of AsyncStorage and not just the keys of these cases, so whatever seed() kept
        // there is lost once this suite runs.
        await AsyncStorage.clear();
        return {
          backend: new AsyncStoragePreferenceBackend(),
          // A second backend over the same storage: what it reads must come from the storage and
          // not from the memory of the first.
          reopen: () => new AsyncStoragePreferenceBackend(),
          // Writes past the backend, as other code sharing the storage would.
          writeForeign: (key, value) => AsyncStorage.setItem(key, value),
        };
      }),
    ),
};

/**
 * Both seed() and readBack() take their paths from here, which is what makes them meet in the same
 * files. The folder is created before its path is asked for.
 */
async function documentPaths() {
  const directory = getDocumentsDirectory();
  await directory.create();
  const folder = await directory.path();
  return {
    document: directory.join(folder, 'general_database.db'),
    sqlite: directory.join(folder, 'dbseries.db'),
  };
}

/**
 * The UNIQUE key is what lets an insert with replace take the place of an earlier row for the same
 * episode. Since readBack() opens the file this way too, a new database gives it an empty table
 * and not an error.
 */
function openWatchedFlags(path: string) {
  return getSqlite().open(path, {
    version: 1,
    onCreate: (connection) =>
      connection.execute(
        'Create table if not exists EPISODE (epwatched INTEGER, epImdbKey TEXT UNIQUE, serId TEXT)',
      ),
  });
}

/**
 * Next to entries that should last, it writes some that should not: record s2 is deleted,
 * notification 8 is cancelled and 9 is already past. That leaves s1, the row tt001, three
 * preferences and notification 7 for readBack() to find.
 */
async function seed(): Promise<void> {
  const paths = await documentPaths();
  const db = await openDatabase(paths.document);
  const series = stringMapStoreFactory.store('series');
  // The accented name shows whether text outside ASCII survives being written and read.
  await series.record('s1').put(db, { name: 'Été', genresList: ['Drama'] });
  await series.record('s2').put(db, { name: 'gone' });
  await series.record('s2').delete(db);
  // The database is not closed here, so the flush is what is waited for before going on.
  await db.flush();
  const connection = await openWatchedFlags(paths.sqlite);
  await connection.insert(
    'EPISODE',
    { serId: 's1', epwatched: 1, epImdbKey: 'tt001' },
    { replace: true },
  );
  await connection.close();
  await new UserPreferences().init();
  // A new object sees the preferences that the init() of another one loaded, so init() has to be
  // awaited first.
  const prefs = new UserPreferences().prefs!;
  await prefs.setBool('SHOW_ONLY_UNWATCHED', true);
  await prefs.setInt('WEEKLY_NOTIFICATIONS_DAY', 3);
  await prefs.setString('SELECTED_LOCALE', 'fr');
  const service = getLocalNotifications().createService();
  await service.initialize(INIT_SETTINGS);
  // An hour ahead (3,600,000 ms), so it is still pending when the state is read back soon after.
  await service.schedule(
    7,
    'Daily digest',
    'No new episodes today',
    Date.now() + 3_600_000,
    dailyDetails,
  );
  await service.schedule(8, 'Gone', 'cancelled', Date.now() + 3_600_000, dailyDetails);
  await service.cancel(8);
  await service.schedule(9, 'Past', 'dropped', Date.now() - 1, dailyDetails);
}

async function readBack(): Promise<StoredState> {
  const paths = await documentPaths();
  const fs = platformFileSystem();
  // The raw lines are read before the database is opened, so they show the file as it was left. A
  // missing file gives no lines, and the filter drops the empty string after the last line break.
  const documentLines = (await fs.isFile(paths.document))
    ? new TextDecoder()
        .decode(await fs.read(paths.document))
        .split('\n')
        .filter((line) => line !== '')
    : [];
  const db = await openDatabase(paths.document);
  // The round trip through JSON turns each value into plain data.
  const seriesRecords = (await stringMapStoreFactory.store('series').find(db)).map((r) => ({
    key: r.key,
    value: JSON.parse(JSON.stringify(r.value)) as unknown,
  }));
  const connection = await openWatchedFlags(paths.sqlite);
  const watchedRows = await connection.query('EPISODE', ['serId', 'epwatched', 'epImdbKey']);
  await connection.close();
  await new UserPreferences().init();
  const prefs = new UserPreferences().prefs!;
  const preferences: Record<string, unknown> = {};
  for (const key of prefs.getKeys()) preferences[key] = prefs.get(key);
  // The cast holds because this page installs the web adapters; pending() is read from the web
  // center itself.
  const center = getLocalNotifications() as WebNotificationCenter;
  return {
    seriesRecords,
    documentLines,
    watchedRows,
    preferences,
    pendingNotificationIds: center.pending().map((p) => p.id),
  };
}

async function readsThroughWorker(): Promise<boolean> {
  const folder = `/conformance/${unique()}`;
  await new OpfsDocumentsDirectory(folder).create();
  const fs = new OpfsFileSystem();
  const path = `${folder}/read.db`;
  // The lines take 28 to 32 bytes, as é needs two: 9,380 bytes in all, far more than one chunk of
  // 1000.
  const text = Array.from({ length: 300 }, (_, i) => `{"key":"k${i}","value":"é ${i}"}\n`).join('');
  await fs.write(path, text);
  const pageRead = Blob.prototype.arrayBuffer;
  let pageReads = 0;
  // Counts the reads made on the page's own thread while still carrying them out; a worker has its
  // own Blob prototype and is not counted. It is a function and not an arrow because it needs the
  // blob as this.
  Blob.prototype.arrayBuffer = function (this: Blob) {
    pageReads++;
    return pageRead.call(this);
  };
  const chunks: Uint8Array[] = [];
  try {
    // Keeps a copy of each chunk, so the comparison holds even if the reader uses its buffer
    // again.
    for await (const chunk of fs.readChunks(path, 1000)) chunks.push(chunk.slice());
  } finally {
    // Put back even when the read fails, since the change affects the whole page.
    Blob.prototype.arrayBuffer = pageRead;
  }
  const decoder = new TextDecoder();
  // A chunk may end between the two bytes of an é. Streaming holds the first byte until the next
  // chunk, and the last call to decode gives out whatever remains.
  const read =
    chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
  // More than one chunk is required as well, since a single one would not show that the read was
  // split.
  return pageReads === 0 && chunks.length > 1 && read === text;
}

async function notifyLater(id: number, title: string, inMs: number): Promise<void> {
  const service = getLocalNotifications().createService();
  await service.initialize(INIT_SETTINGS);
  await service.schedule(id, title, 'body', Date.now() + inMs, dailyDetails);
}

async function startBackgroundTask(): Promise<void> {
  const service = getBackgroundFetch();
  await service.configure(
    {
      minimumFetchInterval: 30,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiredNetworkType: NETWORK_TYPE_ANY,
    },
    (taskId) => {
      // The id is recorded before the end is signalled, so a finished task is already in the list.
      page.wakeUps.push(taskId);
      service.finish(taskId);
    },
  );
}

const page: AdapterPage = {
  status: 'starting',
  message: null,
  run: (suite) => suites[suite](),
  appendsThroughWorker: () => !sharedAppendWorker().unavailable,
  readsThroughWorker,
  seed,
  readBack,
  notifyLater,
  startBackgroundTask,
  wakeUps: [],
};
// Set before the installation settles, so the driver can watch the status from 'starting' on.
(globalThis as unknown as { adapterPage: AdapterPage }).adapterPage = page;

/**
 * Replaces what was there, so the page holds a single message; as textContent, it is never read as
 * markup.
 */
function show(text: string): void {
  const root = document.getElementById('root') ?? document.body;
  const line = document.createElement('p');
  line.setAttribute('data-testid', 'adapter-page-message');
  line.textContent = text;
  root.replaceChildren(line);
}

installPlatformAdapters().then(
  (start) => {
    // Without ownership of the data the page stays blocked and shows the reason given by the
    // installation.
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
