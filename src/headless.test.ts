/*
 * Runs whole application instances against a local series server and recording device services,
 * and checks what a background wake-up does. Each instance has its own module registry, so
 * instances share no module state; they meet through the files in `folder`, the preference
 * backend, the notification center and the clock. A test usually lets a foreground instance follow
 * a series, moves the clock forward, wakes the program and looks at the notices, the stored values
 * and the task ids signalled as finished.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSeriesServer, type RunningSeriesServer } from '../tools/series-server/server';
import { DateTime } from './model/date_time';
import { Duration } from './model/duration';
import { RecordingBackgroundFetch } from './platform/node/background_fetch';
import { RecordingNotificationCenter } from './platform/node/local_notifications';
import { MemoryPreferenceBackend } from './platform/node/preference_backend';

/**
 * The classes of one module registry. Static state such as a singleton belongs to its registry, so
 * a test must use the classes of the instance it means to inspect. The `typeof import` types load
 * nothing at run time.
 */
interface Instance {
  headless: typeof import('./headless');
  Repository: typeof import('./database/repository').Repository;
  Series: typeof import('./model/series').Series;
  NotificationHandler: typeof import('./util/notifications/notification_handler').NotificationHandler;
  EpisodeUtilities: typeof import('./util/notifications/episode_utilities').EpisodeUtilities;
  UserPreferences: typeof import('./util/userpreferences/user_preferences').UserPreferences;
  ConfigurationMgr: typeof import('./util/configuration_mgr').ConfigurationMgr;
  LocalNotificationsHolder: typeof import('./util/notifications/local_notifications_holder').LocalNotificationsHolder;
  /**
   * Filled by this instance's own print sink, so lines of a foreground and a background instance
   * do not mix.
   */
  printed: string[];
}

// A Monday morning, away from the clock changes; the catalogue is placed around it.
const base = DateTime.local(2026, 11, 16, 9, 0);
/**
 * 12:00 on the same day, well past the hourly interval counted from `base`, so an update is due.
 */
const later = base.add(new Duration({ hours: 3 }));

/**
 * Started once for all tests, so its time and its request log have to be put back before each one.
 */
let server: RunningSeriesServer;
let folder: string;
// The device's services, shared by every instance of the application.
let center: RecordingNotificationCenter;
/**
 * Made anew for each test but handed to every instance within it, which is how stored preferences
 * outlive an instance.
 */
let backend: MemoryPreferenceBackend;

beforeAll(async () => {
  server = await startSeriesServer({ now: new Date(base.millisecondsSinceEpoch), print: () => {} });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'headless-'));
  mkdirSync(join(folder, 'assets', 'cfg'), { recursive: true });
  // Written per test because the server's port is known only once it has started; the instances
  // find the server through this file.
  writeFileSync(
    join(folder, 'assets', 'cfg', 'config.json'),
    JSON.stringify({ seriesServerHost: 'http://127.0.0.1', seriesServerPort: String(server.port) }),
  );
  // An earlier test may have moved the server to `later`.
  server.routes.setNow(new Date(base.millisecondsSinceEpoch));
  // Emptied in place, so the server goes on logging to the same array.
  server.routes.requests.length = 0;
  center = new RecordingNotificationCenter();
  // An update every hour, the last one at the start.
  backend = new MemoryPreferenceBackend({
    LAST_UPDATE_DATE_KEY: JSON.stringify(base.toIso8601String()),
    UPDATE_INTERVAL_UNIT: '0',
  });
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

// The device clock, shared by the instances.
interface Clock {
  now(): DateTime;
}

/**
 * A clock that a test can move. Instances keep the returned object and call now() each time, so a
 * change reaches those already started.
 */
function clockAt(moment: DateTime) {
  let current = moment;
  return {
    now: () => current,
    set: (next: DateTime) => {
      current = next;
      // The server moves along with the device, so both sides of an update agree on the time.
      server.routes.setNow(new Date(next.millisecondsSinceEpoch));
    },
  };
}

// One instance of the application: its own module registry over the device's services.
function startInstance(clock: Clock, fetch: RecordingBackgroundFetch): Instance {
  // isolateModules runs its callback synchronously, so this is set before the return. The compiler
  // does not follow the assignment inside the callback, hence the cast at the end.
  let instance: Instance | null = null;
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only by require */
  jest.isolateModules(() => {
    const printed: string[] = [];
    // The adapters go into this registry's copies of the platform modules, and before the
    // application modules are required, so code that runs on loading finds them in place.
    require('./platform/clock').installClock(clock);
    require('./platform/print').installPrint({ print: (line: string) => printed.push(line) });
    require('./platform/local_notifications').installLocalNotifications(center);
    require('./platform/background_fetch').installBackgroundFetch(fetch);
    // `backend`, like `center`, is an object from outside the registry: a new instance sees what
    // an earlier one left in it.
    require('./platform/preference_backend').installPreferenceBackend(backend);
    require('./platform/http').installHttp(require('./platform/node/http').fetchHttpAdapter);
    require('./platform/sqlite').installSqlite(require('./platform/node/sqlite').nodeSqliteAdapter);
    const { NodeFileSystem } = require('./ambrel/io');
    require('./ambrel/io').installFileSystem(new NodeFileSystem());
    const { NodeDocumentsDirectory } = require('./platform/node/documents_directory');
    require('./platform/documents_directory').installDocumentsDirectory(
      new NodeDocumentsDirectory(join(folder, 'documents')),
    );
    const { NodeConfigAssetLoader } = require('./platform/node/config_asset');
    require('./platform/config_asset').installConfigAssetLoader(new NodeConfigAssetLoader(folder));
    const { FixedAppInfo } = require('./platform/node/app_info');
    require('./platform/app_info').installAppInfo(new FixedAppInfo());
    instance = {
      headless: require('./headless'),
      Repository: require('./database/repository').Repository,
      Series: require('./model/series').Series,
      NotificationHandler: require('./util/notifications/notification_handler').NotificationHandler,
      EpisodeUtilities: require('./util/notifications/episode_utilities').EpisodeUtilities,
      UserPreferences: require('./util/userpreferences/user_preferences').UserPreferences,
      ConfigurationMgr: require('./util/configuration_mgr').ConfigurationMgr,
      LocalNotificationsHolder: require('./util/notifications/local_notifications_holder')
        .LocalNotificationsHolder,
      printed,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return instance as unknown as Instance;
}

// The foreground's start-up steps, then it follows a series at its first version and marks the
// series' first episode watched.
async function foregroundFollowingLantern(
  clock: Clock,
  fetch: RecordingBackgroundFetch,
): Promise<Instance> {
  // The same four steps in the same order as computeHeadless, except that this repository is
  // initialised with the watched flags.
  const app = startInstance(clock, fetch);
  await new app.UserPreferences().init();
  await new app.ConfigurationMgr().initGlobalConfiguration();
  await app.LocalNotificationsHolder.initialiseNotifications();
  await new app.Repository().init();
  const entry = server.routes.catalogue.find((series) => series.id === 'lantern-keepers');
  // Cloned so that nothing the application does to the map can reach the catalogue, which the
  // later tests share.
  const lantern = app.Series.convertFullFromMap(structuredClone(entry!.versions[0].map));
  await new app.Repository().saveSeries(lantern);
  await new app.EpisodeUtilities().switchWatched(lantern.getEpisodes()[0]);
  return app;
}

/**
 * The log is emptied before each test, so a count covers the whole test, foreground start
 * included.
 */
const updateRequests = () => server.routes.requests.filter((r) => r.endpoint === 'updates');

describe('a wake-up', () => {
  test('headless: a fresh instance on the same files plans and updates, without the watched flags', async () => {
    const fetch = new RecordingBackgroundFetch();
    const clock = clockAt(base);
    await foregroundFollowingLantern(clock, fetch);
    // Drops what the foreground instance planned, so a digest found pending below was planned by
    // the background one.
    center.pending.clear();

    // Three hours later the service wakes the program while no instance runs.
    clock.set(later);
    const background = startInstance(clock, fetch);
    await fetch.wakeUpHeadless('h1', background.headless.fetchHeadless);

    expect(fetch.finished).toEqual(['h1']);
    expect(center.shown.map((notice) => notice.title)).toEqual([
      'New air dates for The Lantern Keepers',
      '1 new episodes for The Lantern Keepers',
    ]);
    const episodes = new background.Repository().seriesMap.get('lantern-keepers')!.getEpisodes();
    expect(episodes).toHaveLength(14);
    // The foreground marked one episode, yet none is marked here, because computeHeadless passes
    // loadWatchedEpisodes: false.
    expect(episodes.filter((episode) => episode.watched)).toEqual([]);
    // The id is derived from the planned time, so the background instance's handler, still at
    // `later`, gives the moment to look for.
    const nextDaily = new background.NotificationHandler().getNextSevenAM();
    expect([...center.pending.keys()]).toContain(
      background.NotificationHandler.getIdForDailyNotification(nextDaily),
    );
    // Stored as JSON text, quotes included: 9:00 plus three hours is "2026-11-16T12:00:00.000".
    expect(backend.entries.get('LAST_UPDATE_DATE_KEY')).toBe(
      JSON.stringify(later.toIso8601String()),
    );
    expect(background.printed).toEqual([]);

    // The flag was stored all along: the next foreground start reads it on the fresher copy.
    const next = startInstance(clock, fetch);
    await new next.UserPreferences().init();
    await new next.Repository().init();
    const reloaded = new next.Repository().seriesMap.get('lantern-keepers')!.getEpisodes();
    // Exactly the one episode marked before the wake-up: the background update did not wipe the
    // flag.
    expect(reloaded.filter((episode) => episode.watched)).toHaveLength(1);
  });

  test('foreground: the end is signalled after the cycle and the planning that follows its notices', async () => {
    const cancelledAtEnd: number[] = [];
    let ended: () => void = () => undefined;
    // The executor runs at once, so `ended` is the real resolve function before a wake-up can call
    // it.
    const end = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const fetch = new (class extends RecordingBackgroundFetch {
      finish(taskId: string) {
        // Counted at the very moment of the signal. Planning that finished after it would leave a
        // smaller number here, which a check after `await end` could miss.
        cancelledAtEnd.push(center.cancelled.length);
        super.finish(taskId);
        ended();
      }
    })();
    const clock = clockAt(base);
    const app = await foregroundFollowingLantern(clock, fetch);
    new app.NotificationHandler().launchBackgroundTask();

    clock.set(later);
    fetch.wakeUp('f1');
    // wakeUp returns before the cycle is done, so the task must not be signalled yet; the test
    // then waits for finish().
    expect(fetch.finished).toEqual([]);
    await end;

    expect(fetch.finished).toEqual(['f1']);
    expect(center.shown).toHaveLength(2);
    // The pending next digests were cancelled and planned again before the end.
    expect(cancelledAtEnd).toEqual([2]);
    expect(updateRequests()).toHaveLength(1);
  });

  test('headless: a preference store that cannot be opened prints the error and ends the task', async () => {
    const fetch = new RecordingBackgroundFetch();
    // Hits the first start-up step, so computeHeadless goes to its catch block before
    // configuration, notifications or repository are touched.
    backend.failNext('loadAll', new Error('storage locked'));
    const background = startInstance(clockAt(base), fetch);
    await fetch.wakeUpHeadless('h2', background.headless.fetchHeadless);
    expect(background.printed).toEqual(['error: Error: storage locked']);
    // The task is ended on failure too.
    expect(fetch.finished).toEqual(['h2']);
    expect(center.pending.size).toBe(0);
    // The catch block returns before onWakeUp, so the server is not asked for updates.
    expect(updateRequests()).toHaveLength(0);
  });

  test('headless: a failure that quotes a huge text prints its start only', async () => {
    const fetch = new RecordingBackgroundFetch();
    backend.failNext('loadAll', new Error('x'.repeat(100_000)));
    const background = startInstance(clockAt(base), fetch);
    await fetch.wakeUpHeadless('h3', background.headless.fetchHeadless);
    expect(background.printed).toHaveLength(1);
    expect(background.printed[0].startsWith('error: Error: xxx')).toBe(true);
    // A bound far below the 100,000 characters of the message, with room for the prefix and the
    // shortened text.
    expect(background.printed[0].length).toBeLessThan(600);
    expect(fetch.finished).toEqual(['h3']);
  });
});
