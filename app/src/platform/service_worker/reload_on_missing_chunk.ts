const RELOADED_AT = 'quorvi:reloaded-for-missing-chunk';

/**
 * A page of this build that is opened for the first time loads its chunk then; once a
 * newer build is served (and its worker has taken over), that chunk is gone. Reload
 * into the newer build instead of showing the page's error, but only once in a short
 * while, so a chunk that is missing from the newest build too shows its error.
 */
export function reloadOnMissingChunk(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    const last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0);
    if (Date.now() - last < 10_000) return;
    win.sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    event.preventDefault();
    win.location.reload();
  });
}
