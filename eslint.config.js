import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/harness/dist/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'im/src/**/*.ts', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Layers point down: services and shared code never reach into screens, and controllers open
    // screens by route name instead of importing them. Tests may wire anything together.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/{base,common,config,generated,models,repository,router,utils,widgets}/**',
              from: './app/src/pages/**',
              // The cached picture view sits with the notes screens but is shared by the video tile.
              except: ['**/mail/cacheimg/**'],
              message: 'Lower layers never import pages/: let the page subscribe (a handler table, the registry or the event bus).',
            },
            {
              target: './app/src/**',
              from: './app/src/test/**',
              message: 'Test helpers stay out of the app.',
            },
            {
              target: './app/src/**/*_controller.ts',
              from: './app/src/**/*.tsx',
              message: 'Controllers open screens by route name (Nav.open) and never import views.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A swallowed error says why in a comment.
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Routes, the HTTP helpers and the relay reach the database through server/src/services only.
    files: ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts', 'server/src/im/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='db'][callee.property.name=/^(prepare|exec)$/]", message: 'SQL belongs in server/src/services/<area>.ts.' },
        { selector: "CallExpression[callee.object.property.name='db'][callee.property.name=/^(prepare|exec)$/]", message: 'SQL belongs in server/src/services/<area>.ts.' },
      ],
    },
  },
  {
    // Wire code is typed end to end; a catch that swallows an error says why.
    files: ['im/**/*.ts', 'server/**/*.ts'],
    rules: { 'no-empty': ['error', { allowEmptyCatch: false }] },
  },
  {
    files: ['im/**/*.ts', 'server/src/im/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
