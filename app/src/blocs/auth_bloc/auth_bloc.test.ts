// @vitest-environment node
import { describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { doc, getAuth, getDoc, getFirestore, initializeApp, setDoc, signInAnonymously } from '@quorvi/sdk';
import { UserModel } from '../../models/user_model.ts';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake_google_sign_in.ts';
import { authTestBed } from '../../testing/auth_test_bed.ts';
import { FirebaseAuthRepositoryImplement } from '../../repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { SocialAuthResultType } from './social_auth_result_type.ts';
import { AuthInitialState, GetAccountState, UpdateUserDataState } from './auth_state.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import { sdkApp } from '../../../../testing/sdk_app.ts';

const bed = authTestBed('auth-bloc');
const { authBloc, auth, snackBars } = bed;
/**
 * Reads the document straight from the cloud, so an assertion on it proves what was stored and not
 * just what the controller holds.
 */
const storedRecord = async (uid: string) =>
  (await getDoc(doc(getFirestore(bed.app), 'users', uid))).data()?.userModel;
/**
 * The plan flag starts as true so that the tests can see anonymous sign-up reset it to false.
 */
const onboardingRecord = (name: string | null) =>
  UserModel.empty().copyWith({ name, personalPlanIsPassed: true });
/**
 * The address depends only on the bed's counter, so while that stands still the other device and
 * the device under test sign in with the same Google account.
 */
const email = () => `google${bed.n}@example.com`;

/**
 * A learner who signed up with Google earlier on another device and has a stored
 * record; that device stays signed in, so the test can read the record through it.
 */
async function existingGoogleLearner(name: string | null) {
  // A separately named app keeps its own sign-in, so this learner can exist without signing in the
  // app under test.
  const other = initializeApp({
    baseUrl: bed.cloud.url,
    WebSocket: WebSocket as never,
    name: `other-${bed.n}`,
  });
  const o = new FakeGoogleSignIn(other).will({ email: email() });
  const credential = (await new FirebaseAuthRepositoryImplement({
    auth: getAuth(other),
    google: o,
  }).googleAuth())!;
  const uid = credential.user.uid;
  const ref = doc(getFirestore(other), 'users', uid);
  await setDoc(ref, {
    userModel: UserModel.empty().copyWith({ userId: uid, name, type: 'social' }).toJson(),
  });
  // The record is returned as text, so a before-and-after comparison covers all its fields.
  return { uid, stored: async () => JSON.stringify((await getDoc(ref)).data()) };
}

describe('anonymous sign-up', () => {
  test('writes the record under the new uid and the container holds it', async () => {
    expect(await authBloc().anonymousAuth(onboardingRecord('Mia'))).toBe(true);
    const uid = auth().currentUser!.uid;
    expect(await storedRecord(uid)).toMatchObject({
      id: uid,
      name: 'Mia',
      type: 'anonymous',
      personalPlanIsPassed: false,
    });
    expect(authBloc().userModel).toMatchObject({ id: uid, name: 'Mia', type: 'anonymous' });
  });

  // Sign-in succeeds here and only the write fails. The controller takes over a record after the
  // write has succeeded, so the held one stays as it was.
  test('a record the cloud refuses to store reports failure and tells the learner', async () => {
    const tooLarge = onboardingRecord('x'.repeat(1_100_000));
    expect(await authBloc().anonymousAuth(tooLarge)).toBe(false);
    expect(snackBars()).toEqual([['Something went wrong', false]]);
    expect(authBloc().userModel.id).toBe('');
  });

  // The failed first try leaves its anonymous login in place. The same uid after the second try
  // shows that no other account was made, and the short record can now be stored under it.
  test('a retry after a failed store reuses the anonymous account already signed in', async () => {
    expect(await authBloc().anonymousAuth(onboardingRecord('x'.repeat(1_100_000)))).toBe(false);
    const uid = auth().currentUser!.uid;
    expect(await authBloc().anonymousAuth(onboardingRecord(null))).toBe(true);
    expect(auth().currentUser!.uid).toBe(uid);
    expect(await storedRecord(uid)).toMatchObject({ id: uid, type: 'anonymous' });
  });

  test('a sign-in the cloud cannot answer tells the learner and yields false', async () => {
    // Pointing the cloud at an unreachable server makes the sign-in itself fail, which takes a
    // different branch from the refused record above but must give the learner the same message.
    setCloudApp(sdkApp('http://127.0.0.1:9', { name: `unreachable-${bed.n}` }));
    expect(await authBloc().anonymousAuth(onboardingRecord(null))).toBe(false);
    expect(snackBars()).toEqual([['Something went wrong', false]]);
  });
});

describe('Google log-in', () => {
  test('a learner with a named record: haveAccount, nothing written, the record held', async () => {
    const { uid, stored } = await existingGoogleLearner('Noah');
    const before = await stored();
    bed.google.will({ email: email() });
    // In login mode a named record is taken over as read and the method never reaches a write,
    // hence the identical text before and after.
    expect(await authBloc().socialAuth(true, null)).toBe(SocialAuthResultType.haveAccount);
    expect(authBloc().userModel).toMatchObject({ id: uid, name: 'Noah' });
    expect(await stored()).toEqual(before);
  });

  test('a new Google account: haveNotUser, and the false login it made is deleted', async () => {
    bed.google.will({ email: email() });
    // The account is new and has no record, so the controller remembers its uid. That remembered
    // uid is what lets the next call delete the login instead of only signing out.
    expect(await authBloc().socialAuth(true, null)).toBe(SocialAuthResultType.haveNotUser);
    const uid = auth().currentUser!.uid;
    expect(await bed.cloud.ctx.users.get(uid)).toBeDefined();
    expect(await authBloc().deleteFalseLoginAccount()).toBe(true);
    expect(await bed.cloud.ctx.users.get(uid)).toBeUndefined();
    expect(auth().currentUser).toBeNull();
  });

  // A record without a name also gives haveNotUser, but because a record was found the uid is not
  // remembered as a false login. The cleanup call therefore takes the sign-out branch, and both
  // the account and its data must survive.
  test('an existing account whose record has no name is never deleted, only signed out of', async () => {
    const { uid, stored } = await existingGoogleLearner(null);
    bed.google.will({ email: email() });
    expect(await authBloc().socialAuth(true, null)).toBe(SocialAuthResultType.haveNotUser);
    expect(await authBloc().deleteFalseLoginAccount()).toBe(true);
    expect(await bed.cloud.ctx.users.get(uid)).toBeDefined();
    expect(JSON.parse(await stored()).userModel).toMatchObject({ id: uid, name: null });
    expect(auth().currentUser).toBeNull();
  });

  // A closed picker gives no credential, which counts as a choice and not an error, so no snack
  // bar may appear.
  test('closing the picker: none, nobody signed in, no message', async () => {
    bed.google.will('closed');
    expect(await authBloc().socialAuth(true, null)).toBe(SocialAuthResultType.none);
    expect(auth().currentUser).toBeNull();
    expect(snackBars()).toEqual([]);
  });
});

describe('Google sign-up', () => {
  // The onboarding record passed in does not set the type or the uid; both are filled in by the
  // controller when it creates the account.
  test('a new Google account gets the onboarding record with type "social"', async () => {
    bed.google.will({ email: email() });
    expect(await authBloc().socialAuth(false, onboardingRecord('Ava'))).toBe(
      SocialAuthResultType.haveAccount,
    );
    const uid = auth().currentUser!.uid;
    expect(await storedRecord(uid)).toMatchObject({ id: uid, name: 'Ava', type: 'social' });
  });

  test('an existing learner keeps the stored record untouched', async () => {
    const { stored } = await existingGoogleLearner('Noah');
    const before = await stored();
    bed.google.will({ email: email() });
    // The different name in the passed record would show up in the store or in the held record if
    // sign-up overwrote an existing learner.
    expect(await authBloc().socialAuth(false, onboardingRecord('Someone else'))).toBe(
      SocialAuthResultType.haveAccount,
    );
    expect(await stored()).toEqual(before);
    expect(authBloc().userModel.name).toBe('Noah');
  });
});

describe('linking an anonymous account to Google', () => {
  test('keeps the uid and the record, and sets type "social"', async () => {
    await authBloc().anonymousAuth(onboardingRecord('Leo'));
    const uid = auth().currentUser!.uid;
    bed.google.will({ email: email() });
    // Linking attaches Google to the current login and then saves the record with the new type.
    // The unchanged uid matters because the record is stored under it.
    expect(await authBloc().linkAuth(authBloc().userModel)).toBe(true);
    expect(auth().currentUser!.uid).toBe(uid);
    expect(auth().currentUser!.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(await storedRecord(uid)).toMatchObject({ id: uid, name: 'Leo', type: 'social' });
    expect(authBloc().userModel.type).toBe('social');
  });

  // The Google account must already belong to the other learner before the link is tried. The link
  // then throws ahead of the save, so the type is not changed and the anonymous login stays
  // current.
  test('a Google account of another uid: "Account already in use.", the record stays anonymous', async () => {
    await existingGoogleLearner('Noah');
    await authBloc().anonymousAuth(onboardingRecord('Leo'));
    const uid = auth().currentUser!.uid;
    bed.google.will({ email: email() });
    expect(await authBloc().linkAuth(authBloc().userModel)).toBe(false);
    expect(snackBars()).toEqual([['Account already in use.', false]]);
    expect(auth().currentUser!.uid).toBe(uid);
    expect(await storedRecord(uid)).toMatchObject({ type: 'anonymous' });
  });

  test('closing the picker links nothing and says nothing', async () => {
    await authBloc().anonymousAuth(onboardingRecord('Leo'));
    bed.google.will('closed');
    // Without a credential the method returns before saving, so false here means cancelled and
    // comes without a message, unlike the conflict above.
    expect(await authBloc().linkAuth(authBloc().userModel)).toBe(false);
    expect(snackBars()).toEqual([]);
    expect(auth().currentUser!.isAnonymous).toBe(true);
  });
});

describe('reading and saving the record', () => {
  test('getAccount without a stored record: null, GetAccountState, the held record kept', async () => {
    // Signing in through the SDK bypasses the controller, which would have written a record; this
    // leaves a signed-in user with nothing stored.
    await signInAnonymously(auth());
    const bloc = authBloc();
    await blocTest({
      build: () => bloc,
      act: async (b) => expect(await b.getAccount()).toBeNull(),
      expect: [new AuthInitialState(), new GetAccountState()],
      verify: (b) => expect(b.userModel.id).toBe(''),
      keepOpen: true,
    });
  });

  // The final state is the same as after a successful save, so only the returned false tells a
  // caller that nothing was written.
  test('updateUserData without a signed-in user writes nothing and still says so', async () => {
    await blocTest({
      build: () => authBloc(),
      act: async (b) =>
        expect(await b.updateUserData(onboardingRecord('Nobody').copyWith({ userId: 'someone' }))).toBe(
          false,
        ),
      expect: [new AuthInitialState(), new UpdateUserDataState()],
      verify: (b) => expect(b.userModel.id).toBe(''),
      keepOpen: true,
    });
  });

  test('updateUserData holds the record as read back, not the one given', async () => {
    await authBloc().anonymousAuth(onboardingRecord('Mia'));
    const uid = auth().currentUser!.uid;
    const given = authBloc().userModel.copyWith({ name: 'Mia Rose' });
    // Anonymous sign-up holds the record it was given without reading it back, so the app language
    // is still null here. That makes its presence after the update proof of a read-back.
    expect(given.appLanguageModel).toBeNull();
    expect(await authBloc().updateUserData(given)).toBe(true);
    // The stored form always carries the English app language, so only a read-back has it.
    expect(authBloc().userModel).toMatchObject({
      id: uid,
      name: 'Mia Rose',
      appLanguageModel: { value: 'en' },
    });
    expect(await storedRecord(uid)).toMatchObject({ name: 'Mia Rose', type: 'anonymous' });
  });

  test('updateUserData says false when the cloud refuses the record, and keeps the held one', async () => {
    await authBloc().anonymousAuth(onboardingRecord('Mia'));
    const held = authBloc().userModel;
    expect(await authBloc().updateUserData(held.copyWith({ name: 'x'.repeat(1_100_000) }))).toBe(false);
    // The comparison is by identity: the refused write throws before the read-back, so the very
    // same object must still be held.
    expect(authBloc().userModel).toBe(held);
  });
});
