// The document database against @seald-io/nedb (an append-only JSON-lines store too) on the same
// series-like records of about 2 KB, and the physical floor: reading the lines and parsing them.
import Datastore from '@seald-io/nedb';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseFactoryFs } from '../src/ambrel/database_factory_fs';
import type { AmbrelDatabase } from '../src/ambrel/database_impl';
import { NodeFileSystem } from '../src/ambrel/io/node_file_system';
import { stringMapStoreFactory } from '../src/ambrel/index';
import type { BenchCase, BenchSuite } from './run';
import { seriesId, seriesRecord } from './series_records';

const series = stringMapStoreFactory.store('series');
// Generated files are kept between runs; a change to the records needs a new folder name.
const folder = join(tmpdir(), 'ambrel-bench-v1');
/**
 * Each size gives one file per engine and three open cases. The read cases use the 10,000-record
 * files by that number, so 10000 has to stay in the list.
 */
const sizes = [10000, 100000];

function ambrelPath(count: number): string {
  return join(folder, `ambrel-${count}.db`);
}

function nedbPath(count: number): string {
  return join(folder, `nedb-${count}.db`);
}

function openAmbrel(path: string): Promise<AmbrelDatabase> {
  return new DatabaseFactoryFs(new NodeFileSystem()).openDatabaseWithOptions(path, {});
}

async function loadNedb(path: string): Promise<Datastore> {
  const store = new Datastore({ filename: path });
  await store.loadDatabaseAsync();
  return store;
}

/** The number of lines of a file, for the checks. */
function lineCount(path: string): number {
  // A file that ends in a newline splits into one piece more than it has lines: "a\nb\n" gives
  // three pieces, hence 2. A last line without its newline is not counted, so a cut-off write
  // shows up as a missing line.
  return readFileSync(path, 'utf8').split('\n').length - 1;
}

/**
 * Throwing is what fails a case: the runner awaits each check outside the timed part.
 */
function expectCount(what: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${what}: ${actual} instead of ${expected}`);
}

/** Writes the files of `count` records once; later runs reuse them. */
async function ensureFiles(count: number): Promise<void> {
  mkdirSync(folder, { recursive: true });
  if (!existsSync(ambrelPath(count))) {
    // The records go to a ".part" name, and the final name appears only once everything is written
    // and closed. An interrupted set-up therefore never leaves a half-filled file that the
    // existence test above would accept.
    const db = await openAmbrel(ambrelPath(count) + '.part');
    await db.transaction(async (txn) => {
      for (let i = 0; i < count; i++) await series.record(seriesId(i)).put(txn, seriesRecord(i));
    });
    await db.close();
    renameSync(ambrelPath(count) + '.part', ambrelPath(count));
  }
  if (!existsSync(nedbPath(count))) {
    const store = await loadNedb(nedbPath(count) + '.part');
    const records = Array.from({ length: count }, (_, i) => seriesRecord(i));
    // Batches of 1,000: the larger file takes 100 inserts, the smaller one 10.
    for (let i = 0; i < count; i += 1000) await store.insertAsync(records.slice(i, i + 1000));
    // Leaves one line per record, the count that the compaction case expects of this file later.
    await store.compactDatafileAsync();
    renameSync(nedbPath(count) + '.part', nedbPath(count));
  }
}

/** The floor: the file read whole and each of its lines parsed. */
async function parseLines(path: string): Promise<number> {
  const text = await readFile(path, 'utf8');
  let parsed = 0;
  for (const line of text.split('\n')) {
    // The newline at the end of the file leaves an empty last piece, on which JSON.parse would
    // throw.
    if (line !== '') {
      JSON.parse(line);
      parsed++;
    }
  }
  return parsed;
}

function openCases(count: number): BenchCase[] {
  const name = `open a file of ${count.toLocaleString('en-US')} records`;
  // The 100,000-record file gets 3 timed runs, the 10,000-record one gets 5.
  const repeat = count > 10000 ? 3 : 5;
  const ambrelCase: BenchCase<AmbrelDatabase> = {
    name,
    variant: 'ambrel',
    // The database is returned open, and the check closes it after counting. Each repetition thus
    // opens the file again instead of reusing a handle.
    measure: () => openAmbrel(ambrelPath(count)),
    check: async (db) => {
      expectCount('records found', (await series.find(db)).length, count);
      await db.close();
    },
    // A function, because the cases are listed before the set-up has written the file. Having it
    // also puts the case in the table of memory growth against file size.
    inputBytes: () => statSync(ambrelPath(count)).size,
    repeat,
  };
  const nedbCase: BenchCase<Datastore> = {
    name,
    variant: 'nedb',
    measure: () => loadNedb(nedbPath(count)),
    check: (store) => expectCount('records loaded', store.getAllData().length, count),
    inputBytes: () => statSync(nedbPath(count)).size,
    repeat,
  };
  const floorCase: BenchCase<number> = {
    name,
    variant: 'floor',
    // Parses the same file that the ambrel case opens, so that the ratio of ambrel to floor
    // compares work on equal bytes.
    measure: () => parseLines(ambrelPath(count)),
    // The meta line, then one line per record.
    check: (parsed) => expectCount('lines parsed', parsed, count + 1),
    inputBytes: () => statSync(ambrelPath(count)).size,
    repeat,
  };
  return [ambrelCase, nedbCase, floorCase] as BenchCase[];
}

/**
 * Gives an empty start for a write case: what an earlier run left under this name, or under the
 * name with a leading "~", is deleted. With `force`, a missing file is no error.
 */
function freshPath(variant: string): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `fresh-${variant}.db`);
  rmSync(path, { force: true });
  rmSync(join(folder, `~fresh-${variant}.db`), { force: true });
  return path;
}

function writeCases(): BenchCase[] {
  // Each `prepare` below sets one of these for the `measure` and `check` that follow it. A new
  // file is opened for every run, so the line counts never add up over repetitions.
  let ambrel: AmbrelDatabase;
  let nedb: Datastore;
  // Must stay the path that freshPath('nedb') builds, since the check counts the lines of this
  // file.
  const nedbFile = join(folder, 'fresh-nedb.db');
  const single = '1,000 single-record commits, awaited one by one';
  const batch = '10,000 records put in one transaction';
  // Built while the cases are listed, so that making the records is not part of any timed run.
  const records = Array.from({ length: 10000 }, (_, i) => seriesRecord(i));
  // Every commit is on disk once it is awaited: the meta line and one line per record.
  const checkAmbrel = (records: number) => async () => {
    // Here `records` is the expected count, hiding the array of the same name: 1,000 puts must
    // leave 1,001 lines. The lines are counted before the close, so that closing cannot supply a
    // late write.
    expectCount('lines written', lineCount(ambrel.path!), records + 1);
    await ambrel.close();
  };
  const checkNedb = (records: number) => () => {
    // This format has no meta line, so 1,000 inserts must leave exactly 1,000 lines.
    expectCount('lines written', lineCount(nedbFile), records);
  };
  const cases: BenchCase<void>[] = [
    {
      name: single,
      variant: 'ambrel',
      prepare: async () => {
        ambrel = await openAmbrel(freshPath('ambrel'));
      },
      measure: async () => {
        // The put gets the database itself, not a transaction, so each one is a commit of its own.
        for (let i = 0; i < 1000; i++) await series.record(seriesId(i)).put(ambrel, records[i]);
      },
      check: checkAmbrel(1000),
      repeat: 5,
    },
    {
      name: single,
      variant: 'nedb',
      prepare: async () => {
        nedb = await loadNedb(freshPath('nedb'));
      },
      measure: async () => {
        for (let i = 0; i < 1000; i++) await nedb.insertAsync(records[i]);
      },
      check: checkNedb(1000),
      repeat: 5,
    },
    {
      name: batch,
      variant: 'ambrel',
      prepare: async () => {
        ambrel = await openAmbrel(freshPath('ambrel'));
      },
      measure: async () => {
        await ambrel.transaction(async (txn) => {
          // Passing `txn` puts all 10,000 writes into the one transaction; passing the database
          // would measure something else.
          for (let i = 0; i < 10000; i++) await series.record(seriesId(i)).put(txn, records[i]);
        });
      },
      check: checkAmbrel(10000),
      repeat: 5,
    },
    {
      name: batch,
      variant: 'nedb',
      prepare: async () => {
        nedb = await loadNedb(freshPath('nedb'));
      },
      measure: async () => {
        await nedb.insertAsync(records);
      },
      check: checkNedb(10000),
      repeat: 5,
    },
  ];
  return cases as BenchCase[];
}

function readCases(): BenchCase[] {
  let ambrel: AmbrelDatabase;
  let nedb: Datastore;
  const find = 'all 10,000 records of a store found in key order';
  const compact = 'a compaction of 10,000 records';
  const findCases: BenchCase<unknown[]>[] = [
    {
      name: find,
      variant: 'ambrel',
      prepare: async () => {
        // Opened by the first run and kept for the following ones, so the repetitions all query
        // the same loaded database.
        ambrel ??= await openAmbrel(ambrelPath(10000));
      },
      measure: () => series.find(ambrel),
      check: (found) => expectCount('records found', found.length, 10000),
      repeat: 9,
    },
    {
      name: find,
      variant: 'nedb',
      prepare: async () => {
        nedb ??= await loadNedb(nedbPath(10000));
      },
      // The sort gives the same order as the ambrel case. Ids are padded to eight digits, so text
      // order is also number order: tt00000009 comes before tt00000010.
      measure: () => nedb.findAsync({}).sort({ _id: 1 }),
      check: (found) => expectCount('records found', found.length, 10000),
      repeat: 9,
    },
  ];
  const compactCases: BenchCase<void>[] = [
    {
      name: compact,
      variant: 'ambrel',
      prepare: async () => {
        ambrel ??= await openAmbrel(ambrelPath(10000));
      },
      // Works on the kept file that the open and find cases also read, so it must leave the same
      // records in it.
      measure: () => ambrel.txnCompact(),
      check: () => expectCount('lines of the compacted file', lineCount(ambrelPath(10000)), 10001),
      repeat: 5,
    },
    {
      name: compact,
      variant: 'nedb',
      prepare: async () => {
        nedb ??= await loadNedb(nedbPath(10000));
      },
      measure: () => nedb.compactDatafileAsync(),
      check: () => expectCount('lines of the compacted file', lineCount(nedbPath(10000)), 10000),
      repeat: 5,
    },
  ];
  return [...findCases, ...compactCases] as BenchCase[];
}

const suite: BenchSuite = {
  title: 'Document database against @seald-io/nedb, records of about 2 KB',
  setUp: async () => {
    for (const count of sizes) await ensureFiles(count);
  },
  // Gives 14 cases: three for each of the two sizes, four writes and four reads. The runner calls
  // this in the parent, before the set-up, and again in each child, so listing the cases must not
  // open a database.
  cases: () => [...sizes.flatMap(openCases), ...writeCases(), ...readCases()],
  ratios: [
    { numerator: 'nedb', denominator: 'ambrel' },
    { numerator: 'ambrel', denominator: 'floor' },
  ],
};

export default suite;
