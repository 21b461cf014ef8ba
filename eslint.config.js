import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The data side must stay free of the user interface so it can run and be tested under Node.
const dataSide = [
  'src/config.ts',
  'src/settings.ts',
  'src/entities/**',
  'src/services/**',
  'src/providers/**',
  'src/shared/**',
  'src/views/Validators/**',
];

const noInterface = 'The data side does not use the user interface.';
const noApplication = 'The platform layers serve the application and never call back into it.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A screen may reach another through a dynamic import (the lazy screen registry): the
      // circle then closes only when the user navigates, never while modules evaluate.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: dataSide,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*'],
              message: noInterface,
            },
            {
              group: [
                '**/views/*',
                '!**/views/Validators',
                '!**/views/Validators/*',
                '**/components/**',
                '**/platform/ui/**',
                '**/theme/**',
                '**/main',
                '**/main.tsx',
              ],
              message: noInterface,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../**/config',
                '../**/settings',
                '../**/shared/**',
                '../**/providers/**',
                '../**/services/**',
                '../**/entities/**',
                '../**/views/**',
                '../**/components/**',
                '../**/theme/**',
                '../**/main',
                '../**/testing/**',
              ],
              message: noApplication,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*.ts', 'src/platform/*.tsx'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./ui/**', 'react', 'react-dom', '@ionic/*'], message: noInterface },
            {
              group: [
                '../config',
                '../settings',
                '../shared/**',
                '../providers/**',
                '../services/**',
                '../entities/**',
                '../views/**',
                '../components/**',
                '../theme/**',
                '../main',
              ],
              message: noApplication,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  prettier,
);
