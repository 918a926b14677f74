import { reportUncaught } from './report_uncaught.ts';

/**
 * Runs one start-up step. A step that fails is reported and start-up goes on, so
 * that the root view always starts and the splash screen can route to the offline
 * screen (a first start without network fails the configuration fetch, say).
 */
export async function guardedStep(name: string, step: () => unknown): Promise<void> {
  // Marks let a slow start be read off the page's performance timeline.
  performance.mark(`start-up:${name}`);
  try {
    await step();
    performance.mark(`start-up:${name}:done`);
  } catch (e) {
    console.warn(`start-up step "${name}" failed`, e);
    await reportUncaught(e);
  }
}
