import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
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

/**
 * A plain TCP load balancer in front of the instances: each connection goes to the first
 * one that accepts it, so once the first dies its clients reconnect to the next.
 */
async function balancer(urls: string[]): Promise<{ url: string; close(): void }> {
  const ports = urls.map((u) => Number(new URL(u).port));
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    client.pause();
    const attempt = (i: number) => {
      if (i >= ports.length) return client.destroy();
      const up = net.connect(ports[i]!, '127.0.0.1');
      let connected = false;
      up.on('error', () => (connected ? client.destroy() : attempt(i + 1)));
      up.once('connect', () => {
        connected = true;
        open.add(up);
        up.on('close', () => {
          open.delete(up);
          client.destroy();
        });
        client.on('close', () => up.destroy());
        client.pipe(up);
        up.pipe(client);
        client.resume();
      });
    };
    attempt(0);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      server.close();
      for (const s of open) s.destroy();
    },
  };
}

describe('one of two instances killed', () => {
  test('kill -9 of the instance taking the writes loses no acknowledged write; listeners on the other hear them all, and a device of the dead one resyncs through the balancer', async () => {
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
    // A device behind the load balancer, on A until A dies, then on B.
    const lb = await balancer([a.url, b.url]);
    const behindLb = getFirestore((await testClient(lb.url, { session })).app);
    let heardBehindLb: number[] = [];
    const offLb = onSnapshot(doc(behindLb, 'users', session.uid), (s) => {
      heardBehindLb = (s.get('list') as number[] | undefined) ?? [];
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
    // And the survivor goes on taking writes that its listeners hear: also the device whose
    // instance died, once it reconnected through the balancer to B and read the document again.
    await updateDoc(doc(onB, 'users', session.uid), { list: arrayUnion(-1) });
    for (const end = Date.now() + 5_000; !heard.includes(-1); await sleep(20)) if (Date.now() > end) break;
    expect(heard).toContain(-1);
    for (const end = Date.now() + 15_000; !heardBehindLb.includes(-1); await sleep(20))
      if (Date.now() > end) break;
    expect([...heardBehindLb].sort((x, y) => x - y)).toEqual([...heard].sort((x, y) => x - y));
    off();
    offLb();
    lb.close();
  }, 90_000);
});
