// Runs every bench/*.bench.ts and prints its tables. Each case runs in a fresh Node process, so
// that its peak memory (max resident set) is its own and one case's garbage never slows another.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** One measured case: `prepare` is not timed, `measure` is; both may share state. */
export interface BenchCase {
  name: string;
  /** Columns of the printed table: one per engine or variant. */
  variant: string;
  prepare?: () => Promise<void>;
  measure: () => Promise<void>;
  /** How many times `measure` repeats; the table shows the median. */
  repeat?: number;
  /** Cleans up after every run. */
  cleanUp?: () => Promise<void>;
}

export interface BenchSuite {
  title: string;
  cases: () => BenchCase[];
}

interface Measured {
  ms: number;
  peakMb: number;
}

const benchFolder = __dirname;

async function loadSuite(file: string): Promise<BenchSuite> {
  const loaded = (await import(pathToFileURL(join(benchFolder, file)).href)) as {
    default: BenchSuite | { default: BenchSuite };
  };
  const suite = loaded.default;
  return 'cases' in suite ? suite : suite.default;
}

async function runChild(file: string, name: string, variant: string): Promise<void> {
  const suite = await loadSuite(file);
  const benchCase = suite.cases().find((c) => c.name === name && c.variant === variant);
  if (!benchCase) throw new Error(`no case ${name} / ${variant} in ${file}`);
  const times: number[] = [];
  for (let i = 0; i < (benchCase.repeat ?? 1); i++) {
    await benchCase.prepare?.();
    const start = process.hrtime.bigint();
    await benchCase.measure();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    await benchCase.cleanUp?.();
  }
  times.sort((a, b) => a - b);
  const measured: Measured = {
    ms: times[Math.floor(times.length / 2)],
    peakMb: process.resourceUsage().maxRSS / 1024,
  };
  process.stdout.write('\n@@' + JSON.stringify(measured) + '\n');
}

function formatTable(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    '| ' +
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ') +
    ' |';
  return [
    line(header),
    '|' +
      widths.map((w, i) => (i === 0 ? '-' : '') + '-'.repeat(w) + (i === 0 ? '-' : ':')).join('|') +
      '|',
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const [flag, file, name, variant] = process.argv.slice(2);
  if (flag === '--child') {
    await runChild(file, name, variant);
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
    const names = [...new Set(cases.map((c) => c.name))];
    const variants = [...new Set(cases.map((c) => c.variant))];
    // Rounds interleave the cases, so that a busy moment of the machine does not fall on one
    // engine only; the table shows the median of the rounds.
    const runs = new Map<string, Measured[]>();
    for (let round = 0; round < rounds; round++) {
      for (const c of cases) {
        const output = execFileSync(
          process.execPath,
          ['--import', 'tsx', resolve(benchFolder, 'run.ts'), '--child', file, c.name, c.variant],
          { encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        const marker = output.lastIndexOf('\n@@');
        const key = `${c.name}\u0000${c.variant}`;
        runs.set(key, [
          ...(runs.get(key) ?? []),
          JSON.parse(output.substring(marker + 3)) as Measured,
        ]);
        process.stderr.write('.');
      }
    }
    const results = new Map<string, Measured>();
    for (const [key, measured] of runs) {
      const times = measured.map((m) => m.ms).sort((a, b) => a - b);
      results.set(key, {
        ms: times[Math.floor(times.length / 2)],
        peakMb: Math.max(...measured.map((m) => m.peakMb)),
      });
    }
    process.stderr.write('\n');
    const header = ['case', ...variants.flatMap((v) => [`${v} ms`, `${v} peak MB`])];
    const rows = names.map((n) => [
      n,
      ...variants.flatMap((v) => {
        const m = results.get(`${n}\u0000${v}`);
        return m ? [m.ms.toFixed(1), m.peakMb.toFixed(0)] : ['-', '-'];
      }),
    ]);
    console.log(`\n${suite.title}\n\n${formatTable(header, rows)}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
