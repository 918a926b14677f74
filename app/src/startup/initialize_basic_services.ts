/*
 * Runs three guarded steps one after another, so a failure in one is reported and the next still
 * starts. Inside the first, the tasks run side by side and each finishes even when another fails.
 */
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { initLocalizationHost } from '../middleware/localization/localization_host.ts';
import { lockPortrait } from '../platform/orientation/lock_portrait.ts';
import { wireDeepLinkChannel } from './deep_link_channel.ts';
import { guardedStep } from './guarded_step.ts';
import { initializeDeferredServices } from './initialize_deferred_services.ts';
import { runTogether } from './run_together.ts';

/** Device settings, localisation and the container together; then telemetry and the deep-link channel. */
export async function initializeBasicServices(): Promise<void> {
  await guardedStep('device, localisation and container', () =>
    runTogether([() => lockPortrait(), () => initLocalizationHost(), () => InterceptorInitialize.diInit()]),
  );
  // Has to follow the first step: it takes its analytics service from the container that `diInit`
  // sets up.
  await guardedStep('telemetry', () => initializeDeferredServices());
  await guardedStep('deep-link channel', () => wireDeepLinkChannel());
}
