import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConformanceCase } from '../conformance';

// Each case becomes one Jest test of its own name.
export function declareCases(cases: ConformanceCase[]): void {
  for (const conformanceCase of cases) test(conformanceCase.name, () => conformanceCase.run());
}

// Hands out empty temporary folders, each removed after the test that asked for it.
export function freshFolders(prefix: string): () => string {
  let folders: string[] = [];
  afterEach(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    folders = [];
  });
  return () => {
    const folder = mkdtempSync(join(tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
}
