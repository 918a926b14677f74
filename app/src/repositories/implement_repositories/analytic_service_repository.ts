import {
  cloudPlatformAnalyticsClient,
  type AnalyticsValue,
  type PlatformAnalyticsClient,
} from '../../platform/telemetry/platform_analytics_client.ts';
import { SentryRepository } from './sentry_repository.ts';

/**
 * Platform analytics; one instance lives in the service container. A parameter
 * without a value is dropped from the event and reported, and a failing client is
 * reported, so sending an event never fails the flow that sends it.
 */
export class AnalyticServiceRepository {
  constructor(readonly analytics: PlatformAnalyticsClient = cloudPlatformAnalyticsClient()) {}

  async sendEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
    const clean: Record<string, AnalyticsValue> = {};
    const dropped: string[] = [];
    for (const [key, value] of Object.entries(parameters)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        clean[key] = value;
      else dropped.push(key);
    }
    if (dropped.length > 0) {
      void SentryRepository.captureException(
        new Error(
          `analytics event "${name}": parameters without a usable value dropped: ${dropped.join(', ')}`,
        ),
      );
    }
    try {
      await this.analytics.logEvent(name, clean);
    } catch (e) {
      await SentryRepository.captureException(e);
    }
  }
}
