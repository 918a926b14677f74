import type { RegistrationDataModel } from '../../models/registration_models/registration_model.ts';

export interface RegistrationDataRepositoryAbstract {
  /** The onboarding catalogue; never fails: every failure gives the empty catalogue. */
  getRegistrationDataModel(): Promise<RegistrationDataModel>;
}
