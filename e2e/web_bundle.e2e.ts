// What the exported web build carries.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { DIST } from './harness';

const SCRIPTS = join(DIST, '_expo', 'static', 'js', 'web');

test(
  'a build without a crash-report address carries none of the crash-report library',
  {
    skip: process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS
      ? 'this build sets a crash-report address'
      : false,
  },
  () => {
    const scripts = readdirSync(SCRIPTS).filter((name) => name.endsWith('.js'));
    assert.ok(scripts.length > 0, 'no scripts in the build');
    for (const name of scripts) {
      // The library's global state lives under this name, in every part of it that runs.
      assert.ok(
        !readFileSync(join(SCRIPTS, name), 'utf8').includes('__SENTRY__'),
        `${name} carries the crash-report library`,
      );
    }
  },
);
