import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { AmplitudeRepository } from '../../../repositories/implement_repositories/amplitude_repository.ts';
import { AnalyticServiceRepository } from '../../../repositories/implement_repositories/analytic_service_repository.ts';

/**
 * A conversation screen's event, to both analytics back ends, the platform first.
 * Kept apart from the free chat's controller factory so the lesson and video
 * screens send their events without loading that controller.
 */
export async function sendChatEvent(name: string): Promise<void> {
  await InterceptorInitialize.di.get(AnalyticServiceRepository).sendEvent(name, { device_type: 'Android' });
  await AmplitudeRepository.logEvent(name);
}
