/*
 * Runs the repository against a series server started in this process, with Node's own database,
 * files and HTTP beneath it, so searches, fetches and saves pass through the actual converters.
 * Both tests share the one server, while each gets a temporary folder and new singletons. Server
 * and client are given the same fixed moment, so results don't depend on the day of the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSeriesServer, type RunningSeriesServer } from '../../tools/series-server/server';
import { NodeFileSystem, installFileSystem } from '../ambrel/io';
import { DateTime } from '../model/date_time';
import { installClock } from '../platform/clock';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { installHttp } from '../platform/http';
import { NodeDocumentsDirectory } from '../platform/node/documents_directory';
import { fetchHttpAdapter } from '../platform/node/http';
import { nodeSqliteAdapter } from '../platform/node/sqlite';
import { installPrint } from '../platform/print';
import { installSqlite } from '../platform/sqlite';
import { GlobalConfiguration } from '../util/configuration_mgr';
import { DBManager } from './db_manager';
import { Repository } from './repository';
import { SeriesDBConverter } from './series_db_converter';

// The digests are planned by their own unit; here only the calls matter.
jest.mock('../util/notifications/notification_handler', () => {
  // Every construction returns this one planner, so calls made through different handlers reach
  // the same mock.
  const planner = { recomputeNotifications: jest.fn(() => Promise.resolve()) };
  return { NotificationHandler: jest.fn(() => planner) };
});

const serverNow = '2021-03-10T11:00:00.000Z';
let server: RunningSeriesServer;
let folder: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the setup before each test reads the chosen one from
  // server.port.
  server = await startSeriesServer({ port: 0, now: serverNow, print: () => undefined });
});

afterAll(() => server.close());

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'repository-server-'));
  installSqlite(nodeSqliteAdapter);
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(folder));
  installHttp(fetchHttpAdapter);
  installPrint({ print: () => undefined });
  installClock({ now: () => DateTime.parse(serverNow).toLocal() });
  GlobalConfiguration.addAll({
    seriesServerHost: 'http://127.0.0.1',
    seriesServerPort: String(server.port),
  });
  // A fault set by one test would otherwise last into the next, as the server outlives both.
  server.routes.clearFaults();
});

afterEach(async () => {
  // Databases are closed while the singletons still refer to them, and before their folder is
  // removed.
  await SeriesDBConverter._database?.close();
  await new DBManager().close();
  Repository.resetForTests();
  SeriesDBConverter.resetForTests();
  DBManager.resetForTests();
  installClock(null);
  installPrint(null);
  GlobalConfiguration.clearForTests();
  rmSync(folder, { recursive: true, force: true });
});

test('a followed series found on the server comes first in a title search, as the same object', async () => {
  const repository = new Repository();
  const matches = await repository.getSeriesByTitle('o');
  expect(matches !== null && matches.length > 1).toBe(true);
  // The second match, not the first: its later first place can then come only from being followed.
  const chosen = (matches ?? [])[1];
  const full = await repository.getSeries(chosen.serId as string);
  expect(full?.seasons.length).toBeGreaterThan(0);
  await repository.saveSeries(full!);
  expect(await repository.getSeries(chosen.serId as string)).toBe(full);

  const again = await repository.getSeriesByTitle('o');
  expect(again?.[0]).toBe(full);
  // With answers A, B, C and B followed, the result is B, A, C: the server's own B is skipped by
  // its id.
  expect(again?.map((s) => s.serId)).toEqual([
    chosen.serId,
    ...(matches ?? []).map((s) => s.serId).filter((id) => id !== chosen.serId),
  ]);

  // With the server failing, only followed series can match, and no match gives null, not an empty
  // list.
  server.routes.setFault('series?title', { kind: 'status', status: 500 });
  expect(await repository.getSeriesByTitle((full?.title ?? '').toUpperCase())).toEqual([full]);
  expect(await repository.getSeriesByTitle('no such title anywhere')).toBeNull();
});

test('the series of the month come ordered by their first air date, fetched once', async () => {
  const repository = new Repository();
  const monthly = await repository.getMonthlySeries();
  expect(monthly.length).toBeGreaterThan(1);
  const firstDates = monthly.map((s) => s.getEpisodes()[0]?.epAirDate ?? null);
  const dated = firstDates.filter((d): d is DateTime => d !== null);
  // Dated series must form an unbroken front: date, null, date would fail here.
  expect(firstDates.slice(0, dated.length)).toEqual(dated);
  for (let i = 1; i < dated.length; i++) expect(dated[i - 1].isAfter(dated[i])).toBe(false);

  // Counted after the first fetch, so only a further request would change it.
  const requests = server.routes.requests.filter((r) => r.endpoint === 'allMonthlySeries').length;
  expect(await repository.getMonthlySeries()).toBe(monthly);
  expect(server.routes.requests.filter((r) => r.endpoint === 'allMonthlySeries')).toHaveLength(
    requests,
  );
});
