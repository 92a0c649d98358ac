/*
 * Lints the whole repository with one flat config and enforces the layering of the source folders.
 * The zones are computed first from the folder names, then handed to the restricted-paths rule,
 * which applies to files under src. The TypeScript resolver lets that rule and the cycle check
 * turn an import into a real file, using the two listed tsconfig projects.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * Each name yields bans in both directions of the layering, so a new folder under src stays
 * unchecked until it is added here. Four names give 5 zones for platform, 4 for core and 4 × 3 =
 * 12 between features, 21 in total.
 */
const features = ['app', 'account', 'conversation', 'records'];

// Imports point down: platform <- core <- features <- app. Between feature folders only the
// public entry (index.ts) may be used.
const zones = [
  ...['core', ...features].map((from) => ({
    target: './src/platform',
    from: `./src/${from}`,
    message: 'platform/ imports nothing above it',
  })),
  ...features.map((from) => ({
    target: './src/core',
    from: `./src/${from}`,
    message: 'core/ never imports app/ or a feature',
  })),
  ...features.flatMap((target) =>
    features
      .filter((from) => from !== target)
      .map((from) => ({
        target: `./src/${target}`,
        from: `./src/${from}`,
        except: ['./index.ts'],
        message: 'use the folder’s public entry (index.ts)',
      })),
  ),
];

/**
 * Order matters: when several entries match a file, the later one wins for the same rule, so the
 * platform entry must follow the src entry to lift its Capacitor ban. The first entry holds
 * nothing but ignores, which makes them global; beside other keys they would limit that entry
 * alone. Globals merge instead, so desk page scripts get both the Node and the browser names.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '**/node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'e2e/.artifacts/**',
      'service/data/**',
      'data/**',
      // the native projects; sync copies the built app into them
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'device facilities live in src/platform/' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'tools/**', 'bench/**', 'e2e/**', 'service/**'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
  },
  {
    // The care desk's page runs in the operator's browser as plain modules.
    files: ['service/src/desk/page/**/*.js'],
    languageOptions: {
      globals: {
        document: 'readonly',
        fetch: 'readonly',
        EventSource: 'readonly',
        FormData: 'readonly',
        encodeURIComponent: 'readonly',
      },
    },
  },
);
