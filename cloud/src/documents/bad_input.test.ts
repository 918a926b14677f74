import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser, type TestSession } from '../../../testing/sign_in.ts';

let cloud: TestCloud;
let me: TestSession;
let other: TestSession;

// The cloud must be up first, since signing in needs its url. The document is written straight
// through the engine, past the routes and their access checks, so the store holds a row before the
// first refused request and a lost or altered row would show.
beforeAll(async () => {
  cloud = await TestCloud.start();
  me = await signInAnonymousUser(cloud.url);
  other = await signInAnonymousUser(cloud.url);
  await cloud.ctx.documents.write({ kind: 'set', path: `users/${me.uid}`, data: { keep: 1 } });
});
afterAll(() => cloud.stop());

/** What is stored, to show a refused request changed nothing. */
const storeState = () =>
  cloud.ctx
    .db!.prepare('SELECT COUNT(*) AS n, MAX(version) AS v, group_concat(data) AS d FROM doc_store')
    .get();

/**
 * Requests go out as `me`, whatever the body asks for. The reply is read as JSON on success too; a
 * reply without an `error` gives `code: undefined`, which is what the test of accepted writes
 * expects.
 */
async function post(path: string, body: string) {
  const r = await fetch(cloud.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${me.idToken}`, 'content-type': 'application/json' },
    body,
  });
  return { status: r.status, code: ((await r.json()) as { error?: { code: string } }).error?.code };
}

// The table is built before sign-in; the uids go in when each case runs.
const mine = () => 'users/@ME@';
/**
 * The write route expects its operation under `write`, and the query route expects its own under
 * `query` (see `q`). The argument is `unknown` so that a case can pass shapes the types would
 * forbid.
 */
const write = (w: unknown) => JSON.stringify({ write: w });
/**
 * The path defaults to the caller's own document, so a case that gives only `data` can be refused
 * only for that data. Cases about paths or permissions pass their own.
 */
const set = (data: unknown, path = mine()) => write({ kind: 'set', path, data });
/**
 * Wraps the number 1 in `depth` maps: nest(2) is { n: { n: 1 } }. Used as the data of a set, the
 * outermost map is the document itself, level 1.
 */
const nest = (depth: number): unknown => (depth === 0 ? 1 : { n: nest(depth - 1) });
const q = (query: unknown) => JSON.stringify({ query });
/** A set whose field `a` is `depth` arrays nested, written as JSON text (no recursion in the test either). */
const deepArray = (depth: number) =>
  `{"write":{"kind":"set","path":"${mine()}","data":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}}`;
/**
 * Odd depths add a one-element array and even depths a map, so mixed(2) is { m: [1] }.
 */
const mixed = (depth: number): unknown =>
  depth === 0 ? 1 : depth % 2 ? [mixed(depth - 1)] : { m: mixed(depth - 1) };

describe('bad input to the document database', () => {
  // Each row holds a name, a route, the raw body text and the expected code. Some rows rest on
  // sizes: 'é' takes two bytes in UTF-8, so 751 of them make 1,502 bytes and pass the limit of
  // 1,500 though they are only 751 characters. A field of 1,100,000 characters is over 1 MiB
  // (1,048,576) yet is still read and judged as a document, while 1,200,000 is stopped earlier by
  // the request limit and so has another code.
  test.each<[string, string, string, string]>([
    ['malformed JSON', '/api/documents/write', '{"write": {', 'invalid-argument'],
    ['no write at all', '/api/documents/write', '{}', 'invalid-argument'],
    [
      'an unknown write kind',
      '/api/documents/write',
      write({ kind: 'upsert', path: mine(), data: {} }),
      'invalid-argument',
    ],
    [
      'a path that is not a text',
      '/api/documents/write',
      write({ kind: 'set', path: 5, data: {} }),
      'invalid-argument',
    ],
    ['a collection path for a document', '/api/documents/write', set({}, 'users'), 'invalid-argument'],
    ['an empty segment', '/api/documents/write', set({}, 'users//@ME@'), 'invalid-argument'],
    ['an id of ".."', '/api/documents/write', set({}, `users/@ME@/words/..`), 'invalid-argument'],
    [
      'an id with a control character',
      '/api/documents/write',
      set({}, `users/@ME@/words/a\u0001b`),
      'invalid-argument',
    ],
    [
      'an id over 1,500 bytes',
      '/api/documents/write',
      set({}, `users/@ME@/words/${'é'.repeat(751)}`),
      'invalid-argument',
    ],
    ['a reserved id', '/api/documents/write', set({}, `users/@ME@/words/__x__`), 'invalid-argument'],
    ['data that is a list', '/api/documents/write', set([1, 2]), 'invalid-argument'],
    ['data that is a text', '/api/documents/write', set('text'), 'invalid-argument'],
    [
      'a malformed timestamp',
      '/api/documents/write',
      set({ t: { __ts__: 'yesterday' } }),
      'invalid-argument',
    ],
    [
      'a timestamp out of range',
      '/api/documents/write',
      set({ t: { __ts__: [1e15, 0] } }),
      'invalid-argument',
    ],
    [
      'an unknown write instruction',
      '/api/documents/write',
      set({ a: { __op__: 'increment' } }),
      'invalid-argument',
    ],
    [
      'deleteField in a plain set',
      '/api/documents/write',
      set({ a: { __op__: 'delete' } }),
      'invalid-argument',
    ],
    [
      'arrayUnion inside an array',
      '/api/documents/write',
      set({ a: [{ __op__: 'arrayUnion', values: [1] }] }),
      'invalid-argument',
    ],
    ['an empty field name', '/api/documents/write', set({ '': 1 }), 'invalid-argument'],
    ['a reserved field name', '/api/documents/write', set({ __name__: 1 }), 'invalid-argument'],
    ['maps nested too deep', '/api/documents/write', set(nest(25)), 'invalid-argument'],
    [
      'an empty segment in an update path',
      '/api/documents/write',
      write({ kind: 'update', path: mine(), data: { 'a..b': 1 } }),
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      '/api/documents/write',
      set({ big: 'x'.repeat(1_100_000) }),
      'invalid-argument',
    ],
    [
      'a body over the request limit',
      '/api/documents/write',
      set({ big: 'x'.repeat(1_200_000) }),
      'resource-exhausted',
    ],
    ['arrays nested past the depth limit', '/api/documents/write', deepArray(25), 'invalid-argument'],
    ['arrays nested far too deep', '/api/documents/write', deepArray(100_000), 'invalid-argument'],
    ['maps and arrays mixed past the limit', '/api/documents/write', set(mixed(21)), 'invalid-argument'],
    [
      'an update path of thousands of segments',
      '/api/documents/write',
      write({ kind: 'update', path: mine(), data: { [Array(5000).fill('a').join('.')]: 1 } }),
      'invalid-argument',
    ],
    [
      'an update path that with its value nests too deep',
      '/api/documents/write',
      write({ kind: 'update', path: mine(), data: { [Array(15).fill('a').join('.')]: nest(8) } }),
      'invalid-argument',
    ],
    [
      'a merge nested past the limit',
      '/api/documents/write',
      write({ kind: 'set', path: mine(), data: nest(25), merge: true }),
      'invalid-argument',
    ],
    [
      'a query on a field path of thousands of segments',
      '/api/documents/query',
      q({ collection: `${mine()}/words`, where: [[Array(5000).fill('a').join('.'), '==', 1]] }),
      'invalid-argument',
    ],
    ['a write that is not a map', '/api/documents/write', JSON.stringify({ write: 5 }), 'invalid-argument'],
    [
      'a write the caller may not make',
      '/api/documents/write',
      set({ x: 1 }, 'users/@OTHER@'),
      'permission-denied',
    ],
    [
      'an unknown operator',
      '/api/documents/query',
      q({ collection: `${mine()}/words`, where: [['a', 'LIKE', 1]] }),
      'invalid-argument',
    ],
    [
      '"in" without a list',
      '/api/documents/query',
      q({ collection: `${mine()}/words`, where: [['a', 'in', 1]] }),
      'invalid-argument',
    ],
    [
      'filters that are not a list',
      '/api/documents/query',
      q({ collection: `${mine()}/words`, where: { a: 1 } }),
      'invalid-argument',
    ],
    [
      'a negative limit',
      '/api/documents/query',
      q({ collection: `${mine()}/words`, limit: -1 }),
      'invalid-argument',
    ],
    ['a query on a document path', '/api/documents/query', q({ collection: mine() }), 'invalid-argument'],
    [
      'a query on a path the caller may not read',
      '/api/documents/query',
      q({ collection: 'users' }),
      'permission-denied',
    ],
  ])('%s → %s, nothing stored changes', async (_name, path, body, code) => {
    // The uids exist only now, after beforeAll. Bodies without a marker pass through unchanged.
    body = body.replaceAll('@ME@', me.uid).replaceAll('@OTHER@', other.uid);
    // Taken anew in each case, so the comparison does not depend on what earlier cases or tests
    // left in the store.
    const before = storeState();
    const r = await post(path, body);
    expect(r.code).toBe(code);
    // The table fixes the code but not the status, as its codes do not share one status; any error
    // status will do.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(storeState()).toEqual(before);
  });

  // The counterpart of the refusals above: it fails if the limit is tightened by one level. The
  // document counts as level 1.
  test('what stands just within the depth limit is stored', async () => {
    // deepArray(19) puts its arrays at levels 2 to 20. nest(19) has maps at levels 1 to 19 with
    // the number below them. The update path of 20 segments needs maps down to level 20, and its
    // value is a plain number, which needs no level of its own.
    for (const body of [
      deepArray(19),
      set(nest(19)),
      write({ kind: 'update', path: mine(), data: { [Array(20).fill('u').join('.')]: 1 } }),
    ]) {
      expect(await post('/api/documents/write', body.replaceAll('@ME@', me.uid))).toEqual({
        status: 200,
        code: undefined,
      });
    }
  });

  // These requests are turned down before a document handler sees them, so the error shape has to
  // be produced for them separately.
  test('the framework’s own refusals come in the cloud’s error shape with their statuses', async () => {
    // The body is a valid write to the caller's own document, which leaves the content type as the
    // only reason for the refusal.
    const wrongType = await fetch(`${cloud.url}/api/documents/write`, {
      method: 'POST',
      headers: { authorization: `Bearer ${me.idToken}`, 'content-type': 'text/plain' },
      body: set({ a: 1 }).replaceAll('@ME@', me.uid),
    });
    expect([wrongType.status, ((await wrongType.json()) as { error: { code: string } }).error.code]).toEqual([
      415,
      'invalid-argument',
    ]);
    // The token is a number instead of a text. The message must name the field, so that a client
    // can tell which part of its body was wrong.
    const named = await fetch(`${cloud.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: 7 }),
    });
    expect(named.status).toBe(400);
    expect(((await named.json()) as { error: { message: string } }).error.message).toContain('refreshToken');
    // Headers past the parser's limit never reach a route; the answer still has the shape.
    const { port } = new URL(cloud.url);
    // A plain TCP socket gives the answer exactly as sent, status line included. The promise
    // resolves on error as well as on close, with whatever has arrived by then, so a reset
    // connection shows up as a failed expectation and not as a hang. The header of 20,000
    // characters is over Node's default limit of 16 KiB.
    const raw = await new Promise<string>((resolve) => {
      const c = net.connect(Number(port), '127.0.0.1', () =>
        c.write(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`),
      );
      let got = '';
      c.on('data', (d) => (got += String(d)));
      c.on('close', () => resolve(got));
      c.on('error', () => resolve(got));
    });
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    // The body starts after the blank line that ends the headers; the 4 skips the two CRLF pairs.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
  });

  // Covers a missing path, an empty one, an empty segment once %2F is decoded, and 201 segments
  // where 200 are allowed. No token is sent, so the path has to be judged before the caller's
  // rights for the code to be invalid-argument.
  test('a get without a path or with a bad one is invalid-argument', async () => {
    for (const qs of ['', '?path=', '?path=users%2F%2Fx', `?path=${'a/'.repeat(200)}b`]) {
      const r = await fetch(`${cloud.url}/api/documents${qs}`);
      expect([r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([
        400,
        'invalid-argument',
      ]);
    }
  });

  test('bad messages on the socket get coded errors and the socket keeps serving', async () => {
    // Shadows the outer `mine`: the session exists by now, so the real uid goes in directly and no
    // marker is needed.
    const mine = () => `users/${me.uid}`;
    const before = storeState();
    const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/api/documents/ws');
    const inbox: Array<Record<string, unknown>> = [];
    // Attached before the socket opens, so that no message can arrive unheard.
    ws.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    // Sends one message and waits for the next one to arrive, polling every 10 ms up to 100 times,
    // about a second. Without an answer it returns undefined and the expectation fails. Replies
    // are matched by arrival alone, so calls must be awaited one after another. Texts are sent as
    // they stand, which lets a case send broken JSON; `binary` affects only values that are not
    // texts.
    const ask = async (msg: unknown, binary = false) => {
      const n = inbox.length;
      ws.send(
        typeof msg === 'string' ? msg : binary ? Buffer.from(JSON.stringify(msg)) : JSON.stringify(msg),
      );
      for (let i = 0; i < 100 && inbox.length === n; i++) await new Promise((r) => setTimeout(r, 10));
      return inbox[n];
    };
    // A write before `auth` is refused, and the reply still carries the `rid` so the client can
    // tell which request failed.
    expect(await ask({ op: 'write', rid: 1, write: { kind: 'set', path: mine(), data: {} } })).toMatchObject({
      op: 'error',
      rid: 1,
      code: 'unauthenticated',
    });
    // The cases below depend on this step: without it they would meet the unauthenticated answer
    // instead of their own.
    expect(await ask({ op: 'auth', token: me.idToken })).toMatchObject({ op: 'ready', uid: me.uid });
    const cases: Array<[unknown, Record<string, unknown>]> = [
      ['not json', { op: 'error', code: 'invalid-argument' }],
      ['[1,2]', { op: 'error', code: 'invalid-argument' }],
      [{ op: 'dance' }, { op: 'error', code: 'invalid-argument' }],
      [
        { op: 'write', write: { kind: 'set', path: mine(), data: {} } },
        { op: 'error', code: 'invalid-argument' },
      ],
      [
        { op: 'write', rid: 2, write: { kind: 'set', path: 'users//x', data: {} } },
        { op: 'error', rid: 2, code: 'invalid-argument' },
      ],
      [
        { op: 'write', rid: 3, write: { kind: 'set', path: `users/${other.uid}`, data: {} } },
        { op: 'error', rid: 3, code: 'permission-denied' },
      ],
      [
        { op: 'listen', lid: 4, target: { nothing: true } },
        { op: 'error', lid: 4, code: 'invalid-argument' },
      ],
      [
        { op: 'listen', lid: 5, target: { query: { collection: `${mine()}/w`, where: [['a', '~', 1]] } } },
        { op: 'error', lid: 5, code: 'invalid-argument' },
      ],
      [
        { op: 'listen', lid: 6, target: { path: `users/${other.uid}` } },
        { op: 'error', lid: 6, code: 'permission-denied' },
      ],
    ];
    // The message stands on both sides of the comparison only so that a failure shows which case
    // it was.
    for (const [msg, reply] of cases)
      expect([msg, await ask(msg)]).toEqual([msg, expect.objectContaining(reply)]);
    // The same ping is refused in a binary frame and answered in a text frame, so it is the frame
    // type that decides. The pong also shows that the refusals before it left the socket usable.
    expect(await ask({ op: 'ping' }, true)).toMatchObject({ op: 'error', code: 'invalid-argument' });
    expect(await ask({ op: 'ping' })).toEqual({ op: 'pong' });
    expect(storeState()).toEqual(before);

    // Cuts the leading {"write": and the last brace off the HTTP body, which leaves the bare write
    // to embed in a socket message. Building it as text avoids JSON.stringify, which would have to
    // recurse through 100,000 levels.
    expect(
      await ask(`{"op":"write","rid":7,"write":${deepArray(100_000).slice('{"write":'.length, -1)}}`),
    ).toMatchObject({ op: 'error', rid: 7, code: 'invalid-argument' });
    // A message past the largest valid write closes that socket only, before it is parsed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.send('x'.repeat(1_200_000));
    // 1009 is the WebSocket close code for a message that is too big. The health request after it
    // shows that the process itself kept running.
    expect(await closed).toBe(1009);
    expect((await fetch(`${cloud.url}/api/health`)).status).toBe(200);
    expect(storeState()).toEqual(before);
  });
});
