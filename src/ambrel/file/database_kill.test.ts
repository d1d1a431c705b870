/*
 * Checks that a database file survives its writing process being killed. Each lane keeps one file
 * and goes through rounds: runAndKill starts a child process on the file, collects the transaction
 * numbers it prints and kills it, then the lane reopens the file in this process and looks at its
 * keys. A transaction may be there whole or not at all, and one that was reported must be there.
 * The highest number found decides where the next child starts, so the rounds of a lane run
 * strictly in turn, while the lanes run side by side.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseFactoryFs } from './database_factory_fs';
import { NodeFileSystem } from '../io/node_file_system';
import { setAmbrelPrint, stringMapStoreFactory } from '../index';

const series = stringMapStoreFactory.store('series');
const child = join(__dirname, 'kill_test_child.ts');

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ambrel-kill-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the child until it has reported `reports` transactions, then kills it with SIGKILL. Its
 * compactions write chunks of at most `chunkLength` characters.
 */
function runAndKill(
  path: string,
  first: number,
  reports: number,
  chunkLength: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reported: number[] = [];
    const args = ['--import', 'tsx', child, path, String(first), String(chunkLength)];
    const proc = spawn(process.execPath, args, {
      cwd: join(__dirname, '..', '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let pending = '';
    let errors = '';
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      // A chunk can end inside a number, so the last piece waits for the next chunk: "12\n13\n1"
      // reports 12 and 13 and keeps "1".
      pending = lines.pop()!;
      for (const line of lines) reported.push(Number(line));
      // One chunk can carry several lines, so more than `reports` numbers may be collected.
      if (reported.length >= reports && proc.exitCode == null) proc.kill('SIGKILL');
    });
    proc.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    proc.on('error', reject);
    proc.on('exit', (code, signal) => {
      // A child that ends by itself fails the test with its error output, since no kill was
      // tested.
      if (signal === 'SIGKILL') resolve(reported);
      else reject(new Error(`child ended with ${code}: ${errors}`));
    });
  });
}

/** One lane: a file killed `rounds` times, checked after each kill. */
async function lane(
  name: string,
  rounds: number,
  seed: number,
  chunkLength: number,
): Promise<number> {
  const path = join(folder, name, 'general_database.db');
  const factory = () => new DatabaseFactoryFs(new NodeFileSystem());
  let random = seed;
  // Yields a fraction from 0 up to but not including 1, fixed by the seed. Seed 7919 gives about
  // 0.2916 first, so lane1 asks for 1 + floor(11.66) = 12 reports.
  const next = () => (random = (random * 1103515245 + 12345) % 2147483648) / 2147483648;
  let first = 1;
  const allReported = new Set<number>();
  for (let round = 0; round < rounds; round++) {
    const reports = 1 + Math.floor(next() * 40);
    for (const i of await runAndKill(path, first, reports, chunkLength)) allReported.add(i);
    const db = await factory().openDatabase(path);
    const keys = new Set((await series.find(db)).map((r) => r.key));
    await db.close();
    let last = 0;
    // Every earlier round's numbers are checked again. The scan stops at the first number above
    // `first` that is neither in the file nor reported.
    for (let i = 1; i < first + 100000; i++) {
      const a = keys.has(`k${i}a`);
      if (a !== keys.has(`k${i}b`)) throw new Error(`${name}: half of transaction ${i}`);
      if (allReported.has(i) && !a) throw new Error(`${name}: reported transaction ${i} lost`);
      if (a) last = i;
      else if (i > first && !allReported.has(i)) break;
    }
    first = last + 1;
  }
  return allReported.size;
}

test('killed at random moments 104 times, every reported transaction is still there', async () => {
  // The repairs print their lines; they are expected here.
  const previous = setAmbrelPrint(() => undefined);
  try {
    // Two lanes compact in chunks of a few lines, so that kills also fall between chunks.
    const counts = await Promise.all(
      [1, 2, 3, 4].map((n) => lane(`lane${n}`, 26, n * 7919, n <= 2 ? 1 << 22 : 600)),
    );
    // Each round waits for at least one report, so a lane has to exceed one per round.
    expect(counts.every((n) => n > 26)).toBe(true);
  } finally {
    setAmbrelPrint(previous);
  }
}, 240000);
