// The app's modules read Vite build settings (import.meta.env), so a benchmark that
// drives them loads them through Vite's module runner rather than by Node directly;
// the cloud, the SDK and everything else load as usual.
import path from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

/** A module of the repository by its path from the root (`/bench/...`), loaded through Vite. */
export type LoadModule = (rootPath: string) => Promise<unknown>;

/** Runs `run` with a loader for the app's modules; the runner and its server are closed afterwards. */
export async function withAppModules(run: (load: LoadModule) => Promise<void>): Promise<void> {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
    await run((rootPath) => runner.import(rootPath));
    await runner.close();
  } finally {
    await server.close();
  }
}
