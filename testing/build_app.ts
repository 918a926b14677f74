import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './test_cloud.ts';

/** Which build: `production` is what `npm start` serves; `test` adds the probe pages and the navigator handle. */
export type AppBuild = 'production' | 'test';

/** Where each build lands. The browser tests serve the test build; the build-hygiene tests and the bench, production. */
export const APP_BUILD_DIRS: Record<AppBuild, string> = {
  production: path.join(REPO_ROOT, 'app/dist'),
  test: path.join(REPO_ROOT, 'app/dist-test'),
};

export interface BuildAppOptions {
  /** Another folder than the build's own (a build with settings of its own). */
  outDir?: string;
  /** Build settings (`VITE_*`) on top of the environment's. */
  env?: Record<string, string>;
}

/**
 * One build of the app. It runs under a lock and into a fresh folder that then
 * takes the build folder's place, so a test run elsewhere on the machine never
 * sees a half-written app.
 */
export function buildApp(build: AppBuild, opts: BuildAppOptions = {}): void {
  const appDir = path.join(REPO_ROOT, 'app');
  const dist = opts.outDir ?? APP_BUILD_DIRS[build];
  const next = `${dist}.next-${process.pid}`;
  const old = `${dist}.old-${process.pid}`;
  execFileSync(
    'flock',
    [
      '/tmp/quorvi-app-build.lock',
      'npx',
      'vite',
      'build',
      '--mode',
      build,
      '--logLevel',
      'warn',
      '--outDir',
      next,
      '--emptyOutDir',
    ],
    // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
    { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...opts.env, NODE_ENV: 'production' } },
  );
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(next, dist);
  fs.rmSync(old, { recursive: true, force: true });
}

/** Vitest global set-up of the browser tests: both builds, each once. */
export default function setup(): void {
  if (process.env.QUORVI_SKIP_APP_BUILD) return;
  buildApp('test');
  buildApp('production');
}
