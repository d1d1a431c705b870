// The document database against @seald-io/nedb (an append-only JSON-lines store too) on the same
// series-like records of about 2 KB, and the physical floor: reading the lines and parsing them.
import Datastore from '@seald-io/nedb';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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

/** Writes the files of `count` records once; later runs reuse them. */
async function ensureFiles(count: number): Promise<void> {
  mkdirSync(folder, { recursive: true });
  if (!existsSync(ambrelPath(count))) {
    const db = await openAmbrel(ambrelPath(count) + '.part');
    await db.transaction(async (txn) => {
      for (let i = 0; i < count; i++) await series.record(seriesId(i)).put(txn, seriesRecord(i));
    });
    await db.close();
    const { renameSync } = await import('node:fs');
    renameSync(ambrelPath(count) + '.part', ambrelPath(count));
  }
  if (!existsSync(nedbPath(count))) {
    const store = await loadNedb(nedbPath(count) + '.part');
    const records = Array.from({ length: count }, (_, i) => seriesRecord(i));
    for (let i = 0; i < count; i += 1000) await store.insertAsync(records.slice(i, i + 1000));
    await store.compactDatafileAsync();
    const { renameSync } = await import('node:fs');
    renameSync(nedbPath(count) + '.part', nedbPath(count));
  }
}

async function parseLines(path: string): Promise<number> {
  const text = await readFile(path, 'utf8');
  let parsed = 0;
  for (const line of text.split('\n')) {
    if (line !== '') {
      JSON.parse(line);
      parsed++;
    }
  }
  return parsed;
}

function openCases(count: number): BenchCase[] {
  const name = `open a file of ${count.toLocaleString('en-US')} records`;
  const prepare = () => ensureFiles(count);
  let ambrel: AmbrelDatabase | null = null;
  return [
    {
      name,
      variant: 'ambrel',
      prepare,
      measure: async () => {
        ambrel = await openAmbrel(ambrelPath(count));
      },
      cleanUp: async () => {
        if ((await series.find(ambrel!)).length !== count) throw new Error('records missing');
        await ambrel!.close();
      },
      repeat: count > 10000 ? 1 : 3,
    },
    {
      name,
      variant: 'nedb',
      prepare,
      measure: async () => {
        await loadNedb(nedbPath(count));
      },
      repeat: count > 10000 ? 1 : 3,
    },
    {
      name,
      variant: 'floor',
      prepare,
      measure: async () => {
        if ((await parseLines(ambrelPath(count))) !== count + 1) throw new Error('lines missing');
      },
      repeat: count > 10000 ? 1 : 3,
    },
  ];
}

function freshPath(variant: string): string {
  const path = join(folder, `fresh-${variant}.db`);
  rmSync(path, { force: true });
  rmSync(join(folder, `~fresh-${variant}.db`), { force: true });
  return path;
}

function writeCases(): BenchCase[] {
  let ambrel: AmbrelDatabase;
  let nedb: Datastore;
  const single = '1,000 single-record commits, awaited one by one';
  const batch = '10,000 records put in one transaction';
  const records = Array.from({ length: 10000 }, (_, i) => seriesRecord(i));
  return [
    {
      name: single,
      variant: 'ambrel',
      prepare: async () => {
        mkdirSync(folder, { recursive: true });
        ambrel = await openAmbrel(freshPath('ambrel'));
      },
      measure: async () => {
        for (let i = 0; i < 1000; i++) await series.record(seriesId(i)).put(ambrel, records[i]);
      },
      cleanUp: () => ambrel.close(),
      repeat: 3,
    },
    {
      name: single,
      variant: 'nedb',
      prepare: async () => {
        mkdirSync(folder, { recursive: true });
        nedb = await loadNedb(freshPath('nedb'));
      },
      measure: async () => {
        for (let i = 0; i < 1000; i++) await nedb.insertAsync(records[i]);
      },
      repeat: 3,
    },
    {
      name: batch,
      variant: 'ambrel',
      prepare: async () => {
        mkdirSync(folder, { recursive: true });
        ambrel = await openAmbrel(freshPath('ambrel'));
      },
      measure: async () => {
        await ambrel.transaction(async (txn) => {
          for (let i = 0; i < 10000; i++) await series.record(seriesId(i)).put(txn, records[i]);
        });
      },
      cleanUp: () => ambrel.close(),
      repeat: 3,
    },
    {
      name: batch,
      variant: 'nedb',
      prepare: async () => {
        mkdirSync(folder, { recursive: true });
        nedb = await loadNedb(freshPath('nedb'));
      },
      measure: async () => {
        await nedb.insertAsync(records);
      },
      repeat: 3,
    },
  ];
}

function readCases(): BenchCase[] {
  let ambrel: AmbrelDatabase;
  let nedb: Datastore;
  const find = 'all 10,000 records of a store found in key order';
  const compact = 'a compaction of 10,000 records';
  return [
    {
      name: find,
      variant: 'ambrel',
      prepare: async () => {
        await ensureFiles(10000);
        ambrel = await openAmbrel(ambrelPath(10000));
      },
      measure: async () => {
        if ((await series.find(ambrel)).length !== 10000) throw new Error('records missing');
      },
      cleanUp: () => ambrel.close(),
      repeat: 5,
    },
    {
      name: find,
      variant: 'nedb',
      prepare: async () => {
        await ensureFiles(10000);
        nedb = await loadNedb(nedbPath(10000));
      },
      measure: async () => {
        if ((await nedb.findAsync({}).sort({ _id: 1 })).length !== 10000) {
          throw new Error('records missing');
        }
      },
      repeat: 5,
    },
    {
      name: compact,
      variant: 'ambrel',
      prepare: async () => {
        await ensureFiles(10000);
        ambrel = await openAmbrel(ambrelPath(10000));
      },
      measure: () => ambrel.txnCompact(),
      cleanUp: async () => {
        const lines = readFileSync(ambrelPath(10000), 'utf8').split('\n').length - 1;
        if (lines !== 10001) throw new Error(`compacted file has ${lines} lines`);
        await ambrel.close();
      },
      repeat: 5,
    },
    {
      name: compact,
      variant: 'nedb',
      prepare: async () => {
        await ensureFiles(10000);
        nedb = await loadNedb(nedbPath(10000));
      },
      measure: () => nedb.compactDatafileAsync(),
      repeat: 5,
    },
  ];
}

const suite: BenchSuite = {
  title:
    'Document database against @seald-io/nedb (medians; peak MB is the whole process, records of about 2 KB)',
  cases: () => [...openCases(10000), ...openCases(100000), ...writeCases(), ...readCases()],
};

export default suite;
