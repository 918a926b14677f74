import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import { amplitudeProductAnalytics } from './amplitude_product_analytics.ts';

/** The product-analytics service as the app uses it: start once, then events without properties. */
export interface ProductAnalyticsClient {
  init(apiKey: string | undefined): Promise<void>;
  track(eventName: string): Promise<void>;
}

/** Events recorded by the cloud's analytics sink (backend "product"). */
export function cloudProductAnalyticsClient(): ProductAnalyticsClient {
  return {
    init: async () => {},
    track: (eventName) => getTelemetry(cloudApp()).logEvent('product', eventName, {}),
  };
}

export interface ProductAnalyticsSettings {
  /** The outside service's key; without it, events go to the cloud's sink only. */
  apiKey?: string;
  /** Where the outside SDK sends its events (a regional or self-hosted endpoint). */
  serverUrl?: string;
  appVersion: string;
}

/**
 * The cloud's sink, and with a key also the outside service, whose SDK loads after
 * the first frame. The sink keeps its copy of every event either way.
 */
export function productAnalyticsClient(settings: ProductAnalyticsSettings): ProductAnalyticsClient {
  const cloud = cloudProductAnalyticsClient();
  if (!settings.apiKey) return cloud;
  const outside = amplitudeProductAnalytics({
    serverUrl: settings.serverUrl,
    appVersion: settings.appVersion,
  });
  return {
    init: async (apiKey) => {
      await outside.init(apiKey);
      await cloud.init(apiKey);
    },
    track: async (eventName) => {
      await outside.track(eventName);
      await cloud.track(eventName);
    },
  };
}
