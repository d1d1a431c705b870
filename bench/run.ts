// Runs every bench/*.bench.ts (or those whose file name holds the first argument) and prints its
// tables. Each case runs in a fresh Node process per round, so that its memory is its own and one
// case's garbage never slows another; rounds interleave the cases.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { formatTable, median } from './figures';

/** One measured case: `prepare` and `check` are not timed, `measure` is. */
export interface BenchCase<R = unknown> {
  name: string;
  /** Columns of the printed tables: one per engine or variant. */
  variant: string;
  /** Runs before every run of `measure`. */
  prepare?: () => Promise<void>;
  /** The work, giving what it did (records read, rows written) to `check`. */
  measure: () => Promise<R>;
  /** Fails the run (by throwing) when the work was not done: no case can skip it. */
  check(result: R): void | Promise<void>;
  /** How many timed runs follow the first, untimed one; the case's time is their median. */
  repeat?: number;
  /** At most this many rounds, for a case whose every run costs much time and memory. */
  rounds?: number;
  /** The bytes that the case reads, when its memory is compared with them. */
  inputBytes?: () => number;
  /** Cleans up after every run. */
  cleanUp?: () => Promise<void>;
}

/** A ratio of two variants' times, shown for every round, such as nedb ÷ ambrel. */
export interface BenchRatio {
  numerator: string;
  denominator: string;
}

export interface BenchSuite {
  title: string;
  /** Runs once, in a process of its own, before the rounds (such as writing the input files). */
  setUp?: () => Promise<void>;
  cases: () => BenchCase[];
  ratios?: BenchRatio[];
}

/** What a child reports for one case in one round. */
interface Measured {
  /** The median of the timed runs. */
  ms: number;
  /** The highest resident memory while the first run's `measure` ran. */
  peakMb: number;
  /** That peak less the resident memory when that `measure` began. */
  growthMb: number;
  inputMb: number | null;
}

const benchFolder = __dirname;
const mb = 1024 * 1024;

async function loadSuite(file: string): Promise<BenchSuite> {
  const loaded = (await import(pathToFileURL(join(benchFolder, file)).href)) as {
    default: BenchSuite | { default: BenchSuite };
  };
  const suite = loaded.default;
  return 'cases' in suite ? suite : suite.default;
}

/** The process's own memory figures from /proc/self/status, in bytes. */
function memoryStatus(): { resident: number; highWater: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]);
  return { resident: kb('VmRSS') * 1024, highWater: kb('VmHWM') * 1024 };
}

/**
 * Starts a new high-water mark at the current resident memory, so that the peak read later is
 * the measured step's own, not that of the preparation (or of a parent before exec).
 */
function resetHighWater(): void {
  writeFileSync('/proc/self/clear_refs', '5');
}

async function runChild(file: string, name: string, variant: string): Promise<void> {
  const suite = await loadSuite(file);
  const benchCase = suite.cases().find((c) => c.name === name && c.variant === variant);
  if (!benchCase) throw new Error(`no case ${name} / ${variant} in ${file}`);
  const collectGarbage = (globalThis as { gc?: () => void }).gc;
  if (collectGarbage == null) throw new Error('the child runs with --expose-gc');
  let peakMb = 0;
  let growthMb = 0;
  const times: number[] = [];
  // The first run warms the code up and, in a process that has done nothing yet, gives the
  // memory figures; the timed runs follow it.
  for (let run = 0; run <= (benchCase.repeat ?? 1); run++) {
    await benchCase.prepare?.();
    collectGarbage();
    resetHighWater();
    const before = memoryStatus().resident;
    const start = process.hrtime.bigint();
    const result = await benchCase.measure();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (run === 0) {
      const { highWater } = memoryStatus();
      peakMb = highWater / mb;
      growthMb = (highWater - before) / mb;
    } else {
      times.push(ms);
    }
    await benchCase.check(result);
    await benchCase.cleanUp?.();
  }
  const measured: Measured = {
    ms: median(times),
    peakMb,
    growthMb,
    inputMb: benchCase.inputBytes ? benchCase.inputBytes() / mb : null,
  };
  process.stdout.write('\n@@' + JSON.stringify(measured) + '\n');
}

function runRound(file: string, benchCase: BenchCase): Measured {
  const output = execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      resolve(benchFolder, 'run.ts'),
      '--child',
      file,
      benchCase.name,
      benchCase.variant,
    ],
    { encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const marker = output.lastIndexOf('\n@@');
  if (marker < 0) throw new Error(`${benchCase.name} / ${benchCase.variant} reported nothing`);
  return JSON.parse(output.substring(marker + 3)) as Measured;
}

function printSuite(suite: BenchSuite, cases: BenchCase[], runs: Map<string, Measured[]>): void {
  const names = [...new Set(cases.map((c) => c.name))];
  const variants = [...new Set(cases.map((c) => c.variant))];
  const of = (name: string, variant: string) => runs.get(`${name}\u0000${variant}`);
  const fixed = (value: number) => value.toFixed(value >= 100 ? 0 : 1);

  const summary = names.map((n) => [
    n,
    ...variants.flatMap((v) => {
      const measured = of(n, v);
      if (!measured) return ['-', '-'];
      return [
        fixed(median(measured.map((m) => m.ms))),
        Math.max(...measured.map((m) => m.peakMb)).toFixed(0),
      ];
    }),
  ]);
  const header = ['case', ...variants.flatMap((v) => [`${v} ms`, `${v} peak MB`])];
  console.log(`\n${suite.title}\n\nMedians of the rounds; peak MB is the process's resident`);
  console.log('high-water mark while the first run of the case ran.\n');
  console.log(formatTable(header, summary));

  const ratios = suite.ratios ?? [];
  const roundCount = Math.max(...[...runs.values()].map((measured) => measured.length));
  const rounds = names.map((n) => {
    const cells = variants.map(
      (v) =>
        of(n, v)
          ?.map((m) => fixed(m.ms))
          .join(' / ') ?? '-',
    );
    const ratioCells = ratios.map(({ numerator, denominator }) => {
      const top = of(n, numerator);
      const bottom = of(n, denominator);
      if (!top || !bottom) return '-';
      return top.map((m, i) => (m.ms / bottom[i].ms).toFixed(2)).join(' / ');
    });
    return [n, ...cells, ...ratioCells];
  });
  if (roundCount > 1 || ratios.length > 0) {
    console.log('\nEvery round, in ms (and the ratios of each round):\n');
    console.log(
      formatTable(
        [
          'case',
          ...variants.map((v) => `${v} ms`),
          ...ratios.map((r) => `${r.numerator} ÷ ${r.denominator}`),
        ],
        rounds,
      ),
    );
  }

  const memory = cases
    .filter((c) => c.inputBytes)
    .map((c) => {
      const measured = of(c.name, c.variant)!;
      const growth = Math.max(...measured.map((m) => m.growthMb));
      const input = measured[0].inputMb!;
      return [c.name, c.variant, input.toFixed(1), growth.toFixed(0), (growth / input).toFixed(2)];
    });
  if (memory.length > 0) {
    console.log("\nMemory that the case's work added to the process, against the bytes read:\n");
    console.log(formatTable(['case', 'variant', 'file MB', 'growth MB', 'growth ÷ file'], memory));
  }
  console.log('');
}

async function main(): Promise<void> {
  const [flag, file, name, variant] = process.argv.slice(2);
  if (flag === '--child') {
    await runChild(file, name, variant);
    return;
  }
  if (flag === '--set-up') {
    await (await loadSuite(file)).setUp?.();
    return;
  }
  const only = flag;
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const files = readdirSync(benchFolder)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const file of files) {
    const suite = await loadSuite(file);
    const onlyCase = process.env.BENCH_CASE;
    const cases = suite.cases().filter((c) => !onlyCase || c.name.includes(onlyCase));
    if (cases.length === 0) continue;
    if (suite.setUp) {
      execFileSync(
        process.execPath,
        ['--import', 'tsx', resolve(benchFolder, 'run.ts'), '--set-up', file],
        {
          stdio: ['ignore', 'inherit', 'inherit'],
        },
      );
    }
    // Rounds interleave the cases, so that a busy moment of the machine does not fall on one
    // engine only.
    const runs = new Map<string, Measured[]>();
    for (let round = 0; round < rounds; round++) {
      for (const c of cases) {
        if (round >= (c.rounds ?? rounds)) continue;
        const key = `${c.name}\u0000${c.variant}`;
        runs.set(key, [...(runs.get(key) ?? []), runRound(file, c)]);
        process.stderr.write('.');
      }
    }
    process.stderr.write('\n');
    printSuite(suite, cases, runs);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
