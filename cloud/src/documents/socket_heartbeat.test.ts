/*
 * Runs a cloud that pings every 100 ms and checks that a client with `autoPong` off is cut while
 * an answering one stays open.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { TestCloud } from '../../../testing/test_cloud.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start({ env: { QUORVI_DOCUMENTS_HEARTBEAT_MS: '100' } });
});
afterAll(() => cloud.stop());

const open = async (autoPong: boolean) => {
  const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/api/documents/ws', { autoPong });
  await new Promise((r) => ws.once('open', r));
  return ws;
};

test('the cloud closes a socket that stops answering its pings, and keeps one that answers', async () => {
  const silent = await open(false);
  const answering = await open(true);
  // The cut takes two beats, about 200 ms: one clears the alive flag and pings, the next finds it
  // still cleared.
  const closedAt = new Promise<number>((r) => silent.once('close', () => r(Date.now())));
  const start = Date.now();
  expect((await closedAt) - start).toBeLessThan(2000);
  expect(answering.readyState).toBe(WebSocket.OPEN);
  answering.close();
});
