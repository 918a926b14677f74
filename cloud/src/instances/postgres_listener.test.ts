/*
 * Runs PostgresListener against a real PostgreSQL database: it must hear notifications, recover
 * from a cut connection, reject when its first connection fails, and leave no backend behind once
 * closed. The helper pairs a listener with a separate pool that sends the notifications and finds
 * the listener's backend. Both go into a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import pg from 'pg';
import { usePostgres } from '../../../testing/postgres_cluster.ts';
import { PostgresListener } from './postgres_listener.ts';

const postgres = usePostgres();
const CHANNEL = 'quorvi_listener_test';
let open: Array<{ close: () => Promise<void> }> = [];
afterEach(async () => {
  // Reversed, so the listener closes before the pool pushed ahead of it. A listener the test
  // already closed holds no client, so closing it again does nothing.
  for (const o of open.reverse()) await o.close();
  open = [];
});

async function listening(url: string) {
  const heard: Array<string | undefined> = [];
  let listened = 0;
  const listener = await PostgresListener.start({
    client: { connectionString: url },
    channel: CHANNEL,
    retryMs: 50,
    onNotification: (p) => void heard.push(p),
    onListening: () => void listened++,
  });
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  open.push({ close: () => pool.end() }, listener);
  const notify = (payload: string) => pool.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
  // pg_stat_activity keeps the last statement of an idle connection, so the listener is found by
  // its LISTEN text.
  const listenerBackends = async () =>
    (await pool.query<{ pid: number }>(`SELECT pid FROM pg_stat_activity WHERE query = 'LISTEN ${CHANNEL}'`))
      .rows;
  return { listener, heard, listened: () => listened, notify, listenerBackends, pool };
}

describe('PostgresListener', () => {
  test('hears notifications; when its connection is cut it listens again and hears the next ones', async () => {
    const l = await listening(await postgres().freshDatabase());
    expect(l.listened()).toBe(1);
    await l.notify('one');
    await expect.poll(() => l.heard).toEqual(['one']);

    const [backend] = await l.listenerBackends();
    await l.pool.query('SELECT pg_terminate_backend($1)', [backend!.pid]);
    // A count of 2 means the new LISTEN is in place. Sent any earlier, 'two' could fall into the
    // gap and be lost, as PostgreSQL does not keep notifications for absent listeners.
    await expect.poll(() => l.listened(), { timeout: 5_000 }).toBe(2);
    await l.notify('two');
    await expect.poll(() => l.heard).toEqual(['one', 'two']);
  });

  test('a database that cannot be reached fails the start; a closed listener leaves no connection', async () => {
    const url = await postgres().freshDatabase();
    const unreachable = new URL(url);
    unreachable.port = '1';
    await expect(
      PostgresListener.start({
        client: { connectionString: unreachable.href },
        channel: CHANNEL,
        retryMs: 50,
        onNotification: () => {},
        onListening: () => {},
      }),
    ).rejects.toThrow();

    const l = await listening(url);
    await l.listener.close();
    // Polled because the server may drop the backend slightly after the client has ended.
    await expect.poll(async () => (await l.listenerBackends()).length).toBe(0);
  });
});
