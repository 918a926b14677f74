// The least a server can do for one acknowledged write over the same sockets: a bare
// WebSocket server that answers every write at once with an acknowledgement of the
// cloud's shape, storing and checking nothing. Its throughput against the same clients
// is the ceiling any single-process cloud meets on this machine.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { DOCUMENTS_WS_PATH, encodeStored, type WireMap } from '@quorvi/protocol/firestore-wire';
import { benchPayload } from './bench_payload.ts';

export async function startSocketFloor(uid: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server, path: DOCUMENTS_WS_PATH });
  const data = encodeStored(benchPayload(0)) as WireMap;
  let version = 0;
  wss.on('connection', (ws) =>
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { op: string; rid?: number; write?: { path: string } };
      if (m.op === 'auth') ws.send(JSON.stringify({ op: 'ready', uid }));
      else if (m.op === 'ping') ws.send(JSON.stringify({ op: 'pong' }));
      else if (m.op === 'write') {
        const now = Date.now();
        const doc = { path: m.write!.path, data, version: ++version, createTime: now, updateTime: now };
        ws.send(JSON.stringify({ op: 'ack', rid: m.rid, doc }));
      }
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const c of wss.clients) c.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
