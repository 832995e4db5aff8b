import { existsSync } from 'node:fs';
import { join } from 'node:path';

import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Globals that tie code to one platform. The engine must run unchanged in a page, a worker and Node.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'self',
  'location',
  'localStorage',
  'indexedDB',
  'process',
  'Buffer',
  'require',
  '__dirname',
  'globalThis',
].map((name) => ({ name, message: 'The engine is platform-free: reach the platform through src/platform.' }));

// The benchmarks' own packages (bench/package.json) are installed by the bench:* commands on first
// use. Until then bench/ is linted without type information: the type-aware rules need them.
const benchPackagesInstalled = existsSync(
  join(import.meta.dirname, 'bench', 'node_modules', '.package-lock.json'),
);
// The engine's internals are its own: the app, its tests and the browser tests reach it through its
// front door. The engine's crash, reliability and lock tests (test/) and its benchmarks (bench/)
// measure the internals themselves and may reach them.
const engineFrontDoor = {
  group: ['**/zelvo/*', '!**/zelvo/index.ts'],
  message: 'Import the engine through its front door, src/zelvo/index.ts.',
};
// The app's tests may also use the engine's test helpers (temp dirs, settling the event loop).
const engineFrontDoorForTests = {
  group: [...engineFrontDoor.group, '!**/zelvo/test_helpers'],
  message: 'Import the engine through its front door, src/zelvo/index.ts, or its test helpers.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'bench/results/', 'bench/.work/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // Each file is checked in the project of tsconfig.json's references that holds it.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  ...(benchPackagesInstalled ? [] : [{ files: ['bench/**/*.ts'], ...tseslint.configs.disableTypeChecked }]),
  {
    files: ['src/zelvo/**/*.ts'],
    ignores: ['src/zelvo/**/*.test.ts', 'src/zelvo/**/test_helpers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'The engine must not import Node modules.' },
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
              message: 'The engine knows no UI.',
            },
            {
              group: ['**/platform/**', '**/models/**', '**/screens/**', '**/widgets/**'],
              message: 'The engine imports nothing outside itself.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'e2e/**/*.ts'],
    ignores: ['src/zelvo/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [engineFrontDoor] }] },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
              message: 'Models know nothing of React.',
            },
            { group: ['**/screens/**', '**/widgets/**'], message: 'Models sit below the screens.' },
            engineFrontDoor,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_helpers/**'],
    ignores: ['src/zelvo/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [engineFrontDoorForTests] }] },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': ['warn', { allowConstantExport: true }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'test/**', 'bench/**', 'e2e/**', 'scripts/**'],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
