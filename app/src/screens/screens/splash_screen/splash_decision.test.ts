/*
 * Checks decideSplashRoute without a browser or a cloud. A default set of ports describes an
 * online, signed-in learner with no record, and each case replaces the ports it is about. The
 * table covers the routes in the order the decision tests them; the remaining tests cover skipped
 * reads and ports that throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../models/user_model.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import type { UserRecordRead } from '../../../repositories/abstract_repositories/firebase_user_abstract_repository.ts';
import { decideSplashRoute, type SplashPorts } from './splash_decision.ts';

const spanish = new LanguageModel(1, 'Spanish', 'es', 'u');
const base = UserModel.empty().copyWith({ userId: 'u1', name: 'Ana' });
const found = (u: UserModel): UserRecordRead => ({ kind: 'found', record: u });

/**
 * Overrides are spread last, so they win over the defaults. Each call makes a new report mock,
 * which keeps the call counts of one case out of another.
 */
function ports(over: Partial<SplashPorts> = {}): SplashPorts {
  return {
    checkConnection: async () => true,
    isSignedIn: () => true,
    readAccount: async () => ({ kind: 'none' }),
    report: vi.fn(),
    ...over,
  };
}

describe('splash decision', () => {
  // Rows give the changed ports and the expected path. The "no record" row changes nothing, since
  // the defaults already stand for that case.
  const table: Array<[string, Partial<SplashPorts>, string]> = [
    ['offline', { checkConnection: async () => false }, '/internetScreen'],
    ['not signed in', { isSignedIn: () => false }, '/onboarding'],
    ['no record', {}, '/onboarding'],
    [
      'record unreadable',
      { readAccount: async () => ({ kind: 'failed', error: new Error('x') }) },
      '/internetScreen',
    ],
    ['no language', { readAccount: async () => found(base) }, '/onboarding'],
    [
      'no tutor',
      { readAccount: async () => found(base.copyWith({ languageModel: spanish })) },
      '/onboardingStages',
    ],
    [
      'plan not passed',
      {
        readAccount: async () =>
          found(
            base.copyWith({
              languageModel: spanish,
              tutorModel: BuiltInTutors.sarah(),
              personalPlanIsPassed: false,
            }),
          ),
      },
      '/personalPlan',
    ],
    [
      'plan flag absent',
      {
        // The flag is left out rather than set to false. The decision compares with false
        // strictly, so an absent flag goes on to the chat.
        readAccount: async () =>
          found(base.copyWith({ languageModel: spanish, tutorModel: BuiltInTutors.sarah() })),
      },
      '/chat',
    ],
    [
      'all set',
      {
        readAccount: async () =>
          found(
            base.copyWith({
              languageModel: spanish,
              tutorModel: BuiltInTutors.sarah(),
              personalPlanIsPassed: true,
            }),
          ),
      },
      '/chat',
    ],
  ];
  it.each(table)('%s → %s', async (_name, over, path) => {
    expect((await decideSplashRoute(ports(over))).path).toBe(path);
  });

  it('does not read the record while offline, and a failing connectivity query does not stop the decision', async () => {
    const readAccount = vi.fn(async () => ({ kind: 'none' }) as const);
    await decideSplashRoute(ports({ checkConnection: async () => false, readAccount }));
    expect(readAccount).not.toHaveBeenCalled();
    // The rejected query is reported and online keeps its initial true, so the decision goes on to
    // the default "none" record and ends at "/onboarding".
    const p = ports({ checkConnection: async () => Promise.reject(new Error('no radio')) });
    expect((await decideSplashRoute(p)).path).toBe('/onboarding');
    expect(p.report).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the sign-in check throws',
      {
        // Throws synchronously, unlike the rejected read in the next row; both happen inside the
        // same try and must give the same result.
        isSignedIn: () => {
          throw new Error('no auth');
        },
      },
    ],
    ['the record read throws', { readAccount: () => Promise.reject(new Error('no container')) }],
  ] as Array<[string, Partial<SplashPorts>]>)(
    'when %s: reported, and the offline screen offers a retry instead of a stuck logo',
    async (_name, over) => {
      const p = ports(over);
      // Compares the whole decision, since the reason is what separates this case from being
      // offline on the same path.
      expect(await decideSplashRoute(p)).toEqual({ path: '/internetScreen', reason: 'unreadable-record' });
      expect(p.report).toHaveBeenCalledTimes(1);
    },
  );
});
