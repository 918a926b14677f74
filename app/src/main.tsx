/*
 * Starts the app in the browser: loads the font weights and theme, lets a newer build take over if
 * there is one, and otherwise renders QuorviApp into the root element through run.
 */
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import './middleware/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { QuorviApp } from './app.tsx';
import { handOverToNewBuild } from './platform/service_worker/hand_over_to_new_build.ts';
import { registerAppWorker } from './platform/service_worker/register_app_worker.ts';
import { reloadOnMissingChunk } from './platform/service_worker/reload_on_missing_chunk.ts';
import { guardedStep } from './startup/guarded_step.ts';
import { run } from './startup/run_app.ts';

async function main(): Promise<void> {
  // A true result ends this start before anything is rendered.
  if (await handOverToNewBuild()) return;
  // Set up before run, so it is already in place when the app begins loading its pages.
  reloadOnMissingChunk();
  await run((isPaused) => {
    createRoot(document.getElementById('root')!).render(<QuorviApp isPaused={isPaused} />);
  });
  // Once the first page is up: the worker's downloads must not slow the start.
  await guardedStep('service worker', () => registerAppWorker());
}

void main();
