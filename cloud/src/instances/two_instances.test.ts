/*
 * Starts two clouds over one fresh database and one blob folder, then acts through one and checks
 * the effect through the other. Document writes, revocations, deletions, logins, files, telemetry
 * and relay counts are covered this way. Both clouds live for the whole run, so the tests sign in
 * users of their own and compare counters by difference. News between instances travels
 * asynchronously, so its effects are polled for, while checks without polling demand that the
 * effect is already there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import {
  EmailAuthProvider,
  PlatformError,
  deleteMyAccount,
  doc,
  getAuth,
  getFirestore,
  linkWithCredential,
  onSnapshot,
  sendPasswordResetEmail,
  setDoc,
  signInAnonymously,
  signInWithCredential,
  type DocumentSnapshot,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, testClient } from '../../../testing/sign_in.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';
import { revokeAllTokens } from '../auth/tokens.ts';
import { readOutbox } from '../auth/mailer.ts';
import type { PostgresAuthStore } from '../auth/postgres_auth_store.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';

const postgres = usePostgres();
let a: TestCloud;
let b: TestCloud;
// Each instance has a data folder of its own; they share the database and the blob folder.
// No signing secret is set: the first instance makes one in the database for both.
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-two-files-'));
/**
 * Kept small so that a handful of calls reaches the limit.
 */
const RELAY_PER_MINUTE = 5;

beforeAll(async () => {
  const env = {
    QUORVI_DATABASE_URL: await postgres().freshDatabase(),
    QUORVI_FILES_DIR: filesDir,
    QUORVI_RELAY_RATE_PER_MINUTE: String(RELAY_PER_MINUTE),
    QUORVI_TEST_ISSUER: '1',
  };
  a = await TestCloud.start({ env });
  b = await TestCloud.start({ env });
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: an instance that never started is undefined,
  // and the folder must still be removed.
  await a?.stop();
  await b?.stop();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

/**
 * Only the first 16 bytes of a WAV, with no samples. Each character is below 0x80, so TextEncoder
 * gives exactly one byte for each.
 */
const WAV = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt ');

/** `/api/auth/me` with `token`: the status and the error code, if any. */
async function me(cloud: TestCloud, token: string): Promise<{ status: number; code?: string }> {
  const r = await fetch(`${cloud.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await r.json()) as { error?: { code?: string } };
  return { status: r.status, code: body.error?.code };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks `ok` about every 10 ms and throws once a check fails past the deadline. The condition is
 * tested before the clock, so one that already holds passes without waiting. It must be
 * synchronous: a promise would count as true at once.
 */
async function until(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); await sleep(10))
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
}

describe('two cloud instances over one PostgreSQL database, sharing only the blob folder', () => {
  test('a learner listening on instance A hears writes made through instance B, in order', async () => {
    const session = await signInAnonymousUser(a.url);
    const onA = getFirestore((await testClient(a.url, { session })).app);
    const onB = getFirestore((await testClient(b.url, { session })).app);
    const seen: number[] = [];
    let last: DocumentSnapshot | undefined;
    // A snapshot of a missing document sets `last` but adds nothing to `seen`, so the wait below
    // can tell that the listener is attached without a number being recorded.
    const off = onSnapshot(doc(onA, 'users', session.uid, 'words', 'w'), (s) => {
      last = s;
      if (s.exists()) seen.push(s.get('n') as number);
    });
    // Writing before the first snapshot could let early writes arrive as part of it, and they
    // would not be tested as live changes.
    await until('the first snapshot', () => last !== undefined);
    for (let n = 1; n <= 20; n++) await setDoc(doc(onB, 'users', session.uid, 'words', 'w'), { n });
    await until('the last write', () => seen.at(-1) === 20);
    off();
    // Demands order, not completeness: snapshots may skip values, so 1, 3, 20 passes, while 1, 3,
    // 2, 20 differs from its sorted copy and fails.
    expect([...seen].sort((x, y) => x - y)).toEqual(seen);
  });

  test("every session ended on instance B closes the learner's socket on instance A with 4403", async () => {
    const session = await signInAnonymousUser(a.url);
    // Replaces only the first "http", so the scheme becomes ws and the rest of the address stays.
    const ws = new WebSocket(a.url.replace('http', 'ws') + '/api/documents/ws');
    let closeCode: number | undefined;
    const inbox: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
    ws.on('close', (code) => (closeCode = code));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ op: 'auth', token: session.idToken }));
    // The socket has to be authenticated before the revocation; until then it is not tied to the
    // user whose sessions end.
    await until('ready', () => inbox.some((m) => m.op === 'ready'));
    await revokeAllTokens(b.ctx.users, session.uid);
    await until('the close', () => closeCode !== undefined);
    expect(closeCode).toBe(4403);
  });

  test("token checks are served from each instance's cache, and a revocation on the other instance clears it", async () => {
    const session = await signInAnonymousUser(b.url);
    const users = a.ctx.users as PostgresAuthStore;
    // Earlier requests to A may have raised this counter, so the test takes the difference: five
    // checks of one token may cost one read of the token state.
    const before = users.tokenStateReads;
    for (let i = 0; i < 5; i++) expect((await me(a, session.idToken)).status).toBe(200);
    expect(users.tokenStateReads - before).toBe(1);

    await revokeAllTokens(b.ctx.users, session.uid);
    // The announcement reaches A after B's commit; until then A may still take the old token.
    await expect
      .poll(async () => (await me(a, session.idToken)).code, { timeout: 8000 })
      .toBe('id-token-revoked');
    // Asked without polling: the instance that carried out the revocation must refuse the token
    // straight away.
    expect((await me(b, session.idToken)).code).toBe('id-token-revoked');
  });

  test('while a deletion runs on A, B accepts no token of the learner; a failed deletion gives them back', async () => {
    const onA = getAuth(sdkApp(a.url));
    const { user } = await signInAnonymously(onA);
    const token = await user.getIdToken();
    // Gives the error code, or 'ok' when there is none, so one helper serves both the plain checks
    // and the poll. It sends the same token every time, taken before the deletion began.
    const write = () =>
      fetch(`${b.url}/api/documents/write`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ write: { kind: 'set', path: `users/${user.uid}`, data: { during: true } } }),
      }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok');
    // B has the learner's token state cached before the deletion starts.
    expect(await write()).toBe('ok');

    let release: (() => void) | undefined;
    // Holds the deletion open halfway. `release` is set only when A reaches deleteTree, which is
    // how the test knows the deletion is under way; calling it lets the step fail. Only the next
    // call is replaced.
    vi.spyOn(a.ctx.documents, 'deleteTree').mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      throw new Error('disk full');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The catch is attached at once, since the promise stays pending through the next steps and
    // its later rejection must not go unhandled. It resolves to the error code.
    const deletion = deleteMyAccount(onA).catch((e: PlatformError) => e.code);
    await until('the deletion to start', () => release !== undefined);
    await expect.poll(write, { timeout: 8000 }).toBe('id-token-revoked');
    release!();
    expect(await deletion).toBe('aborted');
    // Not polled: once A has reported the failure, B must already accept the very token it refused
    // a moment ago.
    expect(await write()).toBe('ok');
  });

  test('logins, refresh tokens, reset codes, files and telemetry made on one instance are there on the other', async () => {
    const email = `both.${Date.now()}@example.com`;
    const onA = getAuth(sdkApp(a.url));
    const { user } = await signInAnonymously(onA);
    await linkWithCredential(user, EmailAuthProvider.credential(email, 'secret-1'));

    // A password set on A signs in on B, to the same uid; B's refresh token renews on A.
    const onB = getAuth(sdkApp(b.url));
    const signIn = (auth: typeof onB, password: string) =>
      signInWithCredential(auth, EmailAuthProvider.credential(email, password)).then((c) => c.user);
    const signedInOnB = await signIn(onB, 'secret-1');
    expect(signedInOnB.uid).toBe(user.uid);
    // Signs in over plain HTTP because the test needs the refresh token itself, which it then
    // hands to A.
    const onBByHand = (await (
      await fetch(`${b.url}/api/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ credential: { providerId: 'password', email, password: 'secret-1' } }),
      })
    ).json()) as { uid: string; refreshToken: string };
    const refreshed = await fetch(`${a.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: onBByHand.refreshToken }),
    });
    expect(((await refreshed.json()) as { uid: string }).uid).toBe(user.uid);

    // A reset code mailed by B is good on A.
    await sendPasswordResetEmail(onB, email);
    // Mails stay in the data folder of the instance that sent them, so the code is read from B's
    // outbox. The newest mail is last, and the code runs up to the next whitespace.
    const code = /reset-password\?code=(\S+)/.exec(readOutbox(b.dataDir).at(-1)!.text)![1]!;
    const confirmed = await fetch(`${a.url}/api/auth/reset/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, newPassword: 'secret-2' }),
    });
    expect(confirmed.status).toBe(200);
    // The password was changed through A, so this sign-in through B shows that B sees the new one.
    expect((await signIn(onB, 'secret-2')).uid).toBe(user.uid);

    // A file uploaded through B is listed and served by A; its bytes live in the shared folder.
    const token = await onB.currentUser!.getIdToken();
    // Encoding turns the slashes of the object path into %2F, which keeps the whole path in one
    // URL segment.
    const up = await fetch(`${b.url}/api/storage/o/${encodeURIComponent(`audio/${user.uid}/take.wav`)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'audio/wav' },
      body: WAV,
    });
    expect(up.status).toBe(200);
    const meta = (await up.json()) as { downloadTokens: string };
    // No authorization header is sent: the download token that B issued must open the file on A by
    // itself.
    const down = await fetch(
      `${a.url}/api/storage/o/${encodeURIComponent(`audio/${user.uid}/take.wav`)}?alt=media&token=${meta.downloadTokens}`,
    );
    expect(Buffer.from(await down.arrayBuffer())).toEqual(Buffer.from(WAV));
    expect(await a.ctx.storage.pathsUnder(`audio/${user.uid}`)).toEqual([`audio/${user.uid}/take.wav`]);

    // A report sent to B is in the records A reads.
    await fetch(`${b.url}/api/telemetry/error`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: `from-b-${user.uid}` }),
    });
    // The uid in the message tells this report from others, so the search does not depend on its
    // position in the list.
    const errors = await a.ctx.telemetry.list({ kind: 'error' });
    expect(errors.some((r) => JSON.stringify(r.body).includes(`from-b-${user.uid}`))).toBe(true);
    // Nothing of it is kept in either instance's own data folder (the outbox holds the mails B sent).
    for (const cloud of [a, b])
      expect(fs.readdirSync(cloud.dataDir).filter((n) => n !== 'outbox')).toEqual([]);
  });

  test('the relay limit of a learner counts the calls made through both instances', async () => {
    const session = await signInAnonymousUser(a.url);
    const call = (cloud: TestCloud) =>
      fetch(`${cloud.url}/relay/dictionary/api/v2/entries/en/house`, {
        headers: { authorization: `Bearer ${session.idToken}` },
      }).then((r) => r.status);
    const statuses: number[] = [];
    // With a limit of 5 the calls go B, A, B, A, B: three on B and two on A. Counted separately,
    // neither instance would be at its limit and both calls below would pass; counted together,
    // they are the sixth and seventh and get 429.
    for (let i = 0; i < RELAY_PER_MINUTE; i++) statuses.push(await call(i % 2 ? a : b));
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(await call(a)).toBe(429);
    expect(await call(b)).toBe(429);
  });
});
