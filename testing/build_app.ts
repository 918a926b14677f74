import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './test_cloud.ts';

/**
 * Vitest global set-up of the browser tests: one production build of the app.
 * The build runs under a lock and into a fresh folder that then takes app/dist's
 * place, so a test run elsewhere on the machine never sees a half-written app.
 */
export default function setup(): void {
  if (process.env.QUORVI_SKIP_APP_BUILD) return;
  const appDir = path.join(REPO_ROOT, 'app');
  const next = path.join(appDir, `dist.next-${process.pid}`);
  const old = path.join(appDir, `dist.old-${process.pid}`);
  const dist = path.join(appDir, 'dist');
  execFileSync(
    'flock',
    [
      '/tmp/quorvi-app-build.lock',
      'npx',
      'vite',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      next,
      '--emptyOutDir',
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(next, dist);
  fs.rmSync(old, { recursive: true, force: true });
}
