import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { AmplitudeRepository } from '../../../../repositories/implement_repositories/amplitude_repository.ts';
import { AnalyticServiceRepository } from '../../../../repositories/implement_repositories/analytic_service_repository.ts';

/** The platform parameters every onboarding and profile screen event carries. */
export const deviceParameters = { device_type: 'Android' } as const;

/** A screen's event to both analytics back ends, the platform first, each waited for. */
export async function sendScreenEvent(name: string): Promise<void> {
  await InterceptorInitialize.di.get(AnalyticServiceRepository).sendEvent(name, deviceParameters);
  await AmplitudeRepository.logEvent(name);
}
