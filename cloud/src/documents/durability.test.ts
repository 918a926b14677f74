/*
 * Checks on both databases that an acknowledged write outlives a killed process. Writers load a
 * cloud in a child process until it is killed, and a second cloud is then started on the same
 * directory and environment. A number enters `acked` only after its write has resolved, so each
 * number there must be found again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { doc, getFirestore, setDoc, updateDoc, arrayUnion } from '@quorvi/sdk';
import { ChildCloud } from '../../../testing/child_cloud.ts';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { testClient } from '../../../testing/sign_in.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';

const postgres = usePostgres();
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

// The environment comes from a function, so the PostgreSQL database is created when its case runs,
// not while the table is built.
describe.each([
  ['SQLite', async () => ({})],
  ['PostgreSQL', async () => ({ QUORVI_DATABASE_URL: await postgres().freshDatabase() })],
])('durability on %s', (_name, makeEnv: () => Promise<Record<string, string>>) => {
  test('every write acknowledged to a client survives kill -9 of the cloud and a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-kill9-'));
    dirs.push(dataDir);
    const env = await makeEnv();
    const child = await ChildCloud.start(dataDir, env);
    const acked: number[] = [];
    let sent = 0;
    let uid = '';
    try {
      const c = await testClient(child.url);
      uid = c.session!.uid;
      const db = getFirestore(c.app);
      await setDoc(doc(db, 'users', uid), { list: [] });
      // Eight writers keep writing until the cloud is gone: the kill lands with writes in flight.
      let killed: Promise<void> | null = null;
      let next = 0;
      const writer = async () => {
        for (;;) {
          // The counter is shared, and no two writers get the same number, since nothing awaits
          // between reading and raising it. Odd numbers create a document each; even ones all
          // extend one list.
          const i = next++;
          const w =
            i % 2
              ? setDoc(doc(db, 'users', uid, 'words', `w${i}`), { i })
              : updateDoc(doc(db, 'users', uid), { list: arrayUnion(i) });
          const ok = await w.then(
            () => true,
            () => false,
          );
          if (!ok) return;
          acked.push(i);
          // The list grows by one at a time, so 300 is met exactly once.
          if (acked.length === 300) killed = child.kill9();
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      await killed;
      sent = next;
    } finally {
      // Also ends the child when the test fails before the 300th write.
      await child.kill9();
    }
    expect(acked.length).toBeGreaterThanOrEqual(300);
    // Each of the eight writers stops on one failed write, which took a number but was never
    // acknowledged.
    expect(sent).toBeGreaterThan(acked.length);

    const restarted = await TestCloud.start({ dataDir, env });
    try {
      const e = restarted.ctx.documents;
      const list = (await e.get(`users/${uid}`))!.data.list as number[];
      const missing = acked.filter((i) => (i % 2 ? false : !list.includes(i)));
      for (const i of acked.filter((i) => i % 2))
        if (!(await e.get(`users/${uid}/words/w${i}`))) missing.push(i);
      expect(missing).toEqual([]);
      // And the restarted cloud takes writes again, after the old change log.
      const r = await e.write({ kind: 'set', path: `users/${uid}/words/after`, data: {} });
      expect(r.seq).toBeGreaterThan(e.changes.lastSeq - 1);
    } finally {
      await restarted.stop();
    }
  }, 60_000);
});
