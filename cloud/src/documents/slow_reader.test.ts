/*
 * Stalls a client's TCP reads while one document is written many times, and checks what the cloud
 * then holds and sends. The tests share one cloud with a lowered socket buffer limit. Two of them
 * speak the raw wire protocol, where each listener's rounds and the close code can be seen; the
 * last goes through the SDK to check reconnecting. In each, the listeners must be live before
 * reading pauses, and reading must resume before the outcome can arrive.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { doc, getFirestore, onSnapshot, setDoc, type DocumentSnapshot } from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, testClient } from '../../../testing/sign_in.ts';

/**
 * Payload sizes are chosen around this limit of 262,144 bytes. With 50 listeners, one newest
 * snapshot each is about 100,000 characters at a 2,000 pad, which fits, and 1,000,000 at a 20,000
 * pad, which does not.
 */
const BUFFER_BYTES = 256 * 1024;
const LISTENERS = 50;

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start({ env: { QUORVI_SOCKET_BUFFER_BYTES: String(BUFFER_BYTES) } });
});
afterAll(() => cloud.stop());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(what: string, ok: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); await sleep(20))
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
}

/** The underlying TCP socket of a `ws` client, to stop reading from it as a stalled phone would. */
const tcpOf = (ws: WebSocket) => (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;

/** A learner's socket with LISTENERS listeners on one document, then no longer reading. */
async function stalledReader(path: string, token: string) {
  const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/api/documents/ws');
  const got: Array<{ op: string; lid?: number; doc?: { data: { round: number } } }> = [];
  let closeCode: number | undefined;
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  ws.on('close', (c) => (closeCode = c));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ op: 'auth', token }));
  // No wait for `ready` is needed: the session holds later messages until the `auth` before them
  // has been checked.
  for (let lid = 1; lid <= LISTENERS; lid++) ws.send(JSON.stringify({ op: 'listen', lid, target: { path } }));
  await until('every first snapshot', () => got.filter((m) => m.op === 'snapshot').length === LISTENERS);
  // Emptied in place because the message handler keeps pushing to this same array; what it holds
  // later arrived after this point.
  got.length = 0;
  tcpOf(ws).pause();
  return { ws, got, closeCode: () => closeCode };
}

async function writeRounds(path: string, rounds: number, bytes: number): Promise<void> {
  for (let round = 1; round <= rounds; round++) {
    await cloud.ctx.documents.write({ kind: 'set', path, data: { round, pad: 'x'.repeat(bytes) } });
    // A timer wait every 20 rounds gives flush timers and socket events a turn during the burst.
    if (round % 20 === 0) await sleep(1);
  }
}

describe('a client that stops reading its socket', () => {
  test('gets the newest snapshot of each listener once it reads again, not every one it missed', async () => {
    const me = await signInAnonymousUser(cloud.url);
    const path = `users/${me.uid}`;
    const r = await stalledReader(path, me.idToken);
    const rounds = 400;
    await writeRounds(path, rounds, 2_000);
    await sleep(100);
    tcpOf(r.ws).resume();
    const newest = () => {
      const last = new Map<number, number>();
      for (const m of r.got) if (m.op === 'snapshot') last.set(m.lid!, m.doc!.data.round);
      return last;
    };
    await until('every listener at the last round', () => {
      const last = newest();
      // The size check matters because `every` is true for an empty map, before anything has
      // arrived.
      return last.size === LISTENERS && [...last.values()].every((v) => v === rounds);
    });
    expect(r.closeCode()).toBeUndefined();
    // Far fewer than the 20,000 snapshots that were due: the ones held back were folded into the newest.
    expect(r.got.length).toBeLessThan((rounds * LISTENERS) / 2);
    // Each listener's rounds still only go forward.
    for (let lid = 1; lid <= LISTENERS; lid++) {
      const seen = r.got.filter((m) => m.lid === lid).map((m) => m.doc!.data.round);
      // The copy is needed because `sort` works in place; a repeated round would pass, a step back
      // would not.
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
    }
    r.ws.close();
  });

  test('is closed with 4429 once even the folded backlog passes the limit, and other clients go on', async () => {
    const me = await signInAnonymousUser(cloud.url);
    const path = `users/${me.uid}`;
    const r = await stalledReader(path, me.idToken);
    const heapBefore = process.memoryUsage().heapUsed;
    await writeRounds(path, 200, 20_000);
    // Once cut, the backlog is dropped: writing on holds nothing more for the stalled socket.
    await writeRounds(path, 200, 20_000);
    // Keeping every snapshot text of both batches would take 400 × 50 × 20,000 = 400 million
    // characters, far over this 64 MiB bound.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    tcpOf(r.ws).resume();
    await until('the close to be seen', () => r.closeCode() !== undefined);
    // 1006 is what `ws` reports when the connection ends without a close frame, as when the cloud
    // terminates the socket after its grace period.
    expect([4429, 1006]).toContain(r.closeCode());
    expect((await fetch(`${cloud.url}/api/health`)).status).toBe(200);
  });

  test('the SDK reconnects after such a close and its listener resyncs to the newest content', async () => {
    const sockets: WebSocket[] = [];
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const c = await testClient(cloud.url);
    (c.app.options as { WebSocket?: unknown }).WebSocket = Recorded;
    const uid = c.session!.uid;
    const db = getFirestore(c.app);
    const seen: DocumentSnapshot[] = [];
    for (let i = 0; i < LISTENERS; i++) onSnapshot(doc(db, 'users', uid), (s) => void seen.push(s));
    await until('the first snapshots', () => seen.length >= LISTENERS);
    tcpOf(sockets[0]!).pause();
    await writeRounds(`users/${uid}`, 100, 20_000);
    tcpOf(sockets[0]!).resume();
    await until('the stalled socket to be closed', () => sockets[0]!.readyState === WebSocket.CLOSED);
    // Written only after the old socket has closed, so this content can reach the listeners only
    // over a later one.
    await cloud.ctx.documents.write({ kind: 'set', path: `users/${uid}`, data: { round: 'after' } });
    await until('the listeners to resync', () => seen.at(-1)?.get('round') === 'after');
    expect(sockets.length).toBeGreaterThan(1);
    await setDoc(doc(db, 'users', uid), { round: 'written' });
    await until('its own write to be heard', () => seen.at(-1)?.get('round') === 'written');
  });
});
