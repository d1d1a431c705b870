import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The document database has two doors: its index and the index of its file access.
const storeDoor = {
  from: './src/ambrel',
  except: ['./index.ts', './io/index.ts'],
  message:
    'Outside src/ambrel, import the document database from src/ambrel or src/ambrel/io only.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'test-results/',
      'tmp/',
      '.expo/',
      'coverage/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': 'off',
    },
  },
  {
    // Modules are evaluated in import order, so a loop of runtime imports hands one of them a
    // half-built module. Type-only imports vanish at build time and may loop.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Every file outside the document database enters it through its doors. The core's block
    // below sets this rule again for the core, with both of its zones.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/ambrel/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [{ target: './', ...storeDoor }] }],
    },
  },
  {
    // The core sits below the screens. The three screen utilities in src/util are screen code.
    files: ['src/ambrel/**', 'src/model/**', 'src/database/**', 'src/util/**'],
    ignores: [
      'src/util/widget_utilities.*',
      'src/util/portrait_mode.*',
      'src/util/route_listener.*',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/ambrel', './src/model', './src/database', './src/util'],
              from: './src/widget',
              message: 'The core never imports a screen.',
            },
            { target: ['./src/model', './src/database', './src/util'], ...storeDoor },
          ],
        },
      ],
    },
  },
  {
    // Core code reaches the platform only through the ports in src/platform.
    files: ['src/ambrel/**', 'src/model/**', 'src/database/**', 'src/util/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      // Helpers of the tests only, which run on real files.
      'src/ambrel/testing/**',
      'src/ambrel/io/node_*.ts',
      'src/util/widget_utilities.ts*',
      'src/util/portrait_mode.ts*',
      'src/util/route_listener.ts*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo-*',
                'react-native',
                'react-native-*',
                '@react-native-async-storage/*',
                '@sentry/*',
                'better-sqlite3',
                'node:*',
                'fs',
                'path',
              ],
              message: 'Core code imports ports from src/platform, never a platform package.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'jest/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        jest: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
