/*
 * Runs account deletion through the client SDK against a started test server, once for each
 * storage backend. One helper creates a learner with documents, files and a login; the other
 * counts what is left by asking the server's stores directly, so the checks do not depend on the
 * client. The shared server variable is filled in by each backend's beforeAll, so the helpers work
 * only while a test is running.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  getAuth,
  signInAnonymously,
  linkWithCredential,
  deleteMyAccount,
  EmailAuthProvider,
  AuthError,
  type Auth,
} from '@quorvi/sdk';
import { CLOUD_BACKENDS, CLOUD_START_MS, TestCloud } from '../../../testing/test_cloud.ts';
import { authCodeOf as codeOf } from '../../../testing/error_code.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let cloud: TestCloud;
// Removes the injected failures after each test, so the next one reaches the real stores again.
afterEach(() => vi.restoreAllMocks());

/**
 * Together with the time it makes each email address new, since the learners of one backend share
 * a server.
 */
let n = 0;
/**
 * Creates exactly nine documents and four files. The tests compare against these numbers, so a
 * path added here must be reflected there.
 */
async function learnerWithData(): Promise<{ auth: Auth; uid: string }> {
  const auth = getAuth(sdkApp(cloud.url));
  const { user } = await signInAnonymously(auth);
  await linkWithCredential(
    user,
    EmailAuthProvider.credential(`del.${++n}.${Date.now()}@example.com`, 'secret-1'),
  );
  const uid = user.uid;
  const docs = [
    `users/${uid}`,
    `users/${uid}/sessions/s1`,
    `users/${uid}/words/w1`,
    `users/${uid}/feedback_history/f1`,
    `users/${uid}/unitDoneData/unitDoneData`,
    `users/${uid}/exerciseDoneIndex/exerciseDoneIndex`,
    // Collections nobody listed, and deeper levels, go too.
    `users/${uid}/somethingNew/a/deeper/b`,
    // The learner's records beside the user document, keyed by the uid.
    `usersFeedbackChat/${uid}`,
    `video_lessons_requested/${uid}`,
  ];
  for (const path of docs) await cloud.ctx.documents.write({ kind: 'set', path, data: { mark: path } });
  // The audio files lie at different depths below the learner's folder, while the avatar is a
  // single file named by the uid itself. Deletion has to handle both shapes.
  for (const path of [
    `audio/${uid}/top.wav`,
    `audio/${uid}/lesson/take.wav`,
    `audio/${uid}/a/b/c/deep.wav`,
    `avatar_images/${uid}`,
  ]) {
    await cloud.ctx.storage.put(path, PNG, 'image/png');
  }
  return { auth, uid };
}

/**
 * The user document is looked up separately because the descendants do not include it. For a full
 * learner this adds up to 1 + 6 + 2 = 9 documents and 3 + 1 = 4 files.
 */
async function leftOf(uid: string) {
  const docs = [
    ...((await cloud.ctx.documents.get(`users/${uid}`)) ? [`users/${uid}`] : []),
    ...(await cloud.ctx.documents.listDescendants(`users/${uid}`)),
  ];
  for (const p of [`usersFeedbackChat/${uid}`, `video_lessons_requested/${uid}`])
    if (await cloud.ctx.documents.get(p)) docs.push(p);
  const files = [
    ...(await cloud.ctx.storage.pathsUnder(`audio/${uid}`)),
    ...((await cloud.ctx.storage.get(`avatar_images/${uid}`)) ? [`avatar_images/${uid}`] : []),
  ];
  return { docs: docs.length, files: files.length, login: !!(await cloud.ctx.users.get(uid)) };
}

describe.each(CLOUD_BACKENDS)('on %s', (backend) => {
  beforeAll(async () => {
    cloud = await TestCloud.start({ backend });
  }, CLOUD_START_MS);
  afterAll(() => cloud.stop());

  describe('delete my account', () => {
    test('removes every document, file and the login of the caller, and nothing of anybody else', async () => {
      const me = await learnerWithData();
      const other = await learnerWithData();
      // Neighbours whose ids start with the caller's uid are somebody else's.
      const lookalike = `${me.uid}x`;
      await cloud.ctx.documents.write({
        kind: 'set',
        path: `users/${lookalike}/sessions/s`,
        data: { keep: true },
      });
      await cloud.ctx.documents.write({
        kind: 'set',
        path: `usersFeedbackChat/${lookalike}`,
        data: { keep: true },
      });
      await cloud.ctx.storage.put(`audio/${lookalike}/keep.wav`, PNG, 'image/png');
      await cloud.ctx.storage.put(`avatar_images/${lookalike}`, PNG, 'image/png');
      const before = await leftOf(other.uid);

      await deleteMyAccount(me.auth);
      expect(me.auth.currentUser).toBeNull();
      expect(await leftOf(me.uid)).toEqual({ docs: 0, files: 0, login: false });
      expect(await leftOf(other.uid)).toEqual(before);
      // Guards the comparison above: had the other learner been empty from the start, equal counts
      // would prove nothing.
      expect(before).toEqual({ docs: 9, files: 4, login: true });
      expect(await cloud.ctx.documents.get(`users/${lookalike}/sessions/s`)).not.toBeNull();
      expect(await cloud.ctx.documents.get(`usersFeedbackChat/${lookalike}`)).not.toBeNull();
      expect(await cloud.ctx.storage.pathsUnder(`audio/${lookalike}`)).toEqual([
        `audio/${lookalike}/keep.wav`,
      ]);
      expect(await cloud.ctx.storage.get(`avatar_images/${lookalike}`)).toBeDefined();
    });

    test('is idempotent: a second call, even from a device still holding the old token, succeeds and clears leftovers', async () => {
      const me = await learnerWithData();
      // Taken before the deletion, because afterwards there is no current user to ask for a token.
      const token = await me.auth.currentUser!.getIdToken();
      await deleteMyAccount(me.auth);
      await deleteMyAccount(me.auth);
      // Stands for an upload that arrives after the account is gone; the next call has to clear
      // it.
      await cloud.ctx.storage.put(`audio/${me.uid}/late.wav`, PNG, 'image/png');
      // Sent by hand, since the SDK is signed out by now and no longer holds the old token.
      const r = await fetch(`${cloud.url}/api/auth/delete-account`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(r.status).toBe(200);
      expect(await leftOf(me.uid)).toEqual({ docs: 0, files: 0, login: false });
      // Accepting a token of a deleted account does not mean accepting any token: a made-up one is
      // still refused.
      const forged = await fetch(`${cloud.url}/api/auth/delete-account`, {
        method: 'POST',
        headers: { authorization: 'Bearer forged.token.here' },
      });
      expect((await forged.json()).error.code).toBe('invalid-id-token');
    });

    test('after the recent-login time it is requires-recent-login and deletes nothing', async () => {
      const me = await learnerWithData();
      // Moves the login six minutes into the past in the database instead of waiting.
      await cloud.sql('UPDATE auth_refresh_tokens SET auth_time = ? WHERE uid = ?', [
        Date.now() - 6 * 60_000,
        me.uid,
      ]);
      // The forced refresh is needed because the ID token already held still carries the original
      // login time.
      await me.auth.currentUser!.getIdToken(true);
      expect(await codeOf(deleteMyAccount(me.auth))).toBe('requires-recent-login');
      expect(await leftOf(me.uid)).toEqual({ docs: 9, files: 4, login: true });
      expect(me.auth.currentUser?.uid).toBe(me.uid);
    });

    // Each row holds a label, the words the error message must contain, and a function that plants
    // the failure. It is a function because the table is built before any server exists. Only the
    // first call is made to fail, so the retry reaches the real method.
    test.each([
      [
        'a file',
        'audio files',
        () =>
          vi
            .spyOn(cloud.ctx.storage, 'deleteIfPresent')
            .mockRejectedValueOnce(new Error("EIO: unlink '/srv/quorvi/files/x'")),
      ],
      [
        'the documents',
        'documents',
        () =>
          vi
            .spyOn(cloud.ctx.documents, 'deleteTree')
            .mockRejectedValueOnce(new Error("EIO: unlink '/srv/quorvi/files/x'")),
      ],
      [
        'the login',
        'login',
        () =>
          vi
            .spyOn(cloud.ctx.users, 'delete')
            .mockRejectedValueOnce(new Error("EIO: unlink '/srv/quorvi/files/x'")),
      ],
    ])(
      'when deleting %s fails, the call fails visibly naming %s, the login stays, and a retry finishes',
      async (_what, part, inject) => {
        const me = await learnerWithData();
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        inject();
        // Turns success into null, so a deletion that wrongly succeeds fails on the next
        // assertion.
        const err = await deleteMyAccount(me.auth).then(
          () => null,
          (e: unknown) => e as AuthError,
        );
        expect(err).toBeInstanceOf(AuthError);
        expect(err!.code).toBe('aborted');
        // The part is named; the server's inner workings are not.
        expect(err!.message).toContain(part);
        // The planted error contains a server path, which makes any leak of the raw message
        // visible here.
        expect(err!.message).not.toContain('/srv/quorvi');
        expect(me.auth.currentUser?.uid).toBe(me.uid);
        // The login has to outlive a partial failure, because the learner needs it to ask again.
        expect((await leftOf(me.uid)).login).toBe(true);

        await deleteMyAccount(me.auth);
        expect(await leftOf(me.uid)).toEqual({ docs: 0, files: 0, login: false });
      },
    );

    // Having no documents or files must not count as an error, and the login must still go.
    test('an anonymous learner with no data is deleted at once', async () => {
      const auth = getAuth(sdkApp(cloud.url));
      const { user } = await signInAnonymously(auth);
      await deleteMyAccount(auth);
      expect(await leftOf(user.uid)).toEqual({ docs: 0, files: 0, login: false });
    });
  });
});
