/*
 * Runs the foreground entry point over the Node adapters and follows one saved series through to a
 * pending notification. The fake clock goes in before `main`, which installs the adapters and
 * registers the repository listener. The test then initialises the preferences and the
 * notifications itself, because it renders no root that would do so. Saving the series must then
 * reach the digest planner through that listener.
 */
import 'react-native-gesture-handler/jestSetup';

import { rmSync } from 'node:fs';

import { DBManager } from './database/db_manager';
import { Repository } from './database/repository';
import { SeriesDBConverter } from './database/series_db_converter';
import { main } from './main';
import { DateTime } from './model/date_time';
import { Series } from './model/series';
import { installClock } from './platform/clock';
import { getDocumentsDirectory } from './platform/documents_directory';
import { getLocalNotifications } from './platform/local_notifications';
import type { RecordingNotificationCenter } from './platform/node/local_notifications';
import { FakeClock } from './platform/node/clock';
import { LocalNotificationsHolder } from './util/notifications/local_notifications_holder';
import { seriesMap } from './util/notifications/planner_test_kit';
import { UserPreferences } from './util/userpreferences/user_preferences';

// The font loads through the bundler's asset pipeline, which Jest does not have.
jest.mock('./widget/icon_font', () => ({ loadIconFont: () => Promise.resolve() }));
// The Node adapters in place of the phone's, which Jest would otherwise pick.
jest.mock('./platform/install', () => jest.requireActual('./platform/install.ts'));

const start = DateTime.local(2026, 11, 16, 9, 0);

// The database handles close before the directory is removed. The installed clock outlives a test,
// so the fake one is taken out last.
afterEach(async () => {
  await new DBManager().close();
  await SeriesDBConverter._database?.close();
  rmSync(await getDocumentsDirectory().path(), { recursive: true, force: true });
  installClock(null);
});

test('the entry point lets a follow plan the digests, before the root uses the repository', async () => {
  installClock(new FakeClock(start));
  await main();
  await new UserPreferences().init();
  await LocalNotificationsHolder.initialiseNotifications();
  const tomorrowEvening = DateTime.local(2026, 11, 17, 21, 0);
  const series = Series.convertFullFromMap(
    seriesMap('s-lamp', 'Lamp', [{ key: 'e1', air: tomorrowEvening }]),
  );
  // Nothing is awaited between this save and the expectation, so the digest must be pending once
  // the save resolves. The episode airs 36 hours after the fake present, so it is still to come
  // when the plan is made.
  await new Repository().saveSeries(series);
  const center = getLocalNotifications() as RecordingNotificationCenter;
  expect([...center.pending.values()].map((notice) => notice.body)).toEqual([
    'Lamp: S1 E1 - Episode 1',
  ]);
});
