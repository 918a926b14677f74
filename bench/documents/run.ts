// Document database benchmark: a real cloud in its own process, clients through the SDK
// over loopback, and the same kind of write loop straight on better-sqlite3 as the reference.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { doc, getDoc, getFirestore, onSnapshot, setDoc, type Firestore } from '@quorvi/sdk';
import { ChildCloud } from '../../testing/child_cloud.ts';
import { PostgresCluster } from '../../testing/postgres_cluster.ts';
import { signInAnonymousUser, testClient, type TestSession } from '../../testing/sign_in.ts';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { benchPayload as payload } from './bench_payload.ts';
import { percentile as pct } from '../percentile.ts';
import { startSocketFloor } from './socket_floor.ts';

const GETS = 3000;
const WRITES = 3000;
const CLIENTS = 16;
const PROCESSES = 4;
const THROUGHPUT_MILLIS = 3000;
/** Rounds of the reference loop and ours, the ratio taken from the median one. */
const THROUGHPUT_ROUNDS = 3;
const LISTENERS = 100;
const LISTEN_ROUNDS = 300;
const RAW_WRITES = 20_000;
/** Devices of one learner in the contention run, each with a listener on the collection it writes. */
const ONE_LEARNER_CLIENTS = 50;
const ONE_LEARNER_PROCESSES = 5;
const CROSS_ROUNDS = 200;
const CROSS_LISTENERS = 10;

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

interface WorkerResult {
  done: number;
  seconds: number;
}

/** Runs `processes` worker processes of `file`, client i of process t on `urls[t % urls.length]`; returns writes/s summed. */
async function runWorkers(
  file: string,
  urls: string[],
  session: TestSession,
  clients: number,
  processes: number,
): Promise<number> {
  const startAt = Date.now() + 1500;
  const until = startAt + THROUGHPUT_MILLIS;
  const results = await Promise.all(
    Array.from({ length: processes }, (_, t) => {
      const per = clients / processes;
      const args = JSON.stringify({
        url: urls[t % urls.length],
        session,
        clients: per,
        startAt,
        until,
        offset: t * per,
      });
      const child = fork(fileURLToPath(new URL(file, import.meta.url)), [args], {
        execArgv: ['--import', 'tsx'],
      });
      return new Promise<WorkerResult>((resolve, reject) => {
        child.once('message', (m) => resolve(m as WorkerResult));
        child.once('exit', (code) => reject(new Error(`write process exited with ${code}`)));
      });
    }),
  );
  return results.reduce((n, r) => n + r.done / r.seconds, 0);
}

/** Latency from a write on one instance to every listener on the other hearing it. */
async function crossInstanceListen(
  writeDb: Firestore,
  listenDbs: Firestore[],
  target: string,
): Promise<number[]> {
  await setDoc(doc(writeDb, target), { round: -1 });
  let round = -1;
  let heard = 0;
  let writtenAt = 0;
  let wake: () => void = () => {};
  let ready = 0;
  const latencies: number[] = [];
  const stops = listenDbs.map((db) =>
    onSnapshot(doc(db, target), (s) => {
      if (s.get('round') === -1) ready++;
      if (s.get('round') !== round) return;
      latencies.push(performance.now() - writtenAt);
      if (++heard === listenDbs.length) wake();
    }),
  );
  while (ready < listenDbs.length) await new Promise((r) => setTimeout(r, 5));
  for (let r = 0; r < CROSS_ROUNDS; r++) {
    heard = 0;
    round = r;
    const all = new Promise<void>((resolve) => (wake = resolve));
    writtenAt = performance.now();
    await setDoc(doc(writeDb, target), { round: r });
    await all;
  }
  for (const s of stops) s();
  return latencies;
}

/**
 * Two cloud instances over one PostgreSQL database (a throw-away cluster), each with a
 * data folder of its own, sharing the signing secret and the blob folder as a real
 * deployment does.
 */
async function postgresRun(dir: string): Promise<void> {
  const cluster = await PostgresCluster.start();
  const clouds: ChildCloud[] = [];
  try {
    const env = {
      QUORVI_DATABASE_URL: await cluster.freshDatabase(),
      QUORVI_TOKEN_SECRET: randomBytes(32).toString('base64url'),
      QUORVI_FILES_DIR: path.join(dir, 'files-pg'),
    };
    clouds.push(await ChildCloud.start(path.join(dir, 'data-pg-a'), env));
    clouds.push(await ChildCloud.start(path.join(dir, 'data-pg-b'), env));
    const [a, b] = clouds as [ChildCloud, ChildCloud];
    const session = await signInAnonymousUser(a.url);
    const writes = await runWorkers('./write_worker.ts', [a.url, b.url], session, CLIENTS, PROCESSES);
    console.log(
      `postgres write throughput: ${writes.toFixed(0)} writes/s with ${CLIENTS} clients over two instances`,
    );
    const writer = await clientFor(b.url, session);
    const listeners = await Promise.all(
      Array.from({ length: CROSS_LISTENERS }, () => clientFor(a.url, session)),
    );
    const latencies = await crossInstanceListen(writer, listeners, `users/${session.uid}/session_done/cross`);
    console.log(
      `cross-instance notification: p50=${ms(pct(latencies, 50))} ms p99=${ms(pct(latencies, 99))} ms (written on B, ${CROSS_LISTENERS} listeners on A)`,
    );
    console.log(
      `documents_pg: writes_per_s=${writes.toFixed(0)} cross_instance_listen_p50_ms=${ms(pct(latencies, 50))}`,
    );
  } finally {
    for (const c of clouds) await c.kill9();
    await cluster.stop();
  }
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

    // The reference loop runs right before each of ours, so both see the same machine; on a
    // machine shared with other work the load moves between rounds, so the ratio is the
    // median of the rounds' ratios. Each round ends with the socket floor: the same clients
    // against a server that only answers, the most one process can give over these sockets.
    const floor = await startSocketFloor(uid);
    const rounds: Array<{ raw: number; ours: number; floor: number }> = [];
    for (let r = 0; r < THROUGHPUT_ROUNDS; r++) {
      const raw = rawSqliteWrites(dir, `round-${r}`);
      const ours = await runWorkers('./write_worker.ts', [cloud.url], session, CLIENTS, PROCESSES);
      const bare = await runWorkers('./write_worker.ts', [floor.url], session, CLIENTS, PROCESSES);
      rounds.push({ raw, ours, floor: bare });
      console.log(
        `write throughput, round ${r + 1}: ${ours.toFixed(0)} writes/s with ${CLIENTS} concurrent clients (${PROCESSES} client processes, one socket per client); raw loop just before: ${raw.toFixed(0)} writes/s; socket floor just after: ${bare.toFixed(0)} writes/s`,
      );
    }
    await floor.close();
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const byRatio = [...rounds].sort((x, y) => x.ours / x.raw - y.ours / y.raw);
    const { raw, ours } = byRatio[Math.floor(byRatio.length / 2)]!;
    const floorRatio = median(rounds.map((x) => x.floor / x.raw));
    // A process that answers as the floor does and also does the raw loop's work for each
    // write spends the sum of both per write.
    console.log(
      `socket floor: ${floorRatio.toFixed(3)} of the raw loop in the median round (a bare WebSocket server acknowledging each write at once, no storage, no checks); one process that also stores each write as the raw loop does tops out near ${(floorRatio / (1 + floorRatio)).toFixed(3)} of it`,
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

    // All devices of one learner, each listening to the collection they all write into.
    const contention = await runWorkers(
      './one_learner_worker.ts',
      [cloud.url],
      await signInAnonymousUser(cloud.url),
      ONE_LEARNER_CLIENTS,
      ONE_LEARNER_PROCESSES,
    );
    console.log(
      `one learner: ${contention.toFixed(0)} writes/s with ${ONE_LEARNER_CLIENTS} clients, each with a query listener on the collection they write`,
    );

    console.log(
      `raw better-sqlite3 write loop: ${raw.toFixed(0)} writes/s in the median round (read then write the document, one transaction per write, WAL)`,
    );
    console.log(
      `documents: write_ratio=${(ours / raw).toFixed(3)} get_p50_ms=${ms(pct(gets, 50))} listen_p50_ms=${ms(pct(latencies, 50))} one_learner_writes_per_s=${contention.toFixed(0)}`,
    );
  } finally {
    await cloud.kill9();
  }
  try {
    await postgresRun(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
