// Starts the video benchmark. The app's modules read Vite build settings
// (import.meta.env), so they are loaded through Vite's module runner rather than
// by Node directly; the cloud, the SDK and everything else load as usual.
import path from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  const bench = (await runner.import('/bench/video/video_bench.ts')) as {
    runVideoBench(): Promise<void>;
  };
  await bench.runVideoBench();
  await runner.close();
} finally {
  await server.close();
}
