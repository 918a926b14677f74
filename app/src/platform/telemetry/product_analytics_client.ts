import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';

/** The product-analytics service as the app uses it: start once, then events without properties. */
export interface ProductAnalyticsClient {
  init(apiKey: string | undefined): Promise<void>;
  track(eventName: string): Promise<void>;
}

/**
 * Events recorded by the cloud's analytics sink (backend "product"). An outside
 * product-analytics service would get its own client here, keyed by the setting.
 */
export function cloudProductAnalyticsClient(): ProductAnalyticsClient {
  return {
    init: async () => {},
    track: (eventName) => getTelemetry(cloudApp()).logEvent('product', eventName, {}),
  };
}
