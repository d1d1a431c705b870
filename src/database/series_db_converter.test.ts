/*
 * Checks the series store against real files in a fresh temporary folder. Tests write through the
 * converter or straight through the store reference, call reopened() to close the database and
 * drop the static state, then read the file again as a new process would. Printed lines are
 * collected in `printed`, where reported errors show up.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stringMapStoreFactory } from '../ambrel';
import { NodeFileSystem, installFileSystem } from '../ambrel/io';
import { DateTime } from '../model/date_time';
import { Series } from '../model/series';
import { installDocumentsDirectory } from '../platform/documents_directory';
import { NodeDocumentsDirectory } from '../platform/node/documents_directory';
import { installPrint } from '../platform/print';
import { SeriesDBConverter } from './series_db_converter';
import { almanacMap, harbourMap } from './series_fixture';

let folder: string;
let documents: string;
let printed: string[];
const now = DateTime.local(2021, 3, 10, 12, 0);
/**
 * The constructor hands back the existing instance, so repeated calls share it until resetForTests
 * forgets it.
 */
const converter = () => new SeriesDBConverter();
/**
 * Same store name as the converter uses, so a test can put or read a raw record without the Series
 * conversion.
 */
const store = stringMapStoreFactory.store('series');

// Another process on the same file, after this one has written everything out.
async function reopened(): Promise<void> {
  // Closing comes first, because the reset drops the static reference to the open database.
  await SeriesDBConverter._database?.close();
  SeriesDBConverter.resetForTests();
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'series-store-'));
  // The path is only named here: the converter has to create the directory when it opens the
  // database.
  documents = join(folder, 'documents');
  installFileSystem(new NodeFileSystem());
  installDocumentsDirectory(new NodeDocumentsDirectory(documents));
  printed = [];
  installPrint({ print: (line) => printed.push(line) });
});

afterEach(async () => {
  await SeriesDBConverter._database?.close();
  SeriesDBConverter.resetForTests();
  installPrint(null);
  rmSync(folder, { recursive: true, force: true });
});

test('a new installation creates the documents directory and the database file', async () => {
  // Neither read finds a kept database, so the second joins the pending opening and gets the same
  // object.
  const [a, b] = await Promise.all([converter().database, converter().database]);
  expect(a).toBe(b);
  expect(existsSync(join(documents, 'general_database.db'))).toBe(true);
  expect(await converter().getAllSeries()).toEqual([]);
});

test('saved series load back in key order, followed and unwatched; a delete removes one', async () => {
  const harbour = Series.convertFullFromMap(harbourMap(now));
  harbour.getEpisodes()[0].watched = true;
  await converter().save(Series.convertFullFromMap(almanacMap(now)));
  await converter().save(harbour);
  await converter().save(Series.convertFullFromMap({ _id: 'gone', title: 'Gone', genresList: [] }));
  await converter().delete('gone');
  await converter().delete('never-there');
  await reopened();

  const loaded = await converter().getAllSeries();
  expect(loaded.map((s) => s.serId)).toEqual(['s-almanac', 's-harbour']);
  expect(loaded.every((s) => s.isLocal)).toBe(true);
  expect(loaded.flatMap((s) => s.getEpisodes()).some((e) => e.watched)).toBe(false);
  // The loaded copy is unwatched, so the flag is put back on the original before the two are
  // compared.
  harbour.getEpisodes()[0].watched = false;
  expect(loaded[1].equals(harbour)).toBe(true);
});

test('a save and a delete have reached the file when they complete', async () => {
  const file = join(documents, 'general_database.db');
  await converter().save(Series.convertFullFromMap(harbourMap(now)));
  // The newest record is the last line; without trimEnd a final newline would make the last
  // element empty.
  const lastLine = () => readFileSync(file, 'utf8').trimEnd().split('\n').pop() as string;
  expect(JSON.parse(lastLine())).toMatchObject({ key: 's-harbour' });
  await converter().delete('s-harbour');
  expect(JSON.parse(lastLine())).toMatchObject({ key: 's-harbour', deleted: true });
});

test('a record in the older form is read and written again in the current one', async () => {
  const database = await converter().database;
  // Put past save(), because toMap would write the current form.
  await store.record('old').put(database, {
    _id: 'old',
    title: 'Old Form',
    genres: 'Drama/Comedy',
    seasons: [],
  });
  await reopened();

  const [series] = await converter().getAllSeries();
  expect(series.genres).toEqual(['Drama', 'Comedy']);
  // getAllSeries does not await the rewrite it starts, so the database is flushed before it is
  // closed.
  await (await converter().database).flush();
  await reopened();
  const stored = (await store.record('old').get(await converter().database)) as Record<
    string,
    unknown
  >;
  expect(stored.genresList).toEqual(['Drama', 'Comedy']);
  expect('genres' in stored).toBe(false);
});

test('a record that cannot be read is left out, reported and kept as it is', async () => {
  const database = await converter().database;
  const damaged = { _id: 'bad', title: 'Bad', genresList: [], seasons: 'not a list' };
  await store.record('bad').put(database, damaged);
  await converter().save(Series.convertFullFromMap(almanacMap(now)));
  await reopened();

  expect((await converter().getAllSeries()).map((s) => s.serId)).toEqual(['s-almanac']);
  // One damaged record and one load after reopening give exactly one report.
  expect(printed.filter((line) => line.startsWith('Caught error: '))).toHaveLength(1);
  expect(await store.record('bad').get(await converter().database)).toEqual(damaged);
});

test('a series without an id cannot be saved', async () => {
  // The cast in save lets the missing id through to the store; as save is async, the refusal
  // arrives as a rejection.
  await expect(converter().save(new Series({ title: 'No id' }))).rejects.toThrow(
    'Record key cannot be null',
  );
});

test('a failed open fails the caller, and the next use opens the file', async () => {
  writeFileSync(documents, 'a file where the directory should be');
  await expect(converter().database).rejects.toThrow();
  // The second call fails by trying again, not from a remembered error; once the blocking file is
  // gone the same call succeeds.
  await expect(converter().getAllSeries()).rejects.toThrow();
  rmSync(documents);
  await expect(converter().getAllSeries()).resolves.toEqual([]);
});
