// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  doc,
  getAuth,
  getDoc,
  getFirestore,
  getStorage,
  setDoc,
  signInAnonymously,
  signOut,
  type CloudApp,
} from '@quorvi/sdk';
import { sdkApp } from '@testing/sdk_app.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { TcpProxy } from '@testing/tcp_proxy.ts';
import { setRetryEnvironment } from '../../middleware/retry/retry_environment.ts';
import { UserModel, englishAppLanguage } from '../../models/user_model.ts';
import { LanguageModel } from '../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { SentryRepository } from './sentry_repository.ts';
import { FirebaseUserRepository } from './firebase_user_repository.ts';
import { ProfileRepositoryImplement } from './profile_repository_implement.ts';
import { RegistrationDataRepository } from './registration_data_repository.ts';

/**
 * One cloud serves the whole suite, so documents written by one test are still there for the next.
 * The app, by contrast, is taken anew before each test.
 */
let cloud: TestCloud;
let app: CloudApp;
/**
 * Filled by the fake reporting clients below. The clients are set once and keep hold of these two
 * arrays, so the arrays are emptied in place between tests; assigning new ones would cut the link.
 */
const crashes: unknown[] = [];
const errors: unknown[] = [];
let restoreRetry: () => void;

beforeAll(async () => {
  cloud = await TestCloud.start();
  // Retry waits end at once and the random part is fixed, so the retried calls run without real
  // delays and the same way each time.
  restoreRetry = setRetryEnvironment({ sleep: async () => {}, random: () => 0.5 });
  CrashReportRepository.setClient({ recordError: async (e) => void crashes.push(e) });
  SentryRepository.setClient({ captureException: async (e) => void errors.push(e) });
});
afterAll(async () => {
  restoreRetry();
  await cloud.stop();
});
beforeEach(async () => {
  crashes.length = 0;
  errors.length = 0;
  app = sdkApp(cloud.url);
});

/**
 * Both factories read `app` when called, so they belong inside a test, after beforeEach has
 * assigned it.
 */
const userRepo = () => new FirebaseUserRepository(getFirestore(app), getStorage(app), getAuth(app));
const catalogueRepo = () => new RegistrationDataRepository(getFirestore(app));
/**
 * Writes straight into the cloud's documents, not through the client SDK, so no signed-in user is
 * involved. The kind is `set`, so callers pass the whole catalogue.
 */
const putCatalogue = (data: Record<string, unknown>) =>
  cloud.ctx.documents.write({
    kind: 'set',
    path: 'generic-without-auth/user-categories',
    data: data as never,
  });

describe('RegistrationDataRepository', () => {
  it('reads the seeded catalogue whole: languages by id, four built-in tutors, reasons with booster texts', async () => {
    const c = await catalogueRepo().getRegistrationDataModel();
    expect(c.nativeLanguages.length).toBeGreaterThanOrEqual(10);
    // The comparator matters: a plain sort compares as text and would put 10 before 2.
    expect(c.nativeLanguages.map((l) => l.id)).toEqual(
      [...c.nativeLanguages.map((l) => l.id)].sort((a, b) => a - b),
    );
    expect(c.nativeLanguages.every((l) => l.value.length >= 2)).toBe(true);
    expect(c.tutors.map((t) => [t.name, t.type])).toEqual([
      ['Patricia', 'nova'],
      ['Robert', 'echo'],
      ['William', 'onyx'],
      ['Sarah', 'shimmer'],
    ]);
    expect(c.englishLevels.map((l) => l.level)).toEqual(['Beginner', 'Intermediate', 'Advanced']);
    expect(c.reasons.every((r) => r.boosterText.some((t) => t.isMain))).toBe(true);
    expect(c.dedicatedTimes.length).toBeGreaterThan(0);
    expect(c.topics.length).toBeGreaterThan(0);
    // A malformed catalogue is reported here, as the broken cases below show, so an empty list
    // means that the seed was read without complaint.
    expect(errors).toEqual([]);
  });

  it("links pictures that the file store serves publicly, the built-in tutors' and the English flag included", async () => {
    const c = await catalogueRepo().getRegistrationDataModel();
    // Tutors, languages and reasons are checked in full; of the topics, levels and times only the
    // first entry is probed.
    const urls = [
      ...c.tutors.flatMap((t) => [t.url, t.boosterUrl]),
      ...c.nativeLanguages.map((l) => l.url),
      ...c.reasons.flatMap((r) => [r.url, r.boosterUrl]),
      c.topics[0].url,
      c.englishLevels[0].url,
      c.dedicatedTimes[0].boosterUrl,
      englishAppLanguage().url,
    ];
    for (const url of urls) {
      // A relative link is resolved against the cloud's address, while an absolute one is left as
      // it is.
      const res = await fetch(new URL(url, cloud.url));
      // The link stands on both sides so that a failure message names the picture that was not
      // served.
      expect([url, res.status]).toEqual([url, 200]);
      expect(res.headers.get('content-type')).toMatch(/^image\/(png|svg\+xml)/);
    }
  });

  it('rides out database failures on the first two attempts and yields the full catalogue on the third', async () => {
    const proxy = await TcpProxy.start(cloud.url);
    const flaky = sdkApp(proxy.url);
    let waits = 0;
    // Replaces the suite's retry environment with one that counts waits. Attempt 1 fails, wait 1;
    // attempt 2 fails, wait 2 opens the proxy; attempt 3 gets through. Hence exactly two waits are
    // expected.
    const restore = setRetryEnvironment({
      sleep: async () => {
        if (++waits === 2) proxy.accept();
      },
      random: () => 0.5,
    });
    try {
      proxy.refuse();
      const c = await new RegistrationDataRepository(getFirestore(flaky)).getRegistrationDataModel();
      expect(waits).toBe(2);
      expect(c.tutors).toHaveLength(4);
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would keep the counting sleep,
      // which is tied to this proxy.
      restore();
      await proxy.stop();
    }
  }, 10_000);

  describe('with a catalogue of our own', () => {
    let seeded: Record<string, unknown>;
    beforeAll(async () => {
      // Kept before the tests of this block overwrite the document: it is the base of their
      // variants and what is put back at the end.
      seeded = (await cloud.ctx.documents.get('generic-without-auth/user-categories'))!.data as Record<
        string,
        unknown
      >;
    });
    // The cloud is shared, so the seeded catalogue must return for whatever runs after this block.
    afterAll(() => putCatalogue(seeded));

    it('sorts native languages by id, keeps document order elsewhere, maps tutors by name', async () => {
      const lang = (id: number) => ({ id, language: `L${id}`, value: `l${id}`, url: 'u' });
      const tutor = (name: string) => ({
        id: 9,
        type: 'x',
        url: 'u',
        name,
        gender: 'Male',
        booster_url: 'b',
      });
      // Starts from the seeded data because a missing part would empty the whole catalogue; only
      // the three lists under test are replaced.
      await putCatalogue({
        ...seeded,
        'native-languages': [lang(5), lang(1), lang(3)],
        'english-levels': [
          { id: 3, level: 'C', url: 'u' },
          { id: 1, level: 'A', url: 'u' },
        ],
        tutor: [tutor('Gary'), tutor('Patricia'), tutor('Emma')],
      });
      const c = await catalogueRepo().getRegistrationDataModel();
      expect(c.nativeLanguages.map((l) => l.id)).toEqual([1, 3, 5]);
      expect(c.englishLevels.map((l) => l.id)).toEqual([3, 1]);
      // The entries share id, type and gender, so only the name can tell them apart: Gary becomes
      // Robert, Patricia stays, and Emma, too, comes out as Patricia.
      expect(c.tutors.map((t) => t.name)).toEqual(['Robert', 'Patricia', 'Patricia']);
    });

    // Each case spoils one part of an otherwise complete catalogue, by changing the object it is
    // handed.
    const broken: Array<[string, (d: Record<string, unknown>) => void]> = [
      ['app_language missing', (d) => delete d.app_language],
      ['topics not an array', (d) => (d.topics = { a: 1 })],
      [
        'a reason without boosterText',
        (d) => (d.reasons = [{ id: 1, value: 'v', url: 'u', description: 'd', boosterUrl: 'b' }]),
      ],
      ['a level id that is a text', (d) => (d['english-levels'] = [{ id: '1', level: 'A', url: 'u' }])],
    ];
    it.each(broken)('empties the whole catalogue and reports when %s', async (_n, breakIt) => {
      // A deep copy, since breakIt changes its argument: deleting from `seeded` itself would spoil
      // the following cases and the final restore.
      const data = structuredClone(seeded);
      breakIt(data);
      await putCatalogue(data);
      const c = await catalogueRepo().getRegistrationDataModel();
      expect([c.nativeLanguages, c.englishLevels, c.tutors, c.dedicatedTimes, c.reasons, c.topics]).toEqual([
        [],
        [],
        [],
        [],
        [],
        [],
      ]);
      // One report for the failed read, not one for each of the six lists.
      expect(errors).toHaveLength(1);
    });

    it('gives six empty lists and no report when the document does not exist', async () => {
      // An absent document counts as an empty catalogue rather than an error, which is why nothing
      // is reported below.
      await cloud.ctx.documents.write({ kind: 'delete', path: 'generic-without-auth/user-categories' });
      const c = await catalogueRepo().getRegistrationDataModel();
      expect(c.tutors).toEqual([]);
      expect(c.nativeLanguages).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

describe('FirebaseUserRepository', () => {
  const spanish = new LanguageModel(1, 'Spanish', 'es', 'u');

  it('reads nothing without a signed-in user', async () => {
    expect(await userRepo().readRecord()).toEqual({ kind: 'none' });
    expect(await userRepo().getAccount()).toBeNull();
  });

  it('tells no document and no userModel apart from a malformed record', async () => {
    const { user } = await signInAnonymously(getAuth(app));
    const repo = userRepo();
    expect(await repo.readRecord()).toEqual({ kind: 'none' });
    // The document now exists but has no userModel, which still reads as `none` and records no
    // crash.
    await setDoc(doc(getFirestore(app), 'users', user.uid), { somethingElse: 1 });
    expect(await repo.readRecord()).toEqual({ kind: 'none' });
    expect(crashes).toEqual([]);
    // Takes one field out of a complete tutor snapshot, so the record is present but malformed.
    const { booster_url: _dropped, ...tutorWithoutBooster } = BuiltInTutors.sarah().toSnapshot();
    await setDoc(doc(getFirestore(app), 'users', user.uid), {
      userModel: { id: user.uid, tutorModel: tutorWithoutBooster },
    });
    const read = await repo.readRecord();
    expect(read.kind).toBe('failed');
    expect(await repo.getAccount()).toBeNull();
    // readRecord and getAccount each read the malformed record, and each read records its own
    // crash: 1 + 1 = 2.
    expect(crashes.length).toBe(2);
  });

  it("saves with merge, keeping the document's other fields, and reads the record back", async () => {
    const { user } = await signInAnonymously(getAuth(app));
    const ref = doc(getFirestore(app), 'users', user.uid);
    // Written first so that the save meets an existing document; a replacing set would lose
    // `keepMe`.
    await setDoc(ref, { keepMe: 'yes' });
    const record = UserModel.empty().copyWith({
      userId: user.uid,
      name: 'Ana',
      languageModel: spanish,
      tutorModel: BuiltInTutors.william(),
    });
    await userRepo().createAccount(record);
    expect((await getDoc(ref)).data()?.keepMe).toBe('yes');
    const back = await userRepo().getAccount();
    expect(back?.toJson()).toEqual(record.toJson());
    expect(back?.tutorModel?.name).toBe('William');
  });

  it('lets a store failure reach the caller instead of reporting success', async () => {
    await signInAnonymously(getAuth(app));
    const other = UserModel.empty().copyWith({ userId: 'somebody-else' });
    // Three refusals with different causes: another learner's id, an empty record, and nobody
    // signed in. The last one only has to reject; its code is left open.
    await expect(userRepo().createAccount(other)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(userRepo().createAccount(UserModel.empty())).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await signOut(getAuth(app));
    await expect(userRepo().createAccount(UserModel.empty().copyWith({ userId: 'x' }))).rejects.toBeTruthy();
  });

  it('deletes the account through the cloud, only for the signed-in learner', async () => {
    const { user } = await signInAnonymously(getAuth(app));
    await userRepo().createAccount(UserModel.empty().copyWith({ userId: user.uid, name: 'Bo' }));
    // The refused call comes first, while the learner's own document still exists, and the
    // accepted one then removes it.
    await expect(userRepo().deleteAccount('not-me')).rejects.toMatchObject({ code: 'permission-denied' });
    await userRepo().deleteAccount(user.uid);
    expect(await cloud.ctx.documents.get(`users/${user.uid}`)).toBeNull();
  });
});

describe('ProfileRepositoryImplement', () => {
  // atob yields a string with one character per byte; the mapping turns it into real bytes for the
  // Blob.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  );

  it('stores, finds and deletes the avatar; without one it gives null and deletes quietly', async () => {
    const { user } = await signInAnonymously(getAuth(app));
    const repo = new ProfileRepositoryImplement(getStorage(app));
    expect(await repo.getAvatar(user.uid)).toBeNull();
    // Nothing has been uploaded yet, so this call passes only if deleting a missing avatar
    // resolves.
    await repo.deleteAvatar(user.uid);
    // The Blob carries no type of its own, yet the picture must be served as image/png below.
    await repo.uploadUserAvatar(new Blob([png]), user.uid);
    const url = await repo.getAvatar(user.uid);
    // The storage path appears percent-encoded in the link, its slash as %2F, so the expected text
    // is encoded as well.
    expect(url).toContain(encodeURIComponent(`avatar_images/${user.uid}`));
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    await repo.deleteAvatar(user.uid);
    expect(await repo.getAvatar(user.uid)).toBeNull();
    // An id containing path steps is rejected, not answered with null as a missing avatar is.
    await expect(repo.getAvatar('../etc')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
