// Document database benchmark: a real cloud in its own process, clients through the SDK
// over loopback, and the same kind of write loop straight on better-sqlite3 as the reference.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { doc, getDoc, getFirestore, onSnapshot, setDoc, type Firestore } from '@quorvi/sdk';
import { ChildCloud } from '../../testing/child_cloud.ts';
import { signInAnonymousUser, testClient, type TestSession } from '../../testing/sign_in.ts';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { benchPayload as payload } from './bench_payload.ts';
import { percentile as pct } from '../percentile.ts';

const GETS = 3000;
const WRITES = 3000;
const CLIENTS = 16;
const PROCESSES = 4;
const THROUGHPUT_MILLIS = 3000;
const LISTENERS = 100;
const LISTEN_ROUNDS = 300;
const RAW_WRITES = 20_000;

const ms = (x: number) => x.toFixed(3);

async function timeEach(n: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn(i);
    out.push(performance.now() - t0);
  }
  return out;
}

async function clientFor(url: string, session: TestSession): Promise<Firestore> {
  return getFirestore((await testClient(url, { session })).app);
}

function rawSqliteWrites(dir: string, name: string): number {
  const db = new Database(path.join(dir, `raw-${name}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)');
  const get = db.prepare('SELECT data FROM docs WHERE path = ?');
  const put = db.prepare(
    'INSERT INTO docs (path, data, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
  );
  const write = db.transaction((p: string, i: number) => {
    get.get(p);
    put.run(p, JSON.stringify(payload(i)), i);
  });
  for (let i = 0; i < 1000; i++) write(`users/u${i % 16}/words/w${i % 100}`, i);
  const t0 = performance.now();
  for (let i = 0; i < RAW_WRITES; i++) write(`users/u${i % 16}/words/w${i % 100}`, i);
  const rate = RAW_WRITES / ((performance.now() - t0) / 1000);
  db.close();
  return rate;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
  const cloud = await ChildCloud.start(path.join(dir, 'data'));
  try {
    const session = await signInAnonymousUser(cloud.url);
    const uid = session.uid;
    const db = await clientFor(cloud.url, session);
    const ref = doc(db, 'users', uid, 'words', 'bench');
    await setDoc(ref, payload(0));

    await timeEach(300, () => getDoc(ref));
    const gets = await timeEach(GETS, () => getDoc(ref));
    console.log(`get: p50=${ms(pct(gets, 50))} ms p99=${ms(pct(gets, 99))} ms (${GETS} sequential reads)`);

    await timeEach(300, (i) => setDoc(ref, payload(i)));
    const writes = await timeEach(WRITES, (i) => setDoc(ref, payload(i)));
    console.log(
      `write: p50=${ms(pct(writes, 50))} ms p99=${ms(pct(writes, 99))} ms (${WRITES} sequential writes)`,
    );

    // The reference loop runs right before and right after ours, so both see the same machine.
    const rawBefore = rawSqliteWrites(dir, 'before');
    const startAt = Date.now() + 1500;
    const until = startAt + THROUGHPUT_MILLIS;
    const results = await Promise.all(
      Array.from({ length: PROCESSES }, (_, t) => {
        const per = CLIENTS / PROCESSES;
        const args = JSON.stringify({
          url: cloud.url,
          session,
          clients: per,
          startAt,
          until,
          offset: t * per,
        });
        const child = fork(fileURLToPath(new URL('./write_worker.ts', import.meta.url)), [args], {
          execArgv: ['--import', 'tsx'],
        });
        return new Promise<{ done: number; seconds: number }>((resolve, reject) => {
          child.once('message', (m) => resolve(m as { done: number; seconds: number }));
          child.once('exit', (code) => reject(new Error(`write process exited with ${code}`)));
        });
      }),
    );
    const ours = results.reduce((n, r) => n + r.done / r.seconds, 0);
    console.log(
      `write throughput: ${ours.toFixed(0)} writes/s with ${CLIENTS} concurrent clients (${PROCESSES} client processes, one socket per client)`,
    );

    // 100 listeners on one document, over 10 sockets; a separate client writes.
    const listenerDbs = await Promise.all(Array.from({ length: 10 }, () => clientFor(cloud.url, session)));
    const target = `users/${uid}/session_done/live`;
    await setDoc(doc(db, target), { round: -1 });
    let round = -1;
    let heard = 0;
    let writtenAt = 0;
    let wake: () => void = () => {};
    const latencies: number[] = [];
    const stops = [];
    let ready = 0;
    for (let l = 0; l < LISTENERS; l++) {
      stops.push(
        onSnapshot(doc(listenerDbs[l % 10]!, target), (s) => {
          if (s.get('round') === -1) ready++;
          if (s.get('round') !== round) return;
          latencies.push(performance.now() - writtenAt);
          if (++heard === LISTENERS) wake();
        }),
      );
    }
    while (ready < LISTENERS) await new Promise((r) => setTimeout(r, 5));
    for (let r = 0; r < LISTEN_ROUNDS; r++) {
      heard = 0;
      round = r;
      const all = new Promise<void>((resolve) => (wake = resolve));
      writtenAt = performance.now();
      await setDoc(doc(db, target), { round: r });
      await all;
    }
    await Promise.all(stops.map((s) => s()));
    console.log(
      `listener notification: p50=${ms(pct(latencies, 50))} ms p99=${ms(pct(latencies, 99))} ms (${LISTENERS} listeners, ${LISTEN_ROUNDS} writes)`,
    );

    const raw = (rawBefore + rawSqliteWrites(dir, 'after')) / 2;
    console.log(
      `raw better-sqlite3 write loop: ${raw.toFixed(0)} writes/s (read then write the document, one transaction per write, WAL)`,
    );
    console.log(
      `documents: write_ratio=${(ours / raw).toFixed(3)} get_p50_ms=${ms(pct(gets, 50))} listen_p50_ms=${ms(pct(latencies, 50))}`,
    );
  } finally {
    await cloud.kill9();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
