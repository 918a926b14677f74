import { appVersion } from '../../middleware/constants/app_version.ts';
import {
  productAnalyticsClient,
  type ProductAnalyticsClient,
} from '../../platform/telemetry/product_analytics_client.ts';
import { SentryRepository } from './sentry_repository.ts';

/** The product-analytics API key, a build setting; absent in development and tests. */
const apiKey: string | undefined = import.meta.env?.VITE_QUORVI_PRODUCT_ANALYTICS_KEY || undefined;
/** Where the outside service takes events (its regional or a self-hosted endpoint); the SDK's own when unset. */
const serverUrl: string | undefined = import.meta.env?.VITE_QUORVI_PRODUCT_ANALYTICS_SERVER_URL || undefined;

/**
 * Product analytics: events without properties. A failing or not yet started
 * client is reported and the event dropped, so no learner's flow waits on it.
 */
export class AmplitudeRepository {
  private static _amplitude: ProductAnalyticsClient | undefined;

  static async init(
    client: ProductAnalyticsClient = productAnalyticsClient({ apiKey, serverUrl, appVersion }),
  ): Promise<void> {
    await client.init(apiKey);
    AmplitudeRepository._amplitude = client;
  }

  static async logEvent(eventName: string): Promise<void> {
    const client = AmplitudeRepository._amplitude;
    if (!client) {
      await SentryRepository.captureException(
        new Error(`product event "${eventName}" before the client was started`),
      );
      return;
    }
    try {
      await client.track(eventName);
    } catch (e) {
      await SentryRepository.captureException(e);
    }
  }

  /** Forgets the client (tests). */
  static reset(): void {
    AmplitudeRepository._amplitude = undefined;
  }
}
