// Starts the turn benchmarks.
import { withAppModules } from '../app_modules.ts';

await withAppModules(async (load) => {
  const bench = (await load('/bench/turn/turn_bench.ts')) as { runTurnBench(): Promise<void> };
  await bench.runTurnBench();
  const lessonBench = (await load('/bench/turn/lesson_turn_bench.ts')) as {
    runLessonTurnBench(): Promise<void>;
  };
  await lessonBench.runLessonTurnBench();
  // The same turn as the learner lives it: the built app in Chromium.
  const browserBench = (await load('/bench/turn/browser_turn_bench.ts')) as {
    runBrowserTurnBench(): Promise<void>;
  };
  await browserBench.runBrowserTurnBench();
  const videoBench = (await load('/bench/turn/video_turn_bench.ts')) as {
    runVideoTurnBench(): Promise<void>;
  };
  await videoBench.runVideoTurnBench();
});
