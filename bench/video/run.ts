// Starts the video benchmark.
import { withAppModules } from '../app_modules.ts';

await withAppModules(async (load) => {
  // The cast is unchecked, so a renamed export fails only when called.
  const bench = (await load('/bench/video/video_bench.ts')) as { runVideoBench(): Promise<void> };
  await bench.runVideoBench();
});
