/**
 * The first thing a start does: when a newer build's service worker is waiting, let it
 * take over and reload into that build before anything of this one runs. True when the
 * page is reloading; false to start as usual: nothing waiting, or the hand-over did not
 * happen within a second. Chromium holds a new worker back while the old one has been
 * busy lately (the reload just asked it for this page), and a held-back worker must not
 * keep the app from starting; it then takes over later, and a page of this build opened
 * after that reloads into the new one (`reloadOnMissingChunk`).
 */
export async function handOverToNewBuild(): Promise<boolean> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return false;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting =
      navigator.serviceWorker.controller && (await navigator.serviceWorker.getRegistration())?.waiting;
  } catch {
    // A browser that refuses service workers here (a private window, say) starts as usual.
    return false;
  }
  if (!waiting) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), 1000);
  });
  // The worker's own message for leaving the waiting state.
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await tookOver)) return false;
  location.reload();
  return true;
}
