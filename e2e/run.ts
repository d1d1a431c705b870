// Runs every browser test (e2e/*.e2e.ts) with Node's test runner against the exported web build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
if (!existsSync(join(dir, '..', 'dist', 'index.html'))) {
  console.error('dist/ is missing: run npm run build:web first');
  process.exit(1);
}
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => join(dir, f));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Paris' } },
);
process.exit(result.status ?? 1);
