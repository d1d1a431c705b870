// The document database against @seald-io/nedb (an append-only JSON-lines store too) on the same
// series-like records of about 2 KB, and the physical floor: reading the lines and parsing them.
import Datastore from '@seald-io/nedb';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type AmbrelDatabase, DatabaseFactoryFs, stringMapStoreFactory } from '../src/ambrel';
import { NodeFileSystem } from '../src/ambrel/io';
import type { BenchCase, BenchSuite } from './run';
import { seriesId, seriesRecord } from './series_records';

const series = stringMapStoreFactory.store('series');
// Generated files are kept between runs; a change to the records needs a new folder name.
const folder = join(tmpdir(), 'ambrel-bench-v2');
const openSizes = [10000, 100000];
const compactSizes = [10000, 100000, 300000];
/** Records per transaction when the input files are written: one commit is one append. */
const writeBatch = 10000;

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

/** The number of lines of a file, for the checks (counted in bytes: it may be too long a text). */
function lineCount(path: string): number {
  const bytes = readFileSync(path);
  let count = 0;
  for (let at = bytes.indexOf(0x0a); at >= 0; at = bytes.indexOf(0x0a, at + 1)) count++;
  return count;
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
    const db = await openAmbrel(ambrelPath(count) + '.part');
    for (let first = 0; first < count; first += writeBatch) {
      await db.transaction(async (txn) => {
        for (let i = first; i < Math.min(count, first + writeBatch); i++) {
          await series.record(seriesId(i)).put(txn, seriesRecord(i));
        }
      });
    }
    await db.close();
    renameSync(ambrelPath(count) + '.part', ambrelPath(count));
  }
  if (!existsSync(nedbPath(count))) {
    const store = await loadNedb(nedbPath(count) + '.part');
    for (let first = 0; first < count; first += 1000) {
      const records = [];
      for (let i = first; i < Math.min(count, first + 1000); i++) records.push(seriesRecord(i));
      await store.insertAsync(records);
    }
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
  const findCases: BenchCase<unknown[]>[] = [
    {
      name: find,
      variant: 'ambrel',
      prepare: async () => {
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
      measure: () => nedb.findAsync({}).sort({ _id: 1 }),
      check: (found) => expectCount('records found', found.length, 10000),
      repeat: 9,
    },
  ];
  return findCases as BenchCase[];
}

/** A copy of an input file to compact, so that the input stays as it was written. */
function workCopy(source: string, variant: string): string {
  const path = join(folder, `compacted-${variant}.db`);
  rmSync(join(folder, `~compacted-${variant}.db`), { force: true });
  copyFileSync(source, path);
  return path;
}

/** Every record of the store, in key order, is the one the input file was written with. */
async function expectSameRecords(db: AmbrelDatabase, count: number): Promise<void> {
  const found = await series.find(db);
  expectCount('records found', found.length, count);
  found.forEach((record, i) => {
    if (record.key !== seriesId(i) || !sameJson(record.value, seriesRecord(i))) {
      throw new Error(`record ${i} (${record.key}) differs from the one written`);
    }
  });
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Each engine rewrites a copy of its file of `count` records; the check reopens the rewritten
 * file, finds the same records in it, and keeps it open for the next run.
 */
function compactCases(count: number): BenchCase[] {
  const name = `a compaction of ${count.toLocaleString('en-US')} records`;
  // The largest files are rewritten once after the warm-up run, in one round: each run costs
  // seconds and gigabytes.
  const largest = count >= 300000;
  const repeat = largest ? 1 : count > 10000 ? 3 : 5;
  const rounds = largest ? 1 : undefined;
  let ambrel: AmbrelDatabase | null = null;
  let ambrelFile = '';
  let nedb: Datastore | null = null;
  let nedbFile = '';
  const ambrelCase: BenchCase<void> = {
    name,
    variant: 'ambrel',
    prepare: async () => {
      if (ambrel != null) return;
      ambrelFile = workCopy(ambrelPath(count), 'ambrel');
      ambrel = await openAmbrel(ambrelFile);
    },
    measure: () => ambrel!.txnCompact(),
    check: async () => {
      expectCount('lines of the compacted file', lineCount(ambrelFile), count + 1);
      expectCount('compactions', ambrel!.exportStat.compactCount, 1);
      if (existsSync(join(folder, '~compacted-ambrel.db'))) throw new Error('a "~" file is left');
      await ambrel!.close();
      ambrel = null;
      const reopened = await openAmbrel(ambrelFile);
      await expectSameRecords(reopened, count);
      ambrel = reopened;
    },
    inputBytes: () => statSync(ambrelPath(count)).size,
    repeat,
    rounds,
  };
  const nedbCase: BenchCase<void> = {
    name,
    variant: 'nedb',
    prepare: async () => {
      if (nedb != null) return;
      nedbFile = workCopy(nedbPath(count), 'nedb');
      nedb = await loadNedb(nedbFile);
    },
    measure: () => nedb!.compactDatafileAsync(),
    check: async () => {
      expectCount('lines of the compacted file', lineCount(nedbFile), count);
      nedb = null;
      const reloaded = await loadNedb(nedbFile);
      const found = await reloaded.findAsync({}).sort({ _id: 1 });
      expectCount('records loaded', found.length, count);
      found.forEach((doc: Record<string, unknown>, i: number) => {
        if (!sameJson(doc, seriesRecord(i))) throw new Error(`nedb record ${i} differs`);
      });
      nedb = reloaded;
    },
    inputBytes: () => statSync(nedbPath(count)).size,
    repeat,
    rounds,
  };
  return [ambrelCase, nedbCase] as BenchCase[];
}

const suite: BenchSuite = {
  title: 'Document database against @seald-io/nedb, records of about 2 KB',
  setUp: async () => {
    for (const count of compactSizes) await ensureFiles(count);
  },
  cases: () => [
    ...openSizes.flatMap(openCases),
    ...writeCases(),
    ...readCases(),
    ...compactSizes.flatMap(compactCases),
  ],
  ratios: [
    { numerator: 'nedb', denominator: 'ambrel' },
    { numerator: 'ambrel', denominator: 'floor' },
  ],
};

export default suite;
