/*
 * Drives the documents SDK against a running cloud, covering typed values, writes, queries,
 * listeners, changes of identity and lost connections. One cloud serves all the tests, and fresh
 * learners keep each test's data under its own uid. Listener output goes into a collector, which
 * lets a test wait for a given delivery or fail with the listener's error. The connection tests
 * put a proxy in front of that same cloud, so the link can be cut while the cloud and its data
 * stay up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  PlatformError,
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentChange,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, testClient, type TestSession } from '../../../testing/sign_in.ts';
import { TcpProxy } from '../../../testing/tcp_proxy.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.stop());

/** Collects what a listener receives and lets a test wait for the n-th delivery. */
function collector<S>() {
  const items: S[] = [];
  const errors: PlatformError[] = [];
  // Holds a single waiter, so a collector is meant to be awaited from one place at a time.
  let wake: (() => void) | null = null;
  return {
    items,
    errors,
    next: (s: S) => {
      items.push(s);
      wake?.();
    },
    error: (e: PlatformError) => {
      errors.push(e);
      wake?.();
    },
    // `n` counts from the first delivery, not from the time of the call: with three items
    // collected, `waitFor(2)` returns the second at once.
    async waitFor(n: number, ms = 5000): Promise<S> {
      const until = Date.now() + ms;
      while (items.length < n) {
        // An error is thrown just while deliveries are still lacking, so items received before a
        // listener failed can still be read.
        if (errors.length) throw errors[0];
        if (Date.now() > until) throw new Error(`waited for ${n} snapshots, got ${items.length}`);
        // Ends on the next delivery or error, or after 50 ms at the latest, so the deadline above
        // is checked again even if nothing arrives.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
      return items[n - 1]!;
    },
  };
}

/**
 * Reduces changes to comparable tuples. An index of -1 means the document had no place in the
 * result, before for `added` and after for `removed`.
 */
const changesOf = (s: QuerySnapshot) =>
  s.docChanges().map((c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

async function learner(): Promise<{ db: Firestore; uid: string; session: TestSession }> {
  const c = await testClient(cloud.url);
  return { db: getFirestore(c.app), uid: c.session!.uid, session: c.session! };
}

describe('documents through the SDK', () => {
  test('get tells a missing document from an empty one; values round-trip with their types', async () => {
    const { db, uid } = await learner();
    const ref = doc(db, 'users', uid, 'words', 'none');
    const missing = await getDoc(ref);
    // `fromCache` is false for the missing document too: its absence is an answer from the cloud,
    // not a guess made without it.
    expect([missing.exists(), missing.data(), missing.metadata.fromCache]).toEqual([false, undefined, false]);
    await setDoc(doc(db, `users/${uid}/words/empty`), {});
    const empty = await getDoc(doc(db, `users/${uid}/words/empty`));
    expect([empty.exists(), empty.data()]).toEqual([true, {}]);

    // The 123 at the end shows that milliseconds survive the trip and are not rounded to seconds.
    const when = Timestamp.fromMillis(1_700_000_000_123);
    const data = {
      text: 'hi',
      n: 1.5,
      yes: true,
      none: null,
      when,
      list: [1, 'two', { three: when }],
      map: { deep: { deeper: 'x' } },
      date: new Date(5000),
    };
    await setDoc(doc(db, 'users', uid), data);
    const got = await getDoc(doc(db, 'users', uid));
    expect(got.id).toBe(uid);
    // A `Date` goes in but a `Timestamp` comes out, so this one field cannot be compared with what
    // was written.
    expect(got.data()).toEqual({ ...data, date: Timestamp.fromMillis(5000) });
    expect((got.get('when') as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect(got.get('map.deep.deeper')).toBe('x');
    // A dotted path that leads nowhere gives undefined and does not throw.
    expect(got.get('map.nope')).toBeUndefined();
  });

  test('set, merge, update, arrayUnion, deleteField and delete as the app uses them', async () => {
    const { db, uid } = await learner();
    const ref = doc(db, 'users', uid);
    await setDoc(ref, { userModel: { name: 'A', level: { id: 1 } }, other: 1 });
    // The merge goes down into nested maps: `level` gains a title and keeps id 1, and `name` and
    // `other` stay.
    await setDoc(ref, { userModel: { level: { title: 'B1' } } }, { merge: true });
    // The dotted key changes the name alone. A plain `userModel` key would replace the whole map
    // and lose `level`.
    await updateDoc(ref, {
      'userModel.name': 'B',
      other: deleteField(),
      list: arrayUnion({ video_url: 'u', comment: 'c' }),
    });
    // Elements are compared by value, so the equal map is not added again and the list grows by
    // 'x' alone.
    await updateDoc(ref, { list: arrayUnion({ video_url: 'u', comment: 'c' }, 'x') });
    expect((await getDoc(ref)).data()).toEqual({
      userModel: { name: 'B', level: { id: 1, title: 'B1' } },
      list: [{ video_url: 'u', comment: 'c' }, 'x'],
    });

    await expect(updateDoc(doc(db, 'users', uid, 'sessions', 'missing'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
      name: 'PlatformError',
    });
    await expect(setDoc(ref, { a: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Without merge the document is replaced whole, so there is no field for the delete marker to
    // remove and it is refused.
    await expect(setDoc(ref, { a: deleteField() })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Documents need an even number of path segments and collections an odd one. These errors are
    // thrown at the call itself, not through a promise, hence the wrapping functions.
    expect(() => doc(db, 'users')).toThrow(PlatformError);
    expect(() => collection(db, 'users', uid)).toThrow(PlatformError);

    const added = await addDoc(collection(db, 'users', uid, 'feedback_history'), { n: 1 });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(added)).data()).toEqual({ n: 1 });
    await deleteDoc(added);
    // Deleting a document that is already gone succeeds, so a repeated delete does no harm.
    await deleteDoc(added);
    expect((await getDoc(added)).exists()).toBe(false);
  });

  test('getDocs with where, orderBy and limit', async () => {
    const { db, uid } = await learner();
    const col = collection(db, 'users', uid, 'sessions');
    for (const [id, p] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 5],
    ] as const)
      await setDoc(doc(col, id), { priority: p, done: id !== 'c' });
    // The filter drops c, the order gives d (5), a (3), b (1), and the limit cuts b.
    const s = await getDocs(query(col, where('done', '==', true), orderBy('priority', 'desc'), limit(2)));
    expect(s.docs.map((d) => d.id)).toEqual(['d', 'a']);
    expect([s.size, s.empty]).toEqual([2, false]);
    // A one-time read has no earlier result to compare with, so every document counts as added.
    expect(changesOf(s)).toEqual([
      ['added', 'd', -1, 0],
      ['added', 'a', -1, 1],
    ]);
    const all = await getDocs(col);
    const seen: string[] = [];
    all.forEach((d) => seen.push(d.id));
    // Without `orderBy` the documents come in order of id.
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
  });

  test("a listener sees its own write before the write resolves, and other clients' writes", async () => {
    const { db, uid, session } = await learner();
    const ref = doc(db, 'users', uid, 'session_done', 's1');
    const events: string[] = [];
    const got = collector<DocumentSnapshot>();
    const stop = onSnapshot(ref, (s) => {
      events.push(s.exists() ? `snapshot ${s.get('n')}` : 'snapshot missing');
      got.next(s);
    });
    const done = collector<QuerySnapshot>();
    const stopQuery = onSnapshot(
      query(collection(db, 'users', uid, 'session_done'), where('n', '>=', 1)),
      (s) => {
        events.push(`query ${s.size}`);
        done.next(s);
      },
    );
    // Both first snapshots must arrive before the writes begin, or the exact event list below
    // would depend on timing.
    await got.waitFor(1);
    await done.waitFor(1);
    for (const n of [1, 2, 3]) {
      await setDoc(ref, { n });
      events.push(`resolved ${n}`);
    }
    // Each write reaches the document listener, then the query listener, and then resolves. The
    // size stays 1 for the second and third write, yet the query is sent again because the
    // document's version changed.
    expect(events).toEqual([
      'snapshot missing',
      'query 0',
      'snapshot 1',
      'query 1',
      'resolved 1',
      'snapshot 2',
      'query 1',
      'resolved 2',
      'snapshot 3',
      'query 1',
      'resolved 3',
    ]);
    await stopQuery();

    // The same learner on a second device writes; this listener hears it.
    const other = await testClient(cloud.url, { session });
    await setDoc(doc(getFirestore(other.app), 'users', uid, 'session_done', 's1'), { n: 4 });
    // One missing snapshot and three writes make four deliveries, so the other device's write is
    // the fifth.
    expect((await got.waitFor(5)).get('n')).toBe(4);
    await deleteDoc(ref);
    expect((await got.waitFor(6)).exists()).toBe(false);

    // After the listener has stopped, the write of 5 must not reach it. The wait gives a stray
    // snapshot time to show up before the count is checked.
    await stop();
    await setDoc(ref, { n: 5 });
    await new Promise((r) => setTimeout(r, 100));
    expect(got.items.length).toBe(6);
  });

  test('query listeners report added, modified and removed with indices, also when a document stops matching', async () => {
    const { db, uid } = await learner();
    const col = collection(db, 'users', uid, 'words');
    // Writes b before a, so the expected order can come from `p` and not from the order of
    // insertion.
    await setDoc(doc(col, 'b'), { p: 2, saved: true });
    await setDoc(doc(col, 'a'), { p: 1, saved: true });
    const got = collector<QuerySnapshot>();
    const stop = onSnapshot(query(col, where('saved', '==', true), orderBy('p')), got.next, got.error);
    expect(changesOf(await got.waitFor(1))).toEqual([
      ['added', 'a', -1, 0],
      ['added', 'b', -1, 1],
    ]);
    await setDoc(doc(col, 'c'), { p: 0, saved: true });
    // Adding c at the front shifts a and b by one place, but a mere shift is not reported as a
    // change.
    expect(changesOf(await got.waitFor(2))).toEqual([['added', 'c', -1, 0]]);
    await updateDoc(doc(col, 'c'), { p: 9 });
    const moved = await got.waitFor(3);
    // With p = 9, c moves from first to last, and one `modified` entry carries both positions, 0
    // and 2.
    expect(changesOf(moved)).toEqual([['modified', 'c', 0, 2]]);
    expect(moved.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    await updateDoc(doc(col, 'a'), { saved: false });
    // The document still exists; it leaves the result because it no longer matches.
    expect(changesOf(await got.waitFor(4))).toEqual([['removed', 'a', 0, -1]]);
    // A write elsewhere in the collection that changes nothing in the result sends nothing.
    await setDoc(doc(col, 'z'), { p: 1, saved: false });
    await deleteDoc(doc(col, 'b'));
    // The fifth delivery is b's removal, which shows that the write of z produced none. By now the
    // result was b and c, so b leaves from index 0.
    expect(changesOf(await got.waitFor(5))).toEqual([['removed', 'b', 0, -1]]);
    await stop();
  });

  test('a listener on what the caller may not read ends with permission-denied and sends nothing more', async () => {
    const a = await learner();
    const b = await learner();
    const got = collector<DocumentSnapshot>();
    onSnapshot(doc(a.db, 'users', b.uid), got.next, got.error);
    await expect(got.waitFor(1)).rejects.toMatchObject({ code: 'permission-denied' });
    // Changes the very document the refused listener asked for, so a listener still alive on the
    // server would be noticed.
    await setDoc(doc(b.db, 'users', b.uid), { x: 1 });
    await new Promise((r) => setTimeout(r, 100));
    expect(got.items).toEqual([]);
    expect(got.errors.length).toBe(1);
  });

  test('after a change of user, listeners start over under the new identity', async () => {
    const c = await testClient(cloud.url);
    const a = c.session!;
    const b = await signInAnonymousUser(cloud.url);
    const db = getFirestore(c.app);
    const mine = collector<DocumentSnapshot>();
    const pause = collector<DocumentSnapshot>();
    onSnapshot(doc(db, 'users', a.uid), mine.next, mine.error);
    onSnapshot(doc(db, 'generic-without-auth', 'isPausedApp'), pause.next, pause.error);
    await mine.waitFor(1);
    await pause.waitFor(1);
    c.setToken(b.idToken);
    // A's record is not B's to read; the public switch is heard again in full.
    await expect(mine.waitFor(2)).rejects.toMatchObject({ code: 'permission-denied' });
    // The switch itself did not change; the second delivery comes from the new identity starting
    // the listener afresh.
    expect((await pause.waitFor(2)).data()).toEqual({ turnOn: false });
    await setDoc(doc(db, 'users', b.uid), { now: 'b' });
    expect((await getDoc(doc(db, 'users', b.uid))).data()).toEqual({ now: 'b' });
    // The new identity applies to writes as well: the client that owned this record a moment ago
    // can no longer write it.
    await expect(setDoc(doc(db, 'users', a.uid), { now: 'b' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('a refused ID token ends listeners with unauthenticated, without a reconnect loop', async () => {
    const c = await testClient(cloud.url, { signedIn: false });
    c.setToken('not-a-token');
    const db = getFirestore(c.app);
    const got = collector<DocumentSnapshot>();
    onSnapshot(doc(db, 'generic-without-auth', 'isPausedApp'), got.next, got.error);
    // A bad token is not treated as being signed out: the same document can be read without any
    // token, as the end of this test shows.
    await expect(got.waitFor(1)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(setDoc(doc(db, 'deeplink', 'x'), { deeplink: { deeplink: 'l' } })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // A new token lets the client in again.
    c.setToken(null);
    const again = collector<DocumentSnapshot>();
    onSnapshot(doc(db, 'generic-without-auth', 'isPausedApp'), again.next, again.error);
    expect((await again.waitFor(1)).data()).toEqual({ turnOn: false });
  });
});

describe('documents through a connection that drops', () => {
  let proxy: TcpProxy;
  beforeAll(async () => {
    proxy = await TcpProxy.start(cloud.url);
  });
  afterAll(() => proxy.stop());

  test('after a drop the SDK reconnects and each listener gets a fresh full snapshot with the right changes', async () => {
    const session = (await testClient(cloud.url)).session!;
    // Both clients carry the same session, but just this one runs through the proxy. The direct
    // client can go on changing the data while the other is cut off.
    const viaProxy = getFirestore((await testClient(proxy.url, { session })).app);
    const direct = getFirestore((await testClient(cloud.url, { session })).app);
    const uid = session.uid;
    await setDoc(doc(direct, 'users', uid, 'words', 'a'), { w: 'a' });
    await setDoc(doc(direct, 'users', uid, 'words', 'b'), { w: 'b' });
    const docs = collector<DocumentSnapshot>();
    const list = collector<QuerySnapshot>();
    onSnapshot(doc(viaProxy, 'users', uid), docs.next, docs.error);
    onSnapshot(collection(viaProxy, 'users', uid, 'words'), list.next, list.error);
    await docs.waitFor(1);
    await list.waitFor(1);

    proxy.refuse();
    await setDoc(doc(direct, 'users', uid), { back: true });
    await deleteDoc(doc(direct, 'users', uid, 'words', 'a'));
    await setDoc(doc(direct, 'users', uid, 'words', 'b'), { w: 'B' });
    await setDoc(doc(direct, 'users', uid, 'words', 'c'), { w: 'c' });
    await new Promise((r) => setTimeout(r, 300));
    // Confirms that the cut was real: none of the four writes got through, and the lost connection
    // caused no delivery of its own.
    expect([docs.items.length, list.items.length]).toEqual([1, 1]);
    proxy.accept();

    expect((await docs.waitFor(2)).data()).toEqual({ back: true });
    const fresh = await list.waitFor(2);
    expect(fresh.docs.map((d) => [d.id, d.get('w')])).toEqual([
      ['b', 'B'],
      ['c', 'c'],
    ]);
    // The changes are worked out against the last snapshot before the drop, and the indices apply
    // one after another. From [a, b], removing a leaves b at 0, b is modified in place, and c is
    // added at 1.
    expect(changesOf(fresh)).toEqual([
      ['removed', 'a', 0, -1],
      ['modified', 'b', 0, 0],
      ['added', 'c', -1, 1],
    ]);
    // And the socket is live again: a write through it is heard.
    await setDoc(doc(viaProxy, 'users', uid), { live: 1 });
    // No wait is needed, since a client's listener hears its own write before the write resolves.
    expect(docs.items.at(-1)!.data()).toEqual({ live: 1 });
  });

  test('get falls back on the last known copy when the cloud cannot be reached; failures are unavailable', async () => {
    const c = await testClient(proxy.url);
    const db = getFirestore(c.app);
    const uid = c.session!.uid;
    await setDoc(doc(db, 'users', uid), { v: 1 });
    expect((await getDoc(doc(db, 'users', uid))).metadata.fromCache).toBe(false);
    const col = collection(db, 'users', uid, 'words');
    // Reads the collection once while connected, so that there is a known result to fall back on
    // later.
    await getDocs(col);
    proxy.refuse();
    try {
      const cached = await getDoc(doc(db, 'users', uid));
      expect([cached.metadata.fromCache, cached.data()]).toEqual([true, { v: 1 }]);
      expect((await getDocs(col)).metadata.fromCache).toBe(true);
      // Neither case has a fallback: this word was never read, so no copy exists, and a write
      // needs the cloud to accept it.
      for (const p of [
        getDoc(doc(db, 'users', uid, 'words', 'never-read')),
        setDoc(doc(db, 'users', uid), { v: 2 }),
      ]) {
        // Turns a rejection into a value. An unexpected success gives null, which fails the class
        // check below.
        const e = await p.then(
          () => null,
          (x: unknown) => x,
        );
        expect(e).toBeInstanceOf(PlatformError);
        expect((e as PlatformError).code).toBe('unavailable');
      }
    } finally {
      // The proxy is shared by this group of tests, so it must accept connections again even when
      // an expectation fails.
      proxy.accept();
    }
    // Still version 1: the write that failed while offline was not kept back and sent after the
    // connection returned.
    expect((await getDoc(doc(db, 'users', uid))).data()).toEqual({ v: 1 });
  });
});
