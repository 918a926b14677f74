/*
 * Reads a single document, `generic-without-auth/user-categories`, and converts it to the
 * registration model. A missing document and a failed read both give the empty model, but only the
 * failure is reported to Sentry.
 */
import { doc, getDoc, getFirestore, type Firestore } from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { RegistrationDataModel } from '../../models/registration_models/registration_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type { RegistrationDataRepositoryAbstract } from '../abstract_repositories/registration_data_repository_abstract.ts';
import { SentryRepository } from './sentry_repository.ts';

/** Reads the onboarding catalogue whole, every time; nothing is cached. */
export class RegistrationDataRepository implements RegistrationDataRepositoryAbstract {
  constructor(private readonly db: Firestore = getFirestore(cloudApp())) {}

  async getRegistrationDataModel(): Promise<RegistrationDataModel> {
    try {
      // Passed as a function so that a retry can start a fresh read; the conversion below stays
      // outside the retry.
      const snapshot = await retryOnFirebaseError(() =>
        getDoc(doc(this.db, 'generic-without-auth', 'user-categories')),
      );
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (data === undefined) return RegistrationDataModel.empty();
      // Still inside the try, so a conversion that throws is also reported and gives the empty
      // model.
      return RegistrationDataModel.fromSnapshot(data);
    } catch (error) {
      await SentryRepository.captureException(error);
      return RegistrationDataModel.empty();
    }
  }
}
