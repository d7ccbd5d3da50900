import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'test-results/**', 'playwright-report/**'] },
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
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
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
