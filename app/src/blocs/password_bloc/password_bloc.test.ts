// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import {
  EmailAuthProvider,
  getAuth,
  initializeApp,
  linkWithCredential,
  signInAnonymously,
  signInWithCredential,
  type Auth,
} from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { readOutbox } from '@cloud/auth/mailer.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { FirebaseAuthRepositoryImplement } from '../../repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake_google_sign_in.ts';
import { PasswordBloc } from './password_bloc.ts';
import {
  ChangeIncorrectOldPasswordEvent,
  ChangePasswordEvent,
  ResetPasswordEvent,
  ViewNewPasswordEvent,
  ViewOldPasswordEvent,
} from './password_event.ts';
import {
  ChangeIncorrectOldPasswordState,
  ChangePasswordFailState,
  ChangePasswordSuccessState,
  InitialState,
  LoadingState,
  ResetPasswordEmailSentState,
  ViewPasswordState,
  type PasswordState,
} from './password_state.ts';

let cloud: TestCloud;
/**
 * Numbers the clients made in this run. freshAuth raises it and emailAccount reads it, so app
 * names and e-mail addresses do not repeat on the shared cloud.
 */
let n = 0;

beforeAll(async () => {
  cloud = await TestCloud.start({ env: { QUORVI_TEST_ISSUER: '1' } });
});
afterAll(async () => {
  // The optional call covers a start that failed: cloud is then still undefined, and the start
  // error stays the one that is reported.
  await cloud?.stop();
});

/**
 * Builds a separately named app per call, which gives the tests clients that do not share a
 * signed-in user. The counter is raised before the name is built, so the first app is password-1.
 */
function freshAuth(): Auth {
  const app = initializeApp({ baseUrl: cloud.url, WebSocket: WebSocket as never, name: `password-${++n}` });
  return getAuth(app);
}

/** An e-mail account signed in on a fresh client. */
async function emailAccount(password = 'first-secret') {
  const auth = freshAuth();
  const email = `learner${n}@example.com`;
  // Linking needs an existing user, so an anonymous one is signed in first and the e-mail
  // credential is then attached to it.
  const { user } = await signInAnonymously(auth);
  await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  const repository = new FirebaseAuthRepositoryImplement({ auth, google: new FakeGoogleSignIn(auth.app) });
  return { auth, email, repository };
}

/**
 * Gives null for a state that is not a failure, so a wrong state shows up as a failed comparison
 * instead of a thrown error.
 */
const codeOf = (s: PasswordState) => (s instanceof ChangePasswordFailState ? s.error.code : null);

describe('PasswordBloc password change', () => {
  test('the right old password changes it: loading, then success; the new one signs in', async () => {
    const { auth, email, repository } = await emailAccount();
    await blocTest({
      build: () => new PasswordBloc(repository),
      act: (b) => b.add(new ChangePasswordEvent('first-secret', 'second-secret')),
      expect: [new LoadingState(), new ChangePasswordSuccessState()],
    });
    // The second client has no session of its own, so its sign-in succeeds only if the cloud
    // accepts the new password. This call raises n again, which is why the address comes from the
    // returned email and is not rebuilt from the counter.
    const other = freshAuth();
    const { user } = await signInWithCredential(other, EmailAuthProvider.credential(email, 'second-secret'));
    expect(user.uid).toBe(auth.currentUser!.uid);
  });

  test('a wrong old password fails each time, with loading in between', async () => {
    const { repository } = await emailAccount();
    await blocTest({
      build: () => new PasswordBloc(repository),
      // The first attempt is awaited before the second is sent, so the four states come in two
      // loading and failure pairs.
      act: async (b) => {
        await b.add(new ChangePasswordEvent('wrong', 'second-secret'));
        await b.add(new ChangePasswordEvent('wrong', 'second-secret'));
      },
      expect: (states) => {
        // Compares class names because a failure state carries an error object that would be
        // awkward to rebuild here. The error code is checked separately below.
        expect(states.map((s) => s.constructor.name)).toEqual([
          'LoadingState',
          'ChangePasswordFailState',
          'LoadingState',
          'ChangePasswordFailState',
        ]);
        expect(codeOf(states[1]!)).toBe('invalid-credential');
      },
    });
  });

  // The rows hold functions instead of ready clients, since the table is built while tests are
  // being collected and cloud is assigned later, in beforeAll.
  test.each([
    [
      'an anonymous account (no e-mail address)',
      async () => (await signInAnonymously(freshAuth())).user.auth,
    ],
    ['nobody signed in', async () => freshAuth()],
  ])('%s: the change fails visibly', async (_name, makeAuth) => {
    const auth = await makeAuth();
    const repository = new FirebaseAuthRepositoryImplement({ auth, google: new FakeGoogleSignIn(auth.app) });
    await blocTest({
      build: () => new PasswordBloc(repository),
      act: (b) => b.add(new ChangePasswordEvent('old', 'new-secret')),
      expect: (states) => {
        expect(states.at(-1)).toBeInstanceOf(ChangePasswordFailState);
        expect(codeOf(states.at(-1)!)).toBe('no-email-account');
      },
    });
  });
});

describe('PasswordBloc reset e-mail and field flags', () => {
  test('the reset e-mail is sent to the outbox; an unknown address reports the same', async () => {
    const { email, repository } = await emailAccount();
    await blocTest({
      build: () => new PasswordBloc(repository),
      act: async (b) => {
        await b.add(new ResetPasswordEvent(email));
        // Gives the same two states as the known address, so the listener cannot tell from them
        // whether an account exists.
        await b.add(new ResetPasswordEvent('nobody@example.com'));
      },
      expect: [
        new InitialState(),
        new ResetPasswordEmailSentState(),
        new InitialState(),
        new ResetPasswordEmailSentState(),
      ],
    });
    // The states look alike for both requests, so the outbox is what shows that a message to the
    // real address was sent, and sent once.
    expect(readOutbox(cloud.dataDir).filter((m) => m.to === email)).toHaveLength(1);
  });

  test('view events flip only their own flag; the incorrect-password message is kept', async () => {
    const { repository } = await emailAccount();
    await blocTest({
      build: () => new PasswordBloc(repository),
      act: async (b) => {
        // Two flips bring the old-password flag from false to true and back to false. The
        // new-password flag is flipped once and ends true, and the confirm flag is not touched.
        await b.add(new ViewOldPasswordEvent());
        await b.add(new ViewOldPasswordEvent());
        await b.add(new ViewNewPasswordEvent());
        await b.add(new ChangeIncorrectOldPasswordEvent('Incorrect password'));
      },
      expect: [
        new InitialState(),
        new ViewPasswordState(),
        new InitialState(),
        new ViewPasswordState(),
        new InitialState(),
        new ViewPasswordState(),
        new InitialState(),
        new ChangeIncorrectOldPasswordState(),
      ],
      // The flags and the message are read from the bloc itself, because the states listed above
      // have no fields for them.
      verify: (b) => {
        expect([b.oldPasswordShown, b.newPasswordShown, b.confirmPasswordShown]).toEqual([
          false,
          true,
          false,
        ]);
        expect(b.incorrectPasswordMessage).toBe('Incorrect password');
      },
    });
  });
});
