/*
 * Starts both telemetry clients side by side and, once both have settled, sends the opening event
 * through both analytics paths. A failed start rejects before any event is sent, and the error
 * goes to the caller.
 */
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { AmplitudeRepository } from '../repositories/implement_repositories/amplitude_repository.ts';
import { AnalyticServiceRepository } from '../repositories/implement_repositories/analytic_service_repository.ts';
import { FacebookAppEventsManager } from '../repositories/implement_repositories/facebook_app_events_manager.ts';
import { runTogether } from './run_together.ts';

/** Telemetry start, then "app_opened" once to both analytics services. */
export async function initializeDeferredServices(): Promise<void> {
  await runTogether([() => AmplitudeRepository.init(), () => FacebookAppEventsManager.instance.initialize()]);
  // The container must already be filled, since the second task looks its service up there.
  await runTogether([
    () => AmplitudeRepository.logEvent('app_opened'),
    () =>
      InterceptorInitialize.di
        .get(AnalyticServiceRepository)
        .sendEvent('app_opened', { device_type: 'Android' }),
  ]);
}
