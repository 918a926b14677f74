/*
 * Logs named events with their parameters to the cloud's telemetry under the backend `platform`;
 * the telemetry object is looked up for each event, not when the client is made.
 */
import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';

export type AnalyticsValue = string | number | boolean;

/** The platform-analytics service of the default cloud app. */
export interface PlatformAnalyticsClient {
  logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void>;
}

export function cloudPlatformAnalyticsClient(): PlatformAnalyticsClient {
  return { logEvent: (name, parameters) => getTelemetry(cloudApp()).logEvent('platform', name, parameters) };
}
