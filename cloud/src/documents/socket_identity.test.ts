/*
 * Checks that what an open documents socket may do follows the state of its ID token and its
 * user's sessions. Tokens of the shared cloud last two seconds, so expiry is reached by waiting,
 * not by faking the clock. Raw sockets show the exact messages and close codes, while SDK devices
 * show what an app sees: snapshots, listener errors and sign-out. Tests also reach into
 * `cloud.ctx` to write past the token checks and to read what was really stored. The shutdown test
 * at the end starts a cloud of its own.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import {
  EmailAuthProvider,
  deleteMyAccount,
  doc,
  getAuth,
  getFirestore,
  initializeApp,
  linkWithCredential,
  onSnapshot,
  onTokenChange,
  setDoc,
  signInAnonymously,
  signInWithCredential,
  updatePassword,
  type Auth,
  type DocumentSnapshot,
  type PlatformError,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { memoryStorage, sdkApp } from '../../../testing/sdk_app.ts';
import { signInAnonymousUser } from '../../../testing/sign_in.ts';

/**
 * Short enough that several expiries fit in one test, but a token held across slow steps may
 * already have run out, so some steps fetch a fresh one.
 */
const TTL_SECONDS = 2;

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start({ env: { QUORVI_ID_TOKEN_TTL: String(TTL_SECONDS) } });
});
afterAll(() => cloud.stop());
// Spies are put on the shared cloud's own objects, so one left behind by a failed test would
// change the tests after it.
afterEach(() => vi.restoreAllMocks());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); await sleep(20))
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
}

/** When the cloud stops honouring an ID token (ms): its `exp` claim. */
const expiryOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp * 1000;

/** A raw documents socket: what it received, and a way to ask and await the next reply. */
async function rawSocket(url: string) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/api/documents/ws');
  const inbox: Array<Record<string, unknown>> = [];
  let closeCode: number | undefined;
  ws.on('message', (d) => inbox.push(JSON.parse(String(d))));
  ws.on('close', (code) => (closeCode = code));
  await new Promise((r) => ws.once('open', r));
  // Takes the oldest message that matches and leaves the rest in place, so replies can be asked
  // for in a different order than they came: with a snapshot and then an ack waiting, asking for
  // the ack keeps the snapshot for a later call. Gives undefined when the socket closes with no
  // match.
  const next = async (pred: (m: Record<string, unknown>) => boolean) => {
    await until('a reply', () => inbox.some(pred) || closeCode !== undefined);
    const i = inbox.findIndex(pred);
    return i < 0 ? undefined : inbox.splice(i, 1)[0];
  };
  return {
    ws,
    inbox,
    closeCode: () => closeCode,
    send: (m: unknown) => ws.send(JSON.stringify(m)),
    next,
    close: () => ws.close(),
  };
}

/** An SDK device of a learner with an e-mail login, listening to the learner's own document. */
async function device(auth: Auth, uid: string) {
  const db = getFirestore(auth.app);
  const seen: DocumentSnapshot[] = [];
  const errors: PlatformError[] = [];
  onSnapshot(
    doc(db, 'users', uid),
    (s) => void seen.push(s),
    (e) => void errors.push(e),
  );
  await until('the first snapshot', () => seen.length > 0);
  return { db, seen, errors };
}

let n = 0;
async function learnerWithLogin() {
  const email = `socket.${++n}.${Date.now()}@example.com`;
  const first = getAuth(sdkApp(cloud.url));
  const { user } = await signInAnonymously(first);
  // Linking gives the anonymous user an e-mail login under the same uid. It has to finish before
  // the second app signs in with that credential, and it is why one uid serves both devices.
  await linkWithCredential(user, EmailAuthProvider.credential(email, 'secret-1'));
  const second = getAuth(sdkApp(cloud.url));
  await signInWithCredential(second, EmailAuthProvider.credential(email, 'secret-1'));
  return { uid: user.uid, first, second };
}

describe('the rights of an open documents socket end with its token', () => {
  test('past expiry requests are refused and listeners pause until a fresh token comes on the same socket', async () => {
    // The socket is open before the sign-in: the two-second token is sent the moment it is made.
    const s = await rawSocket(cloud.url);
    const me = await signInAnonymousUser(cloud.url);
    const path = `users/${me.uid}`;
    s.send({ op: 'auth', token: me.idToken });
    await cloud.ctx.documents.write({ kind: 'set', path, data: { v: 0 } });
    expect(await s.next((m) => m.op === 'ready')).toMatchObject({ uid: me.uid });
    s.send({ op: 'listen', lid: 1, target: { path } });
    expect((await s.next((m) => m.op === 'snapshot')) as { doc: { data: unknown } }).toMatchObject({
      doc: { data: { v: 0 } },
    });

    // The client says nothing while its token runs out.
    expect(await s.next((m) => m.op === 'error' && m.rid === undefined)).toMatchObject({
      code: 'unauthenticated',
    });
    // Goes straight to the store, so the expired token does not matter here. The paused listener
    // must not report `v: 1` now, and must start from it once it resumes.
    await cloud.ctx.documents.write({ kind: 'set', path, data: { v: 1 } });
    s.send({ op: 'write', rid: 2, write: { kind: 'set', path, data: { v: 2 } } });
    // The session checks its rights before it calls the write, so the refusal comes back under the
    // request's own `rid` and the socket stays open.
    expect(await s.next((m) => m.rid === 2)).toMatchObject({ op: 'error', code: 'unauthenticated' });
    s.send({ op: 'listen', lid: 3, target: { path } });
    // A refused listen is never stored, so `lid` 3 does not come back with the fresh token; only
    // `lid` 1 does.
    expect(await s.next((m) => m.lid === 3)).toMatchObject({ op: 'error', code: 'unauthenticated' });
    expect(s.inbox.filter((m) => m.op === 'snapshot')).toEqual([]);
    // Still the value written directly above: the refused `v: 2` never reached the store.
    expect((await cloud.ctx.documents.get(path))!.data).toEqual({ v: 1 });

    const refreshed = (await (
      await fetch(`${cloud.url}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: me.refreshToken }),
      })
    ).json()) as { idToken: string };
    // The token names the same uid, so the session treats it as a renewal and keeps its listeners,
    // subscribing the paused one again. A token of another user would have cancelled them.
    s.send({ op: 'auth', token: refreshed.idToken });
    // Sent without waiting for `ready`. The session holds it until the `auth` is checked; run at
    // once, it would meet the expired rights and be refused.
    s.send({ op: 'write', rid: 4, write: { kind: 'set', path, data: { v: 4 } } });
    // The paused listener resumes with what it missed, then hears the write before its ack.
    expect(await s.next((m) => m.op === 'snapshot')).toMatchObject({ lid: 1, doc: { data: { v: 1 } } });
    expect(await s.next((m) => m.rid === 4)).toMatchObject({ op: 'ack' });
    expect(await s.next((m) => m.op === 'snapshot')).toMatchObject({ lid: 1, doc: { data: { v: 4 } } });
    expect(s.closeCode()).toBeUndefined();
    s.close();
  });

  test('the SDK renews the token on the open socket: a listener hears writes across several expiries', async () => {
    let sockets = 0;
    class CountedSocket extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets++;
      }
    }
    const app = initializeApp({
      baseUrl: cloud.url,
      WebSocket: CountedSocket as unknown as typeof globalThis.WebSocket,
      storage: memoryStorage(),
      name: 'renewing-device',
    });
    const auth = getAuth(app);
    const { user } = await signInAnonymously(auth);
    const d = await device(auth, user.uid);
    const tokens = [await user.getIdToken()];
    // Collects each new token in order, starting from the one already held. The comparison drops
    // notifications that bring no new token, so an index in `tokens` equals the number of renewals
    // before it.
    onTokenChange(app, () => {
      void user.getIdToken().then((t) => {
        if (t !== tokens.at(-1)) tokens.push(t);
      });
    });
    const path = `users/${user.uid}`;
    // Round 1 waits for `tokens[0]` to expire and round 3 for `tokens[2]`, which exists only after
    // two renewals.
    for (let i = 1; i <= 3; i++) {
      // Each round waits for the cloud to count the token before it as run out (whenever that
      // comes on a loaded machine); only a fresh token sent on the socket lets the write through.
      await until(
        `token ${i - 1} to run out`,
        () => !!tokens[i - 1] && Date.now() >= expiryOf(tokens[i - 1]!),
      );
      await cloud.ctx.documents.write({ kind: 'set', path, data: { round: i } });
      await until(`round ${i}`, () => d.seen.at(-1)?.get('round') === i);
    }
    expect(d.errors).toEqual([]);
    // One socket in total shows that the renewals were sent on the open connection; reconnecting
    // with each new token would also deliver the rounds but raise this count.
    expect(sockets).toBe(1);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  test('a password change on one device ends the other device’s socket: it is signed out, not retrying', async () => {
    const { uid, first, second } = await learnerWithLogin();
    const a = await device(first, uid);
    const b = await device(second, uid);
    const before = (await cloud.ctx.users.get(uid))!;
    await updatePassword(second.currentUser!, 'secret-2');

    await until('the first device to be signed out', () => first.currentUser === null);
    await until('its listener to end', () => a.errors.length > 0);
    // Comparing the whole list also proves that the listener fails once and is not started again
    // to fail a second time.
    expect(a.errors.map((e) => e.code)).toEqual(['permission-denied']);
    await expect(setDoc(doc(a.db, 'users', uid), { from: 'first' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The device that changed the password keeps its session and its listener.
    await setDoc(doc(b.db, 'users', uid), { from: 'second' });
    await until('the second device to hear its write', () => b.seen.at(-1)?.get('from') === 'second');
    expect(b.errors).toEqual([]);
    expect(second.currentUser?.uid).toBe(uid);
    // The generation goes up by exactly one, so a single password change counts as a single
    // revocation.
    expect((await cloud.ctx.users.get(uid))!.tokenGeneration).toBe(before.tokenGeneration + 1);
  });

  test('deleting the account from one device ends the other’s rights: nothing re-creates the learner', async () => {
    const { uid, first, second } = await learnerWithLogin();
    const a = await device(first, uid);
    // A raw socket stands beside the SDK device because the close code, 4403, can be read directly
    // only here.
    const raw = await rawSocket(cloud.url);
    // A fresh token: the one held may be close to the end of its two seconds.
    raw.send({ op: 'auth', token: await first.currentUser!.getIdToken(true) });
    expect(await raw.next((m) => m.op === 'ready')).toBeDefined();

    await deleteMyAccount(second);
    expect(
      await until('the raw socket to close', () => raw.closeCode() !== undefined).then(raw.closeCode),
    ).toBe(4403);
    await until('the first device to be signed out', () => first.currentUser === null);
    await until('its listener to end', () => a.errors.length > 0);
    expect(a.errors.map((e) => e.code)).toEqual(['permission-denied']);
    await expect(setDoc(doc(a.db, 'users', uid), { back: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Checked after the first device's refused write, so this covers both the deletion itself and
    // that late attempt to bring the document back.
    expect(await cloud.ctx.documents.get(`users/${uid}`)).toBeNull();
    expect(await cloud.ctx.users.get(uid)).toBeUndefined();
  });

  test('while a deletion runs, no token of the learner is accepted; a failed deletion gives them back', async () => {
    const { uid, first, second } = await learnerWithLogin();
    // A fresh token each time: this cloud's tokens last two seconds.
    const write = async () =>
      fetch(`${cloud.url}/api/documents/write`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await first.currentUser!.getIdToken(true)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ write: { kind: 'set', path: `users/${uid}`, data: { during: true } } }),
      }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok');

    // Assigned inside the replaced `deleteTree`, so it doubles as a signal: once it is defined,
    // the deletion has reached that call and is held there until the test lets it go on to fail.
    let release!: () => void;
    vi.spyOn(cloud.ctx.documents, 'deleteTree').mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      throw new Error('disk full');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The catch is attached at once, which turns the failure into a plain code to compare later
    // and avoids an unhandled rejection while the test awaits other steps.
    const deletion = deleteMyAccount(second).catch((e: PlatformError) => e.code);
    await until('the deletion to start', () => release !== undefined);
    expect(await write()).toBe('id-token-revoked');
    release();
    expect(await deletion).toBe('aborted');
    // The failed deletion must leave the account usable: the same kind of request that was refused
    // a moment ago now succeeds.
    expect(await write()).toBe('ok');
  });
});

describe('shutdown', () => {
  test('closes with sockets open, a half-sent upload and an upgrade to an unknown path', async () => {
    // A separate cloud, because stopping the shared one would break its `afterAll` and any test
    // that still needs it.
    const other = await TestCloud.start();
    const me = await signInAnonymousUser(other.url);
    const s = await rawSocket(other.url);
    s.send({ op: 'auth', token: me.idToken });
    await s.next((m) => m.op === 'ready');
    const { port } = new URL(other.url);
    const open = (text: string) =>
      new Promise<net.Socket>((resolve) => {
        const c = net.connect(Number(port), '127.0.0.1', () => {
          c.write(text);
          resolve(c);
        });
        // Stopping the cloud may reset these connections, and a Node socket `error` event without
        // a handler would throw.
        c.on('error', () => undefined);
      });
    // Three connections left in awkward states: an upgrade to a path other than the documents one,
    // a POST that promises 1000 body bytes and sends 4, and a complete request whose connection
    // stays open.
    const raw = await Promise.all([
      open('GET /elsewhere HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'),
      open(
        'POST /api/documents/write HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"wr',
      ),
      open('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n'),
    ]);
    // Gives the cloud time to receive these bytes, so that it stops with the requests in progress.
    await sleep(100);
    await other.stop();
    // Reaching this line is part of the check: a stop that waited for the unfinished upload would
    // hang until the test timed out.
    expect(s.closeCode()).toBeDefined();
    for (const c of raw) c.destroy();
  });
});
