import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const app = './app/src';

export default tseslint.config(
  { ignores: ['**/dist*/**', '**/node_modules/**', '.data/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's layers point one way: screens → blocs → repositories → platform / SDK.
  // Checked on resolved paths, so a relative climb and an alias are caught alike.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [`${app}/blocs`, `${app}/models`, `${app}/repositories`],
              from: [`${app}/screens`, `${app}/app.tsx`],
              message:
                'controllers, models and repositories import no screen code; a snack bar goes through middleware/notifier/snack_bar_notifier.ts',
            },
            {
              target: `${app}/screens`,
              from: `${app}/platform/cloud.ts`,
              message: 'screens reach the cloud through a repository, never the SDK',
            },
            {
              target: `${app}/models`,
              from: [`${app}/blocs`, `${app}/repositories`],
              message: 'models are leaves',
            },
          ],
        },
      ],
    },
  },
  // The container builds the controllers and the controllers reach the container only
  // through what it hands them, so no module depends on itself at load time. (A lazy
  // route's dynamic import is not a load-time dependency.)
  {
    files: ['app/src/{blocs,repositories,models,middleware,platform,startup}/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/{blocs,repositories,models}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'react-i18next'].map((name) => ({
            name,
            message: 'blocs, repositories and models never import React',
          })),
        },
      ],
    },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@quorvi/sdk',
              allowTypeImports: true,
              message: 'screens reach the cloud through a repository, never the SDK',
            },
          ],
        },
      ],
    },
  },
  // The cloud and the SDK share only the protocol package; neither imports the other.
  {
    files: ['cloud/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@quorvi/sdk', '@quorvi/sdk/*'],
              message: 'the cloud speaks @quorvi/protocol, not the browser SDK',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sdk/src/**/*.ts', 'protocol/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@quorvi/cloud', '@quorvi/cloud/*', '**/cloud/src/**'],
              message: 'the SDK and the protocol never import the cloud',
            },
          ],
        },
      ],
    },
  },
);
