// Starts the lessons benchmark.
import { withAppModules } from '../app_modules.ts';

await withAppModules(async (load) => {
  // The module comes by path, so this cast alone gives its type.
  const bench = (await load('/bench/lessons/lessons_bench.ts')) as { runLessonsBench(): Promise<void> };
  await bench.runLessonsBench();
});
