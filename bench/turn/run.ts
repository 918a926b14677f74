// Starts the turn benchmark. The app's modules read Vite build settings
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
  const bench = (await runner.import('/bench/turn/turn_bench.ts')) as { runTurnBench(): Promise<void> };
  await bench.runTurnBench();
  const lessonBench = (await runner.import('/bench/turn/lesson_turn_bench.ts')) as {
    runLessonTurnBench(): Promise<void>;
  };
  await lessonBench.runLessonTurnBench();
  // The same turn as the learner lives it: the built app in Chromium.
  const browserBench = (await runner.import('/bench/turn/browser_turn_bench.ts')) as {
    runBrowserTurnBench(): Promise<void>;
  };
  await browserBench.runBrowserTurnBench();
  const videoBench = (await runner.import('/bench/turn/video_turn_bench.ts')) as {
    runVideoTurnBench(): Promise<void>;
  };
  await videoBench.runVideoTurnBench();
  await runner.close();
} finally {
  await server.close();
}
