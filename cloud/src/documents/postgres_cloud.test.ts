/*
 * Runs the cloud on a PostgreSQL database and checks write order, text the database cannot store,
 * recovery from a trimmed change log, and the blocking of a suspended learner's writes and
 * uploads. One cloud, started before the tests, is shared by the tests that need a whole server.
 * The trimmed log test instead opens a fresh database, because it cuts the log that instances read
 * from. Second instances are played by extra engines, or a bare pool connection, on the same
 * database, so whatever holds between them must hold through the database itself.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { arrayUnion, doc, getFirestore, onSnapshot, setDoc, updateDoc } from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { testClient } from '../../../testing/sign_in.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';
import { PostgresDocumentEngine } from '../engine/postgres_document_engine.ts';
import { suspendedLearnerFence, suspendedLearnerUploads } from '../auth/postgres_auth_store.ts';
import { LEARNER_COLLECTIONS } from '../auth/account_deletion.ts';
import type { StoredDocument } from '../engine/document_engine.ts';
import { ListenHub } from './listen_hub.ts';

const postgres = usePostgres();
let cloud: TestCloud;
let databaseUrl: string;
beforeAll(async () => {
  databaseUrl = await postgres().freshDatabase();
  cloud = await TestCloud.start({ env: { QUORVI_DATABASE_URL: databaseUrl } });
});
// The optional call matters when startup fails: `cloud` is then still unset, and the teardown must
// not add a second error on top of the first.
afterAll(() => cloud?.stop());

describe('the cloud over PostgreSQL', () => {
  test("one socket's writes apply in the order sent, even when sent without waiting for acknowledgements", async () => {
    const c = await testClient(cloud.url);
    const db = getFirestore(c.app);
    const ref = doc(db, 'users', c.session!.uid);
    await setDoc(ref, { order: [], last: -1 });
    const seen: number[] = [];
    // A snapshot without `last` counts as -1, the same value the document starts with, so every
    // entry is a number the order check below can compare.
    const off = onSnapshot(ref, (s) => seen.push((s.data()?.last as number | undefined) ?? -1));
    const N = 120;
    // Pushed back to back: the engine commits them in groups, which must not reorder them.
    await Promise.all(Array.from({ length: N }, (_, i) => updateDoc(ref, { order: arrayUnion(i), last: i })));
    const stored = (await cloud.ctx.documents.get(`users/${c.session!.uid}`))!.data;
    // `arrayUnion` appends a value that is not there yet, so the array records the commit order.
    // Had write 5 landed before write 4, the list would hold 5 ahead of 4.
    expect(stored.order).toEqual(Array.from({ length: N }, (_, i) => i));
    expect(stored.last).toBe(N - 1);
    off();
    // Nothing is awaited between the acknowledgements and this check, so the listener must have
    // heard the last write by the time all 120 updates have resolved.
    expect(seen.at(-1)).toBe(N - 1);
    // Compares the snapshots with a sorted copy of themselves: skipped values would pass, but a
    // step backwards such as 7 after 8 would fail.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  test('text jsonb cannot hold is refused with invalid-argument and the other writes of its group still land', async () => {
    const e = cloud.ctx.documents;
    // The four writes start together so they can share a commit group. The two bad ones carry a
    // NUL character in a value and an unpaired surrogate in a field name. The last one looks
    // similar but is valid: a backslash followed by the plain characters u0000, next to a complete
    // emoji pair.
    const results = await Promise.allSettled([
      e.write({ kind: 'set', path: 'pg/a', data: { v: 1 } }),
      e.write({ kind: 'set', path: 'pg/nul', data: { v: 'a\u0000b' } }),
      e.write({ kind: 'set', path: 'pg/pair', data: { [`k\uD800`]: 1 } }),
      e.write({ kind: 'set', path: 'pg/b', data: { v: 'back\\u0000slash', ok: '\u{1F600}' } }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    for (const r of results.filter((x) => x.status === 'rejected'))
      expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'invalid-argument' });
    // Reading the text back shows that the backslash sequence was stored as written and was not
    // turned into a NUL character.
    expect((await e.get('pg/b'))?.data).toEqual({ v: 'back\\u0000slash', ok: '\u{1F600}' });
    expect(await e.get('pg/nul')).toBeNull();
  });

  test('an instance whose place in the change log was trimmed away reads its listeners again', async () => {
    const url = await postgres().freshDatabase();
    // Engine `a` feeds the hub while `b` does all the writing, so `a` learns of each change
    // through the shared log.
    const a = await PostgresDocumentEngine.open(url, { poolSize: 2 });
    const b = await PostgresDocumentEngine.open(url, { poolSize: 2 });
    const hub = new ListenHub(a);
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    try {
      const set = (path: string, n: number) => b.write({ kind: 'set', path, data: { n } });
      await set('trim/x', 0);
      await set('trim/y', 0);
      // `x` collects every delivery for the document, whereas `ones` is replaced each time and
      // holds just the newest query result.
      const x: unknown[] = [];
      let ones: string[] | undefined;
      const fail = (code: string) => {
        throw new Error(code);
      };
      hub.listenDocument('trim/x', (d) => x.push(d?.data.n), fail);
      hub.listenQuery(
        { collection: 'trim', filters: [{ field: 'n', op: '==', value: 1 }], orderBy: [], limit: null },
        (docs: StoredDocument[]) => (ones = docs.map((d) => d.id)),
        fail,
      );
      // Both first snapshots must be in before the log is disturbed. Otherwise the later values
      // could arrive through a first read, and the test would pass without a resync.
      await vi.waitFor(() => expect([x, ones]).toEqual([[0], []]));

      // A stops reading the log, as a process paused for longer than the log is kept; B
      // writes, and the log is trimmed past A's place (the newest row always stays).
      const reading = vi.spyOn(a as unknown as { poll(): void }, 'poll').mockImplementation(() => {});
      await set('trim/x', 1);
      await set('trim/y', 1);
      await sleep(5);
      await b.trimLog(0);
      reading.mockRestore();
      // Gives `a` something new to find once it reads again. With n = 2 it does not match the
      // query, so the expected result stays x and y.
      await set('trim/z', 2);

      // Without noticing, A would deliver y and z and never x's change.
      await vi.waitFor(() => expect([x.at(-1), ones]).toEqual([1, ['x', 'y']]), { timeout: 8000 });
      // One gap leads to one round of reading again, which covers the document listener and the
      // query listener together.
      expect(hub.resyncs).toBe(1);
      expect(a.changes.lastSeq).toBe(b.changes.lastSeq);
    } finally {
      // The hub goes first because closing it unsubscribes from the feed of `a`, which is closed
      // next.
      hub.close();
      await a.close();
      await b.close();
    }
  });

  test("while a learner's sessions are suspended, another instance commits no write to the learner's data", async () => {
    // Instance B before the suspension's announcement reaches it: its sockets are still open,
    // so only the write transaction itself can keep the deletion's data deleted.
    const b = await PostgresDocumentEngine.open(databaseUrl, { poolSize: 2, fence: suspendedLearnerFence });
    try {
      const [learner, other] = [await testClient(cloud.url), await testClient(cloud.url)];
      const uid = learner.session!.uid;
      const set = (path: string) => b.write({ kind: 'set', path, data: { v: 1 } });
      const release = await cloud.ctx.users.suspendSessions(uid);
      // The last two paths are controls: another learner's word, and a shared document whose id is
      // the suspended uid. Both must go through, so the fence may not refuse a path merely because
      // the uid appears in it.
      const paths = [
        ...LEARNER_COLLECTIONS.map((top) => `${top}/${uid}`),
        `users/${uid}/words/w`,
        `users/${other.session!.uid}/words/w`,
        `shared/${uid}`,
      ];
      const results = await Promise.allSettled(paths.map(set));
      // The statuses follow the order of `paths`: one refusal per learner collection, one for the
      // nested word, then the two controls.
      expect(results.map((r) => r.status)).toEqual([
        ...LEARNER_COLLECTIONS.map(() => 'rejected'),
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'permission-denied' });
      expect(await cloud.ctx.documents.get(`users/${uid}/words/w`)).toBeNull();

      // A deletion that failed gives the account back, writes included.
      await release();
      // The same engine and a path it refused a moment ago, so the release alone makes the
      // difference.
      await expect(set(`users/${uid}/words/w`)).resolves.toMatchObject({ path: `users/${uid}/words/w` });
    } finally {
      await b.close();
    }
  });

  test("a deletion's suspension waits for an upload already under way into the learner's files", async () => {
    const uid = (await testClient(cloud.url)).session!.uid;
    const pool = cloud.ctx.shared!.pool;
    // The row's write of an upload on another instance, between its check and its commit.
    const upload = await pool.connect();
    try {
      await upload.query('BEGIN');
      // False means no suspension is seen yet. The transaction stays open after the check, and
      // that is what the suspension has to wait for.
      expect(await suspendedLearnerUploads.fenced(uid, upload)).toBe(false);
      let suspended = false;
      const suspension = cloud.ctx.users.suspendSessions(uid).then((release) => {
        suspended = true;
        return release;
      });
      await new Promise((r) => setTimeout(r, 200));
      // After 200 ms the suspension is still pending. If it had gone through here, the upload
      // could commit into files whose deletion had already begun.
      expect(suspended).toBe(false);
      await upload.query('COMMIT');
      const release = await suspension;
      // Every upload after it sees the suspension.
      await upload.query('BEGIN');
      expect(await suspendedLearnerUploads.fenced(uid, upload)).toBe(true);
      await upload.query('COMMIT');
      await release();
    } finally {
      // Hands the connection back to the shared pool even when an expectation fails, so the
      // cloud's shutdown is not left waiting for it.
      upload.release();
    }
  });
});
