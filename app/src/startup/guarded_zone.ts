import { reportUncaught } from './report_uncaught.ts';

/**
 * The page-wide handler of uncaught errors and unhandled rejections: each is sent
 * to both reporters. Returns the uninstall (tests).
 */
export function installGuardedZone(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    // Resource load failures have no error object; those are not failures of the program.
    if (e.error === undefined && !e.message) return;
    void reportUncaught(e.error ?? new Error(e.message));
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    void reportUncaught(e.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
