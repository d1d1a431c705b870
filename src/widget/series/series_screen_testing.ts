import { startSeriesServer, type RunningSeriesServer } from '../../../tools/series-server/server';
import { Repository } from '../../database/repository';
import { DateTime } from '../../model/date_time';
import { Series } from '../../model/series';
import { installClock } from '../../platform/clock';
import { installHttp } from '../../platform/http';
import { GlobalConfiguration } from '../../util/configuration_mgr';
import { LocalNotificationsHolder } from '../../util/notifications/local_notifications_holder';
import { SHOW_WELCOME_SCREEN } from '../../util/userpreferences/preference_keys';
import { writePreferenceUnawaited } from '../common/preference_access';
import { openPreferences, startTestProcess, type TestProcess } from '../testing/app_test_kit';
import { nodeHttpAdapter } from '../testing/node_http_adapter';

// Screen tests of the series lists: a fresh process on real parts, talking to the stand-in
// series server. Tests only.

export const SERVER_NOW = '2026-12-21T18:00:00.000Z';

export function startServer(): Promise<RunningSeriesServer> {
  return startSeriesServer({ port: 0, now: SERVER_NOW, print: () => undefined });
}

// Opens what start-up opens, with the clock at the server's moment and the client pointed at it.
export async function startProcessAgainst(server: RunningSeriesServer): Promise<TestProcess> {
  const process = startTestProcess();
  const now = DateTime.parse(SERVER_NOW).toLocal();
  installClock({ now: () => now });
  installHttp(nodeHttpAdapter);
  GlobalConfiguration.addAll({
    seriesServerHost: 'http://127.0.0.1',
    seriesServerPort: String(server.port),
  });
  server.routes.clearFaults();
  // Each test counts its own requests.
  server.routes.requests.length = 0;
  await openPreferences();
  await LocalNotificationsHolder.initialiseNotifications();
  await new Repository().init();
  return process;
}

// A returning user's start: past the welcome screen, following the stand-in's Lantern Keepers.
export async function startProcessFollowingLantern(
  server: RunningSeriesServer,
): Promise<TestProcess> {
  const process = await startProcessAgainst(server);
  writePreferenceUnawaited(SHOW_WELCOME_SCREEN, false);
  const lantern = await new Repository().getSeries('lantern-keepers');
  await new Repository().saveSeries(lantern!);
  return process;
}

// Follows a series as the series card does.
export async function follow(fields: ConstructorParameters<typeof Series>[0]): Promise<Series> {
  const series = new Series({ genres: [], ...fields });
  await new Repository().saveSeries(series);
  return series;
}

// Requests of one endpoint that reached the stand-in so far.
export function requestsTo(server: RunningSeriesServer, endpoint: string): number {
  return server.routes.requests.filter((logged) => logged.endpoint === endpoint).length;
}
