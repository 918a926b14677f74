import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from './test_cloud.ts';

/**
 * Vitest global set-up of the browser tests: one production build of the app.
 * The build runs under a lock so that several test runs on one machine never write
 * app/dist at the same time.
 */
export default function setup(): void {
  if (process.env.QUORVI_SKIP_APP_BUILD) return;
  execFileSync('flock', ['/tmp/quorvi-app-build.lock', 'npx', 'vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(REPO_ROOT, 'app'),
    stdio: 'inherit',
  });
}
