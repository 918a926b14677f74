import type { CloudApp } from '../app.ts';

export interface AppCheck {
  readonly app: CloudApp;
  /** False: the Quorvi cloud does not attest apps, and says so instead of pretending. */
  readonly active: false;
  readonly provider: 'none';
}

/** App attestation is not offered by the Quorvi cloud; this is the no-op the start-up sequence calls. */
export function initializeAppCheck(app: CloudApp): AppCheck {
  return { app, active: false, provider: 'none' };
}
