import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { arrayUnion, doc, getFirestore, onSnapshot, setDoc, updateDoc } from '@quorvi/sdk';
import { ChildCloud } from '../../../testing/child_cloud.ts';
import { testClient } from '../../../testing/sign_in.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';

const postgres = usePostgres();
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-crash-'));
const clouds: ChildCloud[] = [];
afterAll(async () => {
  for (const c of clouds) await c.kill9();
  fs.rmSync(root, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('one of two instances killed', () => {
  test('kill -9 of the instance taking the writes loses no acknowledged write, and listeners on the other hear them all', async () => {
    // A data folder each; the database, the signing secret and the blob folder are shared.
    const env = {
      QUORVI_DATABASE_URL: await postgres().freshDatabase(),
      QUORVI_TOKEN_SECRET: randomBytes(32).toString('base64url'),
      QUORVI_FILES_DIR: path.join(root, 'files'),
    };
    const a = await ChildCloud.start(path.join(root, 'a'), env);
    clouds.push(a);
    const b = await ChildCloud.start(path.join(root, 'b'), env);
    clouds.push(b);
    const writerClient = await testClient(a.url);
    const session = writerClient.session!;
    const onA = getFirestore(writerClient.app);
    const onB = getFirestore((await testClient(b.url, { session })).app);
    const listRef = doc(onA, 'users', session.uid);
    await setDoc(listRef, { list: [] });

    let heard: number[] = [];
    const off = onSnapshot(doc(onB, 'users', session.uid), (s) => {
      heard = (s.get('list') as number[] | undefined) ?? [];
    });
    const acked: number[] = [];
    let next = 0;
    let killed: Promise<void> | null = null;
    const writer = async () => {
      for (;;) {
        const i = next++;
        const ok = await updateDoc(listRef, { list: arrayUnion(i) }).then(
          () => true,
          () => false,
        );
        if (!ok) return;
        acked.push(i);
        if (acked.length === 200) killed = a.kill9();
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await killed;
    expect(acked.length).toBeGreaterThanOrEqual(200);

    // The survivor's listener catches up from the log, with every acknowledged write in it.
    for (const end = Date.now() + 15_000; acked.some((i) => !heard.includes(i)); await sleep(20))
      if (Date.now() > end) break;
    expect(acked.filter((i) => !heard.includes(i))).toEqual([]);
    // And the survivor goes on taking writes that its listeners hear.
    await updateDoc(doc(onB, 'users', session.uid), { list: arrayUnion(-1) });
    for (const end = Date.now() + 5_000; !heard.includes(-1); await sleep(20)) if (Date.now() > end) break;
    expect(heard).toContain(-1);
    off();
  }, 90_000);
});
