/*
 * Checks the access rules from the client side: three SDK clients of one running test cloud try to
 * read, listen, list, write and delete at each path in CASES, and the outcomes are compared with
 * expectations written by hand. Content is planted and inspected through the engine in
 * cloud.ctx.documents, which the rules do not bind, so a refused write can be told from one that
 * went through. The cloud, the clients and the owner's uid are shared and set up once, before the
 * first test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  setDoc,
  type Firestore,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { testClient } from '../../../testing/sign_in.ts';
import { RULE_TABLE } from './rule_table.ts';

type Actor = 'signed-out' | 'owner' | 'other learner';
type Allowed = Actor[];
const ALL: Allowed = ['signed-out', 'owner', 'other learner'];
const SIGNED_IN: Allowed = ['owner', 'other learner'];
const OWNER: Allowed = ['owner'];
const NONE: Allowed = [];

interface Case {
  /** `U` stands for the owner's uid. */
  path: string;
  read: Allowed;
  /** List, query and query listen of the document's collection. */
  list: Allowed;
  write: Allowed;
}

const catalogue = (path: string): Case => ({ path, read: SIGNED_IN, list: SIGNED_IN, write: NONE });

// Expected access, written out per path rather than derived from the table it checks.
const CASES: Case[] = [
  { path: 'users/U', read: OWNER, list: NONE, write: OWNER },
  { path: 'users/U/sessions/s1', read: OWNER, list: OWNER, write: OWNER },
  { path: 'users/U/unitDoneData/unitDoneData', read: OWNER, list: OWNER, write: OWNER },
  { path: 'users/U/words/w/deeper/x', read: OWNER, list: OWNER, write: OWNER },
  { path: 'usersFeedbackChat/U', read: OWNER, list: NONE, write: OWNER },
  { path: 'video_lessons_requested/U', read: OWNER, list: NONE, write: OWNER },
  { path: 'generic-without-auth/isPausedApp', read: ALL, list: ALL, write: NONE },
  catalogue('role-based-feature/t1'),
  catalogue('thematic-chat-feature/t1'),
  catalogue('role-based-information/s1'),
  catalogue('thematic-chat-information/s1'),
  catalogue('beginner_lessons/unit1'),
  catalogue('beginner_lessons/unit1/exercise/l1'),
  catalogue('intermediate_lessons/unit1'),
  catalogue('intermediate_lessons/unit1/exercise/l1'),
  catalogue('advanced_lessons/unit1'),
  catalogue('advanced_lessons/unit1/exercise/l1'),
  catalogue('video_lessons_data/v1'),
  catalogue('video_lessons_information/v1'),
  // Create-only: the write column is checked separately below.
  { path: 'deeplink/d1', read: NONE, list: NONE, write: NONE },
  { path: 'openAiToken/t', read: NONE, list: NONE, write: NONE },
  { path: 'groqToken/t', read: NONE, list: NONE, write: NONE },
  { path: 'somewhere_else/x', read: NONE, list: NONE, write: NONE },
  { path: 'beginner_lessons/unit1/other/x', read: NONE, list: NONE, write: NONE },
];

let cloud: TestCloud;
let clients: Record<Actor, Firestore>;
let ownerUid: string;

beforeAll(async () => {
  cloud = await TestCloud.start();
  const owner = await testClient(cloud.url);
  // CASES can only hold the placeholder U, because this uid does not exist until sign-in.
  ownerUid = owner.session!.uid;
  clients = {
    owner: getFirestore(owner.app),
    'other learner': getFirestore((await testClient(cloud.url)).app),
    'signed-out': getFirestore((await testClient(cloud.url, { signedIn: false })).app),
  };
});
afterAll(() => cloud.stop());

/**
 * Turns a refusal into a plain value, so it can sit in a table next to 'allowed'. An error without
 * a code shows up as its text and so fails the comparison instead of passing for a denial.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e: { code?: string }) => e.code ?? String(e),
  );

function listenOutcome(
  start: (next: () => void, error: (e: { code: string }) => void) => () => Promise<void>,
): Promise<string> {
  // The first snapshot or error decides; a promise settles once, so later callbacks change
  // nothing.
  return new Promise((resolve) => {
    const stop = start(
      () => {
        resolve('allowed');
        // `stop` has no value until `start` has returned, so this relies on the first snapshot
        // arriving after that.
        void stop();
      },
      (e) => resolve(e.code),
    );
  });
}

describe('access rules', () => {
  test('every row of the rule table has a case here', () => {
    const covered = (pattern: string) =>
      CASES.some((c) => {
        const p = pattern.split('/');
        const s = c.path.split('/');
        return (
          p.every((seg, i) => seg === '**' || seg.startsWith('{') || seg === s[i]) &&
          (p.includes('**') || p.length === s.length)
        );
      });
    expect(RULE_TABLE.map((r) => r.pattern).filter((p) => !covered(p))).toEqual([]);
  });

  test.each(CASES)('$path', async (c) => {
    const path = c.path.replace('U', ownerUid);
    // For `users/U` this is `users`, where a listing binds no uid, so even the owner is refused.
    // For `users/U/sessions/s1` it still contains the uid, so the owner may list it.
    const colPath = path.slice(0, path.lastIndexOf('/'));
    // Content the cloud put there, to see that refused writes change nothing.
    await cloud.ctx.documents.write({ kind: 'set', path, data: { seeded: true } });
    const perOperation = () =>
      Object.fromEntries(
        ['read', 'listen', 'list', 'query listen', 'write', 'delete'].map((op) => [
          op,
          {} as Record<Actor, string>,
        ]),
      );
    // Two separate calls, because the inner objects are filled per actor and must not be shared.
    const got = perOperation();
    const want = perOperation();
    for (const actor of ALL) {
      const db = clients[actor];
      const ref = doc(db, path);
      const allowedFor = (allowed: Allowed) => (allowed.includes(actor) ? 'allowed' : 'permission-denied');
      got.read[actor] = await outcome(getDoc(ref));
      got.listen[actor] = await listenOutcome((n, e) => onSnapshot(ref, n, e));
      got.list[actor] = await outcome(getDocs(collection(db, colPath)));
      got['query listen'][actor] = await listenOutcome((n, e) => onSnapshot(collection(db, colPath), n, e));
      want.read[actor] = want.listen[actor] = allowedFor(c.read);
      want.list[actor] = want['query listen'][actor] = allowedFor(c.list);
      want.write[actor] = want.delete[actor] = allowedFor(c.write);
      got.write[actor] = await outcome(setDoc(ref, { changed: actor }, { merge: true }));
      got.delete[actor] = await outcome(deleteDoc(ref));
      // An actor with write access has just deleted the document, so it is put back for the next
      // one. For the others the planted content must have survived both the set and the delete.
      if (c.write.includes(actor))
        await cloud.ctx.documents.write({ kind: 'set', path, data: { seeded: true } });
      else expect((await cloud.ctx.documents.get(path))?.data).toEqual({ seeded: true });
    }
    // Compared once at the end, so a failure shows all operations and actors of the path together.
    expect(got).toEqual(want);
  });

  test('deeplink: anyone may create one bounded record, never change it, never read it', async () => {
    const record = (link: unknown) => ({ deeplink: { deeplink: link } });
    for (const actor of ALL) {
      const db = clients[actor];
      // One id per actor, so that each actor's first write is a creation.
      const id = `link-${actor.replace(' ', '-')}`;
      expect(
        await outcome(setDoc(doc(db, 'deeplink', id), record('https://quorvi.example/x'), { merge: true })),
      ).toBe('allowed');
      // The content is valid here, so it is the existing document that causes the refusal.
      expect(await outcome(setDoc(doc(db, 'deeplink', id), record('again'), { merge: true }))).toBe(
        'permission-denied',
      );
      expect(await outcome(setDoc(doc(db, 'deeplink', `${id}-null`), record(null)))).toBe('allowed');
      expect(await outcome(deleteDoc(doc(db, 'deeplink', id)))).toBe('permission-denied');
      expect(await outcome(getDoc(doc(db, 'deeplink', id)))).toBe('permission-denied');
      // Read through the engine, since no client may; the first link must have outlived the second
      // set and the delete.
      expect((await cloud.ctx.documents.get(`deeplink/${id}`))?.data).toEqual(
        record('https://quorvi.example/x'),
      );
    }
    const db = clients['signed-out'];
    // Each entry breaks one condition: 2049 characters against a limit of 2048, a number as link,
    // an extra inner key, a string where the inner object belongs, and a wrong outer key. They
    // share one id, which works only because none of them gets stored: otherwise a later refusal
    // could come from the document existing.
    for (const bad of [
      record('x'.repeat(2049)),
      record(5),
      { deeplink: { deeplink: 'x', more: 1 } },
      { deeplink: 'x' },
      { other: 1 },
    ]) {
      expect(await outcome(setDoc(doc(db, 'deeplink', 'bad'), bad))).toBe('permission-denied');
    }
    expect(await cloud.ctx.documents.get('deeplink/bad')).toBeNull();
  });
});
