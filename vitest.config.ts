import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app's path aliases, as in app/tsconfig.json.
const appAliases = {
  '@app': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@testing': fileURLToPath(new URL('./testing', import.meta.url)),
  '@cloud': fileURLToPath(new URL('./cloud/src', import.meta.url)),
};

// Four kinds of test: SDK and cloud units (Node), app units (jsdom), and browser tests
// (`*.browser.test.ts`) that drive Chromium against a real cloud serving the built app.
export default defineConfig({
  test: {
    // A console line still in flight when a worker shuts down is no test failure; every other
    // unhandled error still fails the run.
    onUnhandledError: (error) =>
      !(error.name === 'EnvironmentTeardownError' && /onUserConsoleLog/.test(error.message ?? '')),
    projects: [
      {
        test: {
          name: 'sdk',
          include: ['protocol/src/**/*.test.ts', 'sdk/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'cloud',
          include: ['cloud/src/**/*.test.ts', 'testing/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        resolve: { alias: appAliases },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.ts'],
          environment: 'jsdom',
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        resolve: { alias: appAliases },
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts'],
          exclude: ['**/node_modules/**'],
          environment: 'node',
          globalSetup: ['testing/build_app.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A poll here waits on a page, the cloud and often a password hash behind it; on a machine
          // shared with other runs one second is too short a window for that state to arrive.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
