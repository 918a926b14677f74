import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { doc, getFirestore, onSnapshot, setDoc, type DocumentSnapshot } from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, testClient } from '../../../testing/sign_in.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';
import { revokeAllTokens } from '../auth/tokens.ts';

const postgres = usePostgres();
let a: TestCloud;
let b: TestCloud;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-two-'));
const RELAY_PER_MINUTE = 5;

beforeAll(async () => {
  // Logins and the signing key are still kept in the data folder, which the two share here.
  const env = {
    QUORVI_DATABASE_URL: await postgres().freshDatabase(),
    QUORVI_RELAY_RATE_PER_MINUTE: String(RELAY_PER_MINUTE),
  };
  a = await TestCloud.start({ dataDir, env });
  b = await TestCloud.start({ dataDir, env });
});
afterAll(async () => {
  await a?.stop();
  await b?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); await sleep(10))
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
}

describe('two cloud instances over one PostgreSQL database', () => {
  test('a learner listening on instance A hears writes made through instance B, in order', async () => {
    const session = await signInAnonymousUser(a.url);
    const onA = getFirestore((await testClient(a.url, { session })).app);
    const onB = getFirestore((await testClient(b.url, { session })).app);
    const seen: number[] = [];
    let last: DocumentSnapshot | undefined;
    const off = onSnapshot(doc(onA, 'users', session.uid, 'words', 'w'), (s) => {
      last = s;
      if (s.exists()) seen.push(s.get('n') as number);
    });
    await until('the first snapshot', () => last !== undefined);
    for (let n = 1; n <= 20; n++) await setDoc(doc(onB, 'users', session.uid, 'words', 'w'), { n });
    await until('the last write', () => seen.at(-1) === 20);
    off();
    expect([...seen].sort((x, y) => x - y)).toEqual(seen);
  });

  test("every session ended on instance B closes the learner's socket on instance A with 4403", async () => {
    const session = await signInAnonymousUser(a.url);
    const ws = new WebSocket(a.url.replace('http', 'ws') + '/api/documents/ws');
    let closeCode: number | undefined;
    const inbox: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
    ws.on('close', (code) => (closeCode = code));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ op: 'auth', token: session.idToken }));
    await until('ready', () => inbox.some((m) => m.op === 'ready'));
    revokeAllTokens(b.ctx.users, session.uid);
    await until('the close', () => closeCode !== undefined);
    expect(closeCode).toBe(4403);
  });

  test('the relay limit of a learner counts the calls made through both instances', async () => {
    const session = await signInAnonymousUser(a.url);
    const call = (cloud: TestCloud) =>
      fetch(`${cloud.url}/relay/dictionary/api/v2/entries/en/house`, {
        headers: { authorization: `Bearer ${session.idToken}` },
      }).then((r) => r.status);
    const statuses: number[] = [];
    for (let i = 0; i < RELAY_PER_MINUTE; i++) statuses.push(await call(i % 2 ? a : b));
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(await call(a)).toBe(429);
    expect(await call(b)).toBe(429);
  });
});
