/*
 * Runs the same end-to-end checks of file storage against each backend, with one cloud per backend
 * shared by its tests. Learners upload, list, read and delete through the SDK, while plain fetches
 * check what a download URL really serves. The seed and account-deletion tests also call the
 * server's own context directly, because those paths have no SDK call here. Tests can share a
 * cloud because learner() signs in a new anonymous user and the per-user paths carry that uid.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  getAuth,
  getStorage,
  ref,
  uploadBytes,
  getDownloadURL,
  deleteObject,
  listAll,
  signInAnonymously,
  linkWithCredential,
  GoogleAuthProvider,
  getTestIssuerIdToken,
  getFirestore,
  doc,
  setDoc,
  getDoc,
  type CloudApp,
} from '@quorvi/sdk';
import { CLOUD_BACKENDS, CLOUD_START_MS, TestCloud } from '../../../testing/test_cloud.ts';
import { codeOf } from '../../../testing/error_code.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { uploadSeedFiles } from './seed_files.ts';
import { SEED_DIR } from './storage_seed.ts';

/**
 * The samples hold only the opening bytes of each format. That is enough here, because uploads are
 * judged by their leading bytes and nothing decodes the media.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const WEBP = new TextEncoder().encode('RIFF\u0010\u0000\u0000\u0000WEBPVP8 ');
const WAV = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt ');
const HTML = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');

/**
 * Reassigned by beforeAll for each backend, so it may only be read inside tests and hooks, not
 * while the suite is being declared.
 */
let cloud: TestCloud;

/**
 * Each call makes a separate SDK app with its own session, which lets one test hold two learners,
 * or a learner and a signed-out client, side by side.
 */
async function learner(): Promise<{ app: CloudApp; uid: string }> {
  const app = sdkApp(cloud.url);
  const { user } = await signInAnonymously(getAuth(app));
  return { app, uid: user.uid };
}

describe.each(CLOUD_BACKENDS)('on %s', (backend) => {
  beforeAll(async () => {
    cloud = await TestCloud.start({ backend, env: { QUORVI_TEST_ISSUER: '1' } });
  }, CLOUD_START_MS);
  afterAll(() => cloud.stop());

  describe('file store', () => {
    test('an avatar round-trips: served with its real type, nosniff and a sandboxing policy, behind its token', async () => {
      const { app, uid } = await learner();
      const avatar = ref(getStorage(app), `avatar_images/${uid}`);
      // The declared type is wrong on purpose: the metadata below must say image/png, which shows
      // that the bytes decide and the client's claim does not.
      const up = await uploadBytes(avatar, PNG, { contentType: 'text/html' });
      expect(up.metadata).toMatchObject({
        fullPath: `avatar_images/${uid}`,
        size: PNG.length,
        contentType: 'image/png',
      });

      const url = await getDownloadURL(avatar);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
      // Only the token value is swapped, so the 403 comes from the token check and not from a
      // wrong path.
      expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(403);

      // A new upload replaces the picture and its URL; the old URL stops working.
      await uploadBytes(avatar, JPEG);
      expect((await fetch(url)).status).toBe(403);
      const second = await fetch(await getDownloadURL(avatar));
      expect(second.headers.get('content-type')).toBe('image/jpeg');

      await deleteObject(avatar);
      // After the delete, both reading and deleting again report object-not-found: a repeated
      // delete is an error, not a silent success.
      expect(await codeOf(getDownloadURL(avatar))).toBe('object-not-found');
      expect(await codeOf(deleteObject(avatar))).toBe('object-not-found');
    });

    test('avatar uploads are PNG, JPEG or WebP by their bytes, and at most 5 MB', async () => {
      const { app, uid } = await learner();
      const avatar = ref(getStorage(app), `avatar_images/${uid}`);
      // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one over the limit. The PNG bytes at the front
      // make the content type acceptable, so size is the only reason left to refuse it.
      const big = new Uint8Array(5 * 1024 * 1024 + 1);
      big.set(PNG);
      const cases: Array<[string, Uint8Array, string | undefined, string]> = [
        ['html disguised as png', HTML, 'image/png', 'invalid-argument'],
        ['a wav file', WAV, 'image/png', 'invalid-argument'],
        ['empty', new Uint8Array(0), 'image/png', 'invalid-argument'],
        ['over 5 MB', big, 'image/png', 'invalid-argument'],
        ['webp', WEBP, undefined, 'resolved'],
      ];
      // The cases run in order on one avatar path. WebP comes last as the only accepted upload,
      // and the download after the loop reads what it left behind.
      for (const [what, bytes, contentType, code] of cases) {
        // The label sits on both sides of the comparison so that a failing case names itself in
        // the diff.
        expect([what, await codeOf(uploadBytes(avatar, bytes, { contentType }))]).toEqual([what, code]);
      }
      expect((await fetch(await getDownloadURL(avatar))).headers.get('content-type')).toBe('image/webp');
    });

    test('per-user areas are their owner alone; catalogue pictures are readable by anybody and writable by nobody', async () => {
      const a = await learner();
      const b = await learner();
      const aAudio = ref(getStorage(a.app), `audio/${a.uid}/lesson/take.wav`);
      await uploadBytes(aAudio, WAV);
      const bStore = getStorage(b.app);
      const signedOut = getStorage(sdkApp(cloud.url));
      // The calls are wrapped in functions so that each starts only when the loop reaches it.
      // Started here, they would run at once and could reject before anything awaits them.
      const cases: Array<[string, () => Promise<unknown>, string]> = [
        ['B reads A audio', () => getDownloadURL(ref(bStore, aAudio.fullPath)), 'unauthorized'],
        ['B overwrites A audio', () => uploadBytes(ref(bStore, aAudio.fullPath), WAV), 'unauthorized'],
        ['B deletes A audio', () => deleteObject(ref(bStore, aAudio.fullPath)), 'unauthorized'],
        ['B lists A audio', () => listAll(ref(bStore, `audio/${a.uid}`)), 'unauthorized'],
        ['B writes A avatar', () => uploadBytes(ref(bStore, `avatar_images/${a.uid}`), PNG), 'unauthorized'],
        ['B lists every avatar', () => listAll(ref(bStore, 'avatar_images')), 'unauthorized'],
        [
          'signed out reads A audio',
          () => getDownloadURL(ref(signedOut, aAudio.fullPath)),
          'unauthenticated',
        ],
        [
          'B writes the catalogue',
          () => uploadBytes(ref(bStore, 'registration/flags/en.svg'), PNG),
          'unauthorized',
        ],
        [
          'B writes below the avatar',
          () => uploadBytes(ref(bStore, `avatar_images/${b.uid}/x`), PNG),
          'unauthorized',
        ],
        [
          'a dot-dot path',
          () => uploadBytes(ref(bStore, `audio/${b.uid}/../${a.uid}/x`), WAV),
          'invalid-argument',
        ],
      ];
      for (const [what, call, code] of cases) expect([what, await codeOf(call())]).toEqual([what, code]);
      // A's file still downloads as audio/wav after the refused overwrite and delete, so those
      // attempts changed nothing that shows here.
      expect((await fetch(await getDownloadURL(aAudio))).headers.get('content-type')).toBe('audio/wav');
    });

    test('listing gives the direct items and the sub-folders of a folder', async () => {
      const { app, uid } = await learner();
      const s = getStorage(app);
      // The five paths cover direct items, a folder with its own file and a nested folder, and a
      // second folder.
      for (const p of ['a.wav', 'b.wav', 'x/1.wav', 'x/deep/2.wav', 'y/3.wav'])
        await uploadBytes(ref(s, `audio/${uid}/${p}`), WAV);
      const top = await listAll(ref(s, `audio/${uid}`));
      expect(top.items.map((r) => r.name)).toEqual(['a.wav', 'b.wav']);
      // x/1.wav and x/deep/2.wav fold into the single prefix x. The deeper folder appears only
      // when x itself is listed, as the next check does.
      expect(top.prefixes.map((r) => r.fullPath)).toEqual([`audio/${uid}/x`, `audio/${uid}/y`]);
      const x = await listAll(top.prefixes[0]!);
      expect([x.items.map((r) => r.name), x.prefixes.map((r) => r.name)]).toEqual([['1.wav'], ['deep']]);
      // A folder without objects gives empty lists and no error, since a folder exists only
      // through the paths below it.
      expect(await listAll(ref(s, `audio/${uid}/none`))).toEqual({ items: [], prefixes: [] });
    });

    test('linking an anonymous user keeps its documents and files reachable under the same uid', async () => {
      const { app, uid } = await learner();
      const avatar = ref(getStorage(app), `avatar_images/${uid}`);
      await uploadBytes(avatar, PNG);
      const db = getFirestore(app);
      await setDoc(doc(db, 'users', uid), { userModel: { id: uid, type: 'anonymous' } });
      // The user object is taken before linking and checked afterwards, so the uid assertion
      // covers the object the app already holds.
      const user = getAuth(app).currentUser!;
      await linkWithCredential(
        user,
        GoogleAuthProvider.credential(
          (await getTestIssuerIdToken(app, { email: `files.${uid}@example.com` }))!,
        ),
      );
      expect(user.uid).toBe(uid);
      expect((await fetch(await getDownloadURL(avatar))).status).toBe(200);
      expect((await getDoc(doc(db, 'users', uid))).data()).toEqual({
        userModel: { id: uid, type: 'anonymous' },
      });
    });

    test('a new data folder has the seed pictures at the URLs the seeded documents carry', async () => {
      const tokens = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'file_tokens.json'), 'utf8')) as Record<
        string,
        string
      >;
      // Takes the first entry of the real token file, so that file needs at least one entry and
      // its first one must be an image.
      const [objectPath, token] = Object.entries(tokens)[0]!;
      // encodeURIComponent turns the slashes of the object path into %2F, which keeps the whole
      // path in one URL segment.
      const r = await fetch(
        `${cloud.url}/api/storage/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`,
      );
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^image\//);
    });

    test('seed files are uploaded under their own paths, with the fixed tokens where given, readable signed out', async () => {
      const seed = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-seedfiles-'));
      try {
        fs.mkdirSync(path.join(seed, 'files/registration/flags'), { recursive: true });
        fs.writeFileSync(
          path.join(seed, 'files/registration/flags/xx.svg'),
          '<svg xmlns="http://www.w3.org/2000/svg"/>',
        );
        fs.writeFileSync(path.join(seed, 'files/registration/pic.png'), PNG);
        fs.writeFileSync(
          path.join(seed, 'file_tokens.json'),
          JSON.stringify({ 'registration/flags/xx.svg': 'fixed-token-1' }),
        );
        // The result is in sorted path order: 'registration/flags/xx.svg' comes before
        // 'registration/pic.png' because 'f' sorts before 'p'.
        expect(await uploadSeedFiles(cloud.ctx.storage, seed)).toEqual([
          'registration/flags/xx.svg',
          'registration/pic.png',
        ]);
        // The URL is built by hand with the token from the file. Asking getDownloadURL would
        // succeed with any token and prove nothing about the fixed one.
        const svg = await fetch(
          `${cloud.url}/api/storage/o/${encodeURIComponent('registration/flags/xx.svg')}?alt=media&token=fixed-token-1`,
        );
        expect([
          svg.status,
          svg.headers.get('content-type'),
          svg.headers.get('content-security-policy'),
        ]).toEqual([200, 'image/svg+xml', expect.stringContaining('sandbox')]);
        const open = getStorage(sdkApp(cloud.url));
        expect(
          (await fetch(await getDownloadURL(ref(open, 'registration/pic.png')))).headers.get('content-type'),
        ).toBe('image/png');
        // Checked with toContain because the shared cloud also holds its own seed pictures, so the
        // folder may list more than this test uploaded.
        expect((await listAll(ref(open, 'registration'))).prefixes.map((r) => r.fullPath)).toContain(
          'registration/flags',
        );
        expect((await listAll(ref(open, 'registration'))).items.map((r) => r.fullPath)).toContain(
          'registration/pic.png',
        );
      } finally {
        fs.rmSync(seed, { recursive: true, force: true });
      }
    });

    // The puts go straight to the store with no caller given, so the refusal has to come from the
    // store's own guard and not from the access rules of a request.
    test("while a learner's account is being deleted, uploads into the learner's files are refused and leave no bytes", async () => {
      const [a, b] = [await learner(), await learner()];
      const blobs = () => fs.readdirSync(path.join(cloud.dataDir, 'files')).length;
      const put = (p: string) => cloud.ctx.storage.put(p, WAV, 'audio/wav');
      const before = blobs();
      // The suspension lasts until the returned function is called, so the puts below run while it
      // is in force.
      const release = await cloud.ctx.users.suspendSessions(a.uid);
      // allSettled keeps all three outcomes; Promise.all would reject on the first refusal and
      // hide that learner B can still upload.
      const results = await Promise.allSettled([
        put(`audio/${a.uid}/t.wav`),
        put(`avatar_images/${a.uid}`),
        put(`audio/${b.uid}/t.wav`),
      ]);
      expect(
        results.map((r) => (r.status === 'fulfilled' ? 'stored' : (r.reason as { code: string }).code)),
      ).toEqual(['unauthorized', 'unauthorized', 'stored']);
      // Three puts add exactly one file on disk, the one of learner B. A refused put that left its
      // bytes behind would raise the count further.
      expect(blobs()).toBe(before + 1);
      expect(await cloud.ctx.storage.pathsUnder(`audio/${a.uid}`)).toEqual([]);

      // A deletion that failed gives the files back to their learner.
      await release();
      await expect(put(`audio/${a.uid}/t.wav`)).resolves.toMatchObject({ path: `audio/${a.uid}/t.wav` });
    });
  });
});
