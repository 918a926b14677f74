/**
 * Registers the service worker that keeps the app on the device: it answers
 * navigations and the app's own files from its cache, so the installed app starts
 * without a network (the cloud's replies always go to the network).
 *
 * A new build's worker installs in the background and then waits, so the session that
 * is running keeps loading the lazy chunks of its own build; the next start hands over
 * to it (`handOverToNewBuild`). Telling the learner that a newer version exists stays
 * the store-update prompt's job.
 */
export async function registerAppWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  // The first page's own lazy chunks, fonts and reads come first; the precache download
  // would slow them, and a few seconds without it cost nothing.
  await settled();
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
}

/** Two seconds after the page's load event, at the browser's next idle moment. */
async function settled(): Promise<void> {
  if (document.readyState !== 'complete')
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  if ('requestIdleCallback' in window)
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
}
