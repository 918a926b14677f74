import { fetchAndActivate, getAuth, getRemoteConfig, initializeAppCheck } from '@quorvi/sdk';
import { setBlocErrorReporter } from '../middleware/bloc/bloc_error_reporter.ts';
import { cloudApp } from '../platform/cloud.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';
import { guardedStep } from './guarded_step.ts';

export const remoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 43_200_000,
} as const;

/**
 * The cloud platform: the default app, where controllers send their failures,
 * attestation, and one fetch of the remote configuration. (Framework errors reach
 * the crash reporter through the error boundaries of the root view and the pages.)
 */
export async function initializeFirebase(): Promise<void> {
  // Binding the auth service at once gives the start's own requests (its "app_opened"
  // events, its reports) the signed-in learner's token.
  await guardedStep('cloud app', () => getAuth(cloudApp()));
  setBlocErrorReporter((error) => void SentryRepository.captureException(error));
  await guardedStep('app attestation', () => initializeAppCheck(cloudApp()));
  await guardedStep('remote configuration', async () => {
    const rc = getRemoteConfig(cloudApp());
    rc.settings = { ...remoteConfigSettings };
    await fetchAndActivate(rc);
  });
}
