// One process of the one-learner contention run: several devices of the same learner,
// each listening to the learner's saved words and writing into the same collection.
// Most writes are drafts the listeners' query does not match; one in ten saves a word,
// which every listener hears.
import { performance } from 'node:perf_hooks';
import { collection, doc, getFirestore, onSnapshot, query, setDoc, where } from '@quorvi/sdk';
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
const words = (i: number) => collection(dbs[i]!, 'users', session.uid, 'words');
let ready = 0;
let heard = 0;
const stops = dbs.map((_, i) =>
  onSnapshot(query(words(i), where('kind', '==', 'saved')), () => {
    if (ready < clients) ready++;
    else heard++;
  }),
);
while (ready < clients) await new Promise((r) => setTimeout(r, 2));
while (Date.now() < startAt) await new Promise((r) => setTimeout(r, 1));
let done = 0;
const t0 = performance.now();
await Promise.all(
  dbs.map(async (db, c) => {
    for (let i = 0; Date.now() < until; i++) {
      const saved = i % 10 === 0;
      const id = saved ? `saved-${(offset + c) % 5}` : `draft-${offset + c}-${i % 20}`;
      await setDoc(doc(db, 'users', session.uid, 'words', id), {
        ...benchPayload(i),
        kind: saved ? 'saved' : 'draft',
      });
      done++;
    }
  }),
);
const seconds = (performance.now() - t0) / 1000;
for (const stop of stops) stop();
process.send!({ done, seconds, heard });
process.exit(0);
