import { describe, expect, it } from 'vitest';
import { ModelReadError } from './model_read_error.ts';
import { RegistrationPictureUrls } from '../middleware/constants/registration_picture_urls.ts';
import { UserModel, UserModelExtension } from './user_model.ts';
import { TutorModel } from './registration_models/tutor_model.ts';

const language = (id: number, value = 'es') => ({
  id,
  language: 'Spanish',
  value,
  url: `/flags/${value}.svg`,
});
const tutor = (name: string, extra: Record<string, unknown> = {}) => ({
  id: 9,
  type: 'alloy',
  url: 'x',
  name,
  gender: 'Male',
  booster_url: 'y',
  ...extra,
});
const reason = (id: number) => ({
  id,
  value: `r${id}`,
  url: 'u',
  description: 'd',
  boosterUrl: 'b',
  boosterText: [
    { isMain: true, text: 'main' },
    { isMain: false, text: 'line' },
  ],
});
const topic = (id: number) => ({ id, value: `t${id}`, url: 'u', description: 'd' });

function fullRecord(): Record<string, unknown> {
  return {
    id: 'uid-1',
    name: 'Ana',
    email: 'ana@example.com',
    type: 'anonymous',
    avatarUrl: null,
    languageModel: language(3),
    appLanguageModel: language(2, 'es'),
    levelModel: { id: 2, level: 'Intermediate', url: 'l' },
    tutorModel: tutor('Sarah'),
    dedicatedTimeModel: {
      id: 1,
      value: '10 min',
      url: 'u',
      boosterUrl: 'b',
      boosterText: [{ isMain: true, text: 'x' }],
    },
    reasonsModel: [reason(5), reason(1), reason(3)],
    topicsModel: [topic(2), topic(1)],
    isOnboarded: true,
    personalPlanIsPassed: false,
    practiceTime: { hour: 7, minutes: 30 },
  };
}

const ENGLISH = { id: 1, language: 'English', value: 'en', url: RegistrationPictureUrls.englishFlag };

describe('UserModel stored form', () => {
  it('writes the empty record with every key, nulls and the English app language, in key order', () => {
    const json = UserModel.empty().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'type',
      'avatarUrl',
      'languageModel',
      'appLanguageModel',
      'levelModel',
      'tutorModel',
      'dedicatedTimeModel',
      'reasonsModel',
      'topicsModel',
      'isOnboarded',
      'personalPlanIsPassed',
      'practiceTime',
    ]);
    expect(json).toEqual({
      id: '',
      name: null,
      email: null,
      type: null,
      avatarUrl: null,
      languageModel: null,
      appLanguageModel: ENGLISH,
      levelModel: null,
      tutorModel: null,
      dedicatedTimeModel: null,
      reasonsModel: null,
      topicsModel: null,
      isOnboarded: null,
      personalPlanIsPassed: null,
      practiceTime: null,
    });
  });

  it('round-trips a full record, keeping list order; the app language always comes back English', () => {
    const read = UserModel.fromJson(fullRecord());
    expect(read.appLanguageModel?.value).toBe('es'); // held in memory as stored
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(read.toJson())));
    expect(again.toJson()).toEqual({ ...read.toJson() });
    expect(again.appLanguageModel?.toSnapshot()).toEqual(ENGLISH);
    expect(again.reasonsModel?.map((r) => r.id)).toEqual([5, 1, 3]);
    expect(again.topicsModel?.map((t) => t.id)).toEqual([2, 1]);
    expect(Object.keys(read.toJson().tutorModel as object)).toEqual([
      'id',
      'type',
      'url',
      'name',
      'gender',
      'booster_url',
    ]);
    expect(read.toJson().dedicatedTimeModel).toEqual(fullRecord().dedicatedTimeModel);
    expect(read.toJson().reasonsModel).toEqual([reason(5), reason(1), reason(3)]);
  });

  it('reads absent optional keys as null and an empty reasons array as an empty list', () => {
    const u = UserModel.fromJson({ id: 'x', reasonsModel: [] });
    expect(u.name).toBeNull();
    expect(u.tutorModel).toBeNull();
    expect(u.reasonsModel).toEqual([]);
    expect(u.topicsModel).toBeNull();
  });

  const broken: Array<[string, (r: Record<string, unknown>) => void]> = [
    ['id absent', (r) => delete r.id],
    ['id not text', (r) => (r.id = 7)],
    ['name a number', (r) => (r.name = 3)],
    ['flag a text', (r) => (r.personalPlanIsPassed = 'false')],
    ['nested value a list', (r) => (r.levelModel = [])],
    ['nested value a text', (r) => (r.languageModel = 'es')],
    ['list field a map', (r) => (r.reasonsModel = {})],
    ['list element not a map', (r) => (r.topicsModel = [topic(1), 'x'])],
    ['entry id not whole', (r) => (r.levelModel = { id: 1.5, level: 'A', url: 'u' })],
    ['entry id a text', (r) => (r.languageModel = { ...language(1), id: '1' })],
    ['tutor without booster_url', (r) => (r.tutorModel = { ...tutor('Robert'), booster_url: undefined })],
    ['reason without boosterText', (r) => (r.reasonsModel = [{ ...reason(1), boosterText: undefined }])],
    [
      'booster line isMain a text',
      (r) => (r.reasonsModel = [{ ...reason(1), boosterText: [{ isMain: 'y', text: 'a' }] }]),
    ],
    ['practice minutes absent', (r) => (r.practiceTime = { hour: 7 })],
  ];
  it.each(broken)('fails as a whole when %s', (_name, breakIt) => {
    const r = fullRecord();
    breakIt(r);
    expect(() => UserModel.fromJson(JSON.parse(JSON.stringify(r)))).toThrow(ModelReadError);
  });

  it('fails on a record that is not a map', () => {
    for (const v of [null, [], 'x', 3]) expect(() => UserModel.fromJson(v)).toThrow(ModelReadError);
  });
});

describe('tutor mapping', () => {
  const table: Array<[string, number, string, string, string]> = [
    ['Patricia', 1, 'Patricia', 'nova', 'Female'],
    ['Robert', 2, 'Robert', 'echo', 'Male'],
    ['William', 3, 'William', 'onyx', 'Male'],
    ['Sarah', 4, 'Sarah', 'shimmer', 'Female'],
    ['Gary', 2, 'Robert', 'echo', 'Male'],
    ['Emma', 1, 'Patricia', 'nova', 'Female'],
    ['Josh', 2, 'Robert', 'echo', 'Male'],
    ['patricia', 2, 'Robert', 'echo', 'Male'],
    ['constructor', 2, 'Robert', 'echo', 'Male'],
    ['', 2, 'Robert', 'echo', 'Male'],
  ];
  it.each(table)('stored name %j reads as tutor %i %s', (stored, id, name, voice, gender) => {
    const t = TutorModel.fromSnapshot(tutor(stored, { type: 'whatever', gender: 'Other' }));
    expect([t.id, t.name, t.type, t.gender]).toEqual([id, name, voice, gender]);
    expect(t.url).not.toBe('x');
  });

  it('gives the four tutors their own pictures', () => {
    const urls = ['Patricia', 'Robert', 'William', 'Sarah'].map((n) => TutorModel.fromSnapshot(tutor(n)));
    expect(new Set(urls.flatMap((t) => [t.url, t.boosterUrl])).size).toBe(8);
    expect(urls[0].url).toBe(RegistrationPictureUrls.patricia);
    expect(urls[3].boosterUrl).toBe(RegistrationPictureUrls.sarahBooster);
  });

  it('returns a fresh copy each time and has an empty fallback tutor', () => {
    expect(TutorModel.fromSnapshot(tutor('Sarah'))).not.toBe(TutorModel.fromSnapshot(tutor('Sarah')));
    expect(TutorModel.empty().toSnapshot()).toEqual({
      id: 1,
      type: '',
      url: '',
      name: '',
      gender: '',
      booster_url: '',
    });
  });
});

describe('copyWith and dropTutorModel', () => {
  const base = () => UserModel.fromJson(fullRecord());

  it('keeps values for null or absent arguments and never changes the given record', () => {
    const u = base();
    const before = u.toJson();
    expect(u.copyWith({ name: null }).name).toBe('Ana');
    expect(UserModelExtension.copyWith(u)).toEqual(u);
    const edited = u.copyWith({ userId: 'uid-2', name: 'Bo', personalPlanIsPassed: true, type: 'social' });
    expect([edited.id, edited.name, edited.personalPlanIsPassed, edited.type]).toEqual([
      'uid-2',
      'Bo',
      true,
      'social',
    ]);
    expect([edited.email, edited.isOnboarded, edited.appLanguageModel]).toEqual([
      u.email,
      u.isOnboarded,
      u.appLanguageModel,
    ]);
    expect(edited.reasonsModel).toBe(u.reasonsModel); // shallow: the onboarding edits lists in place
    expect(u.toJson()).toEqual(before);
  });

  it('keeps false flags (only null means "keep")', () => {
    const u = base().copyWith({ personalPlanIsPassed: true });
    expect(u.copyWith({ personalPlanIsPassed: false }).personalPlanIsPassed).toBe(false);
  });

  it('drops only the tutor', () => {
    const u = base();
    const d = u.dropTutorModel();
    expect(d.tutorModel).toBeNull();
    expect(u.tutorModel?.name).toBe('Sarah');
    expect({ ...d, tutorModel: u.tutorModel }).toEqual({ ...u });
    expect([d.personalPlanIsPassed, d.email, d.isOnboarded]).toEqual([false, 'ana@example.com', true]);
  });
});
