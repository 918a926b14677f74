// One process of the throughput run: a few SDK clients, each on its own socket, writing
// back to back until the deadline. Processes stand in for separate devices, so the run
// measures the cloud rather than one client process.
import { performance } from 'node:perf_hooks';
import { doc, getFirestore, setDoc } from '@quorvi/sdk';
import { testClient, type TestSession } from '../../testing/sign_in.ts';
import { benchPayload } from './bench_payload.ts';

const { url, session, clients, startAt, until, offset } = JSON.parse(process.argv[2]!) as {
  url: string;
  session: TestSession;
  clients: number;
  startAt: number;
  until: number;
  offset: number;
};

const dbs = await Promise.all(
  Array.from({ length: clients }, async () => getFirestore((await testClient(url, { session })).app)),
);
await Promise.all(
  dbs.map((db, c) => setDoc(doc(db, 'users', session.uid, 'words', `warm-${offset + c}`), benchPayload(0))),
);
while (Date.now() < startAt) await new Promise((r) => setTimeout(r, 1));
let done = 0;
const t0 = performance.now();
await Promise.all(
  dbs.map(async (db, c) => {
    for (let i = 0; Date.now() < until; i++) {
      await setDoc(doc(db, 'users', session.uid, 'words', `c${offset + c}-${i % 50}`), benchPayload(i));
      done++;
    }
  }),
);
process.send!({ done, seconds: (performance.now() - t0) / 1000 });
process.exit(0);
