import { RegistrationPictureUrls as P } from '../../middleware/constants/registration_picture_urls.ts';
import { ModelReader, type JsonMap } from '../model_reader.ts';

/** A tutor persona; `type` is the speech-synthesis voice, `name` goes into prompts. */
export class TutorModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly url: string,
    readonly boosterUrl: string,
    readonly name: string,
    readonly gender: string,
  ) {}

  /** Fallback tutor of a conversation when the learner has none. */
  static empty(): TutorModel {
    return new TutorModel(1, '', '', '', '', '');
  }

  /**
   * Every stored or catalogue tutor becomes one of the four built-in tutors, chosen
   * by name; the stored voice and pictures are deliberately ignored so that old
   * records and retired personas keep working with the current voices.
   */
  static fromSnapshot(map: unknown): TutorModel {
    const r = new ModelReader('TutorModel', map);
    r.int('id');
    r.text('type');
    r.text('url');
    const name = r.text('name');
    r.text('gender');
    r.text('booster_url');
    return mapTutors(name);
  }

  toSnapshot(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      url: this.url,
      name: this.name,
      gender: this.gender,
      booster_url: this.boosterUrl,
    };
  }
}

export const BuiltInTutors = {
  patricia: () => new TutorModel(1, 'nova', P.patricia, P.patriciaBooster, 'Patricia', 'Female'),
  robert: () => new TutorModel(2, 'echo', P.robert, P.robertBooster, 'Robert', 'Male'),
  william: () => new TutorModel(3, 'onyx', P.william, P.williamBooster, 'William', 'Male'),
  sarah: () => new TutorModel(4, 'shimmer', P.sarah, P.sarahBooster, 'Sarah', 'Female'),
} as const;

/** Retired persona names map onto the current tutors; anything unknown becomes Robert. */
const BY_NAME: Record<string, () => TutorModel> = {
  Patricia: BuiltInTutors.patricia,
  Robert: BuiltInTutors.robert,
  William: BuiltInTutors.william,
  Sarah: BuiltInTutors.sarah,
  Gary: BuiltInTutors.robert,
  Emma: BuiltInTutors.patricia,
  Josh: BuiltInTutors.robert,
};

function mapTutors(name: string): TutorModel {
  const make = Object.hasOwn(BY_NAME, name) ? BY_NAME[name] : BuiltInTutors.robert;
  return make();
}
