import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { arrayUnion, doc, getFirestore, setDoc, updateDoc } from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, testClient } from '../../../testing/sign_in.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.stop());

const WRITERS = 16;
const ROUNDS = 25;

describe('concurrent writers to one document', () => {
  test("every acknowledged write is applied exactly once, and merges keep every writer's fields", async () => {
    const session = await signInAnonymousUser(cloud.url);
    const path = `users/${session.uid}`;
    // One learner on sixteen devices: sixteen sockets writing to the same document at once.
    const dbs = await Promise.all(
      Array.from({ length: WRITERS }, async () =>
        getFirestore((await testClient(cloud.url, { session })).app),
      ),
    );
    await setDoc(doc(dbs[0]!, path), { tokens: [], merged: {}, stats: {} });
    let committed = 0;
    const off = cloud.ctx.documents.changes.subscribe((c) => {
      if (c.path === path) committed++;
    });

    let acked = 0;
    await Promise.all(
      dbs.map(async (db, w) => {
        const ref = doc(db, path);
        for (let i = 0; i < ROUNDS; i++) {
          // Three kinds of write interleaved: array union, nested merge, dotted update.
          await updateDoc(ref, { tokens: arrayUnion(`${w}:${i}`) });
          await setDoc(ref, { merged: { [`w${w}`]: i, [`w${w}-round${i}`]: true } }, { merge: true });
          await updateDoc(ref, { [`stats.w${w}`]: i });
          acked += 3;
        }
      }),
    );

    const stored = (await cloud.ctx.documents.get(path))!.data as {
      tokens: string[];
      merged: Record<string, unknown>;
      stats: Record<string, number>;
    };
    const expectedTokens = dbs.flatMap((_, w) => Array.from({ length: ROUNDS }, (_, i) => `${w}:${i}`));
    expect([...stored.tokens].sort()).toEqual([...expectedTokens].sort());
    expect(new Set(stored.tokens).size).toBe(stored.tokens.length);
    for (let w = 0; w < WRITERS; w++) {
      expect(stored.merged[`w${w}`]).toBe(ROUNDS - 1);
      for (let i = 0; i < ROUNDS; i++) expect(stored.merged[`w${w}-round${i}`]).toBe(true);
      expect(stored.stats[`w${w}`]).toBe(ROUNDS - 1);
    }
    // One committed change per acknowledged write: none lost, none applied twice.
    off();
    expect(acked).toBe(WRITERS * ROUNDS * 3);
    expect(committed).toBe(acked);
    // 1,200 acknowledged writes, each its own commit: on a machine shared with other suites that
    // alone can take longer than the project's 20 s for one test.
  }, 60_000);
});
