/*
 * Switches on advertiser tracking through a shared manager that is created at first access, and
 * reports a failed start instead of throwing it.
 */
import { browserAdEventsClient, type AdEventsClient } from '../../platform/telemetry/ad_events_client.ts';
import { SentryRepository } from './sentry_repository.ts';

/** Ad attribution; one shared instance for the process, switched on once at start. */
export class FacebookAppEventsManager {
  private static shared: FacebookAppEventsManager | undefined;
  private initialized = false;

  constructor(readonly facebookAppEvents: AdEventsClient = browserAdEventsClient()) {}

  static get instance(): FacebookAppEventsManager {
    FacebookAppEventsManager.shared ??= new FacebookAppEventsManager();
    return FacebookAppEventsManager.shared;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.facebookAppEvents.setAdvertiserTracking(true, true);
      // Set only after the client call succeeded, so a failed start leaves the flag false and a
      // later call tries again.
      this.initialized = true;
      console.info('Facebook SDK Initialized');
    } catch (e) {
      await SentryRepository.captureException(e);
    }
  }
}
