/*
 * Lints one repository whose parts run in different places: Node code, scripts injected into
 * pages, and the panel in a browser window. General rules come first, then entries chosen by file
 * path add the globals that exist in each place and forbid the imports that would not work or
 * belong there. The project's own zones rule covers the source files of every part. Messages name
 * the permitted route, since they are what a developer sees on a refused import.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import zones from './lint/zones.js';

/**
 * Shared by the page scripts and the panel, which both run without Node. The group holds
 * gitignore-style patterns, so `fs` catches `fs/promises` too. A new server-side package that must
 * stay out of the window belongs in this list.
 */
const nodeOnly = {
  group: [
    'node:*',
    'fs',
    'path',
    'os',
    'net',
    'http',
    'https',
    'child_process',
    'crypto',
    'fastify',
    'puppeteer-core',
    'playwright-core',
  ],
  message: 'The panel runs in the window: no Node modules. Reach the host through the page bridge.',
};

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options instead of merging them. The entry for panel/core/answer.ts must therefore follow the
 * panel's, and lifts the syntax rule while the limits on imports and `fetch` stay. Page scripts
 * are left out of the Node entry so they do not get Node globals, and use the TypeScript form of
 * the import rule because it can allow `import type` from common/ and refuse a value import. Panel
 * tests named `.node.test.ts` skip the panel's entry altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { servira: zones },
    rules: {
      'servira/zones': ['error', { testKit: ['devserver/kit', 'devserver/areas/*/controls.ts'] }],
    },
  },
  {
    files: [
      'host/**/*.ts',
      'lib/**/*.ts',
      'devserver/**/*.ts',
      'bench/**/*.ts',
      'tests/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.ts',
      '*.config.js',
    ],
    ignores: ['host/page/**'],
    languageOptions: { globals: globals.node },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', '**/panel/**'], message: 'Host code never imports the panel.' }] },
      ],
    },
  },
  {
    files: ['host/page/**/*.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            nodeOnly,
            {
              group: ['**/panel/**', '../*', '!../page/*', '!../../common/*'],
              message: 'Page scripts are self-contained.',
            },
            {
              group: ['../../common/*'],
              allowTypeImports: true,
              message: 'Page scripts run as they stand: from common/ they take types only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['panel/**/*.ts', 'panel/**/*.tsx'],
    ignores: ['panel/**/*.node.test.ts'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [nodeOnly],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens call the server through panel/core/api.' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='v'][property.name='object']",
          message:
            "A record of an answer is `record({...})` of panel/core/answer.ts: valibot's object takes a list too.",
        },
      ],
    },
  },
  { files: ['panel/core/answer.ts'], rules: { 'no-restricted-syntax': 'off' } },
  // Panel tests that need a real local server run in Node (`// @vitest-environment node`).
  { files: ['panel/**/*.node.test.ts'], languageOptions: { globals: globals.node } },
);
