const RELOADED_AT = 'quorvi:reloaded-for-missing-chunk';

// The outside telemetry SDKs' chunks belong to no page: one that does not load (a content
// blocker, a dropped connection) only turns that SDK off and must not reload the learner's page.
const TELEMETRY_SDK_CHUNK = /\/(error_report|product_analytics)_sdk-[\w-]+\.js/;

const isTelemetrySdkChunk = (failure: unknown) =>
  TELEMETRY_SDK_CHUNK.test(failure instanceof Error ? failure.message : String(failure));

/**
 * A page of this build that is opened for the first time loads its chunk then; once a
 * newer build is served (and its worker has taken over), that chunk is gone. Reload
 * into the newer build instead of showing the page's error, but only once in a short
 * while, so a chunk that is missing from the newest build too shows its error.
 */
export function reloadOnMissingChunk(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (isTelemetrySdkChunk((event as Event & { payload?: unknown }).payload)) return;
    const last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0);
    if (Date.now() - last < 10_000) return;
    win.sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    event.preventDefault();
    win.location.reload();
  });
}
