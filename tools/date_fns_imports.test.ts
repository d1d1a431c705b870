/*
 * Runs the date-fns import plugin over one-line sources and compares the complete printed output,
 * covering both imports that are split and imports that must come back unchanged.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const dateFnsImports = require('./date_fns_imports');

/**
 * Config lookup is off so that the project's own Babel settings cannot change the result. The
 * syntax plugin only lets TypeScript parse, without stripping types, so the type import stays
 * visible. Quotes are unified because Babel prints newly made strings with double ones.
 */
const transformed = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'sample.ts',
    plugins: [dateFnsImports, ['@babel/plugin-syntax-typescript', {}]],
  })?.code?.replaceAll('"', "'");

describe('date-fns imports in exported builds', () => {
  test.each([
    [
      'each name from its own module',
      "import { format, isAfter as after } from 'date-fns';",
      "import { format } from 'date-fns/format';\nimport { isAfter as after } from 'date-fns/isAfter';",
    ],
    [
      'a type import stays behind',
      "import { format, type Locale } from 'date-fns';",
      "import { type Locale } from 'date-fns';\nimport { format } from 'date-fns/format';",
    ],
    [
      'a whole-library import is left alone',
      "import * as dates from 'date-fns';",
      "import * as dates from 'date-fns';",
    ],
    [
      'other packages are left alone',
      "import { enUS } from 'date-fns/locale/en-US';",
      "import { enUS } from 'date-fns/locale/en-US';",
    ],
  ])('%s', (_what, code, expected) => {
    expect(transformed(code)).toBe(expected);
  });
});
