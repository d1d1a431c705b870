/*
 * Checks that starting either test kit clears the process-wide instances that classes keep in a
 * static field. The source tree is read as text to find those classes, and each one is then loaded
 * and has a marker object planted in its field. A kit is started and the marker must be gone, so a
 * class that the kits' reset forgets fails under its file's path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DateTime } from '../model/date_time';
import { startCore } from '../util/notifications/planner_test_kit';
import { startTestProcess } from '../widget/testing/app_test_kit';

interface SingleInstance {
  file: string;
  className: string;
  field: string;
}

const sourceRoot = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Every class of the app that keeps its one instance in a static `_singleton` or `_instance`, as
// the sources declare them: a class added later is checked without a change here.
function singleInstances(): SingleInstance[] {
  const found: SingleInstance[] = [];
  for (const file of sourceFiles(sourceRoot)) {
    let className: string | null = null;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // The name carries down to the lines below until the next exported class, so a field belongs
      // to the nearest such class above it.
      className = /^export class (\w+)/.exec(line)?.[1] ?? className;
      const field = /^\s+(?:private\s+)?static (_singleton|_instance)\b/.exec(line)?.[1];
      if (field !== undefined && className !== null) found.push({ file, className, field });
    }
  }
  return found;
}

function holderOf(instance: SingleInstance): Record<string, unknown> {
  const exports = jest.requireActual<Record<string, Record<string, unknown>>>(instance.file);
  return exports[instance.className];
}

const instances = singleInstances();
/**
 * Compared by identity: a kit may leave null or a fresh instance in the field, but not this
 * object.
 */
const held = {};

test('the sources declare the single instances that the kits must forget', () => {
  const names = instances.map((instance) => instance.className);
  // A pattern that stopped matching would shorten the list and quietly drop cases below; these
  // known names guard against that.
  expect(names).toEqual(
    expect.arrayContaining(['Repository', 'UpdateComparator', 'DefaultColors']),
  );
  for (const instance of instances) expect(holderOf(instance)).toBeDefined();
});

describe.each([
  ['the screen kit', async () => void startTestProcess()],
  ['the core kit', async () => void (await startCore(DateTime.local(2021, 3, 10, 12, 0)))],
])('%s starts a new process', (_kit, start) => {
  test.each(instances.map((instance) => [relative(sourceRoot, instance.file), instance] as const))(
    'without the instance that %s kept',
    async (_file, instance) => {
      const holder = holderOf(instance);
      holder[instance.field] = held;
      await start();
      expect(holder[instance.field]).not.toBe(held);
    },
  );
});
