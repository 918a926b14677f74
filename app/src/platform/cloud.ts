import { initializeApp, type CloudApp } from '@quorvi/sdk';

let app: CloudApp | undefined;

/**
 * The one cloud app of the process, bound to the page's origin. Every client the
 * repositories use (documents, auth, storage, telemetry, config) is taken from it.
 */
export function cloudApp(): CloudApp {
  app ??= initializeApp();
  return app;
}

/** Points the process at another cloud app (tests against a TestCloud). */
export function setCloudApp(next: CloudApp): void {
  app = next;
}
