/*
 * Runs a real TestCloud against a local HTTP server playing the provider, and checks that replies
 * flow back through the relay unchanged except for redacted tokens. The suite shares one cloud,
 * one signed-in learner and the `released` queue, through which the reading test lets the provider
 * go on. A second group feeds SecretScrubber directly, without any network, to cover chunk splits
 * that a socket could not produce reliably.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { signInAnonymousUser } from '../../../testing/sign_in.ts';
import { SecretScrubber } from './secret_scrubber.ts';

// Made-up provider tokens of the real ones' shape, built here so no key-like literal sits in the tree.
const fakeToken = (body: string) => ['sk', 'live', body].join('-');
/**
 * Both tokens begin with `sk-live-` and part at the ninth character, so a held-back prefix has to
 * be compared with each secret.
 */
const DRAWN = fakeToken('0123456789abcdefghijklmnopqrstuv');
const SPARE = fakeToken('vutsrqponmlkjihgfedcba9876543210');

/** The provider: SSE one event at a time (each only once the test has read the one before), and echoes. */
let released: Array<() => void> = [];
const provider = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', async () => {
    if (req.url === '/v1/chat/completions') {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const word of ['Hel', 'lo', '!']) {
        const chunk = { object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content: word } }] };
        res.write(`data: ${JSON.stringify(chunk)}\n\n`);
        // The resolver is queued synchronously after the write, so it is already there when the
        // reader sees the event and shifts it off.
        await new Promise<void>((r) => released.push(r));
      }
      res.end('data: [DONE]\n\n');
      return;
    }
    // Speech: the credential comes back inside the body, split over two chunks, in the type asked.
    const token = String(req.headers.authorization).replace(/^Bearer /, '');
    // The request's `input` names the reply's content type, which lets one handler serve every row
    // of the `test.each` table.
    const type = (JSON.parse(Buffer.concat(chunks).toString()) as { input: string }).input;
    res.writeHead(200, { 'content-type': type });
    // The first chunk ends after nine token characters, `sk-live-0`, so neither chunk holds the
    // whole credential. The leading bytes are not valid UTF-8 and would be altered by a relay that
    // decoded the body as text.
    res.write(
      Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), Buffer.from(`key=${token.slice(0, 9)}`)]),
    );
    // The pause makes the two halves likely to travel as separate chunks. SPARE is added so that a
    // stored token is covered even when it is not the one this request used.
    setTimeout(() => res.end(Buffer.from(`${token.slice(9)};spare=${SPARE};end`)), 20);
  });
});

let cloud: TestCloud;
let idToken: string;
beforeAll(async () => {
  // Port 0 takes any free port, so the provider must be listening before the cloud is started with
  // its address.
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
  const { port } = provider.address() as AddressInfo;
  cloud = await TestCloud.start({ env: { QUORVI_OPENAI_HOST: `http://127.0.0.1:${port}` } });
  await cloud.ctx.documents.write({ kind: 'set', path: 'openAiToken/a', data: { tokens: [DRAWN, SPARE] } });
  ({ idToken } = await signInAnonymousUser(cloud.url));
});
afterAll(async () => {
  await cloud.stop();
  // `close` calls back only when every connection has ended, so a stream left open by a failed
  // test would otherwise stall the teardown.
  provider.closeAllConnections();
  await new Promise((r) => provider.close(r));
});

const post = (path: string, body: unknown) =>
  fetch(`${cloud.url}/relay/openai${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('relay replies are passed through as they arrive', () => {
  test('server-sent events reach the learner one by one, while the provider is still sending', async () => {
    // Drops resolvers a previous run may have left, since a stale one would be shifted off in
    // place of the current event's.
    released = [];
    const r = await post('/v1/chat/completions', { model: 'm', messages: [], stream: true });
    expect(r.headers.get('content-type')).toBe('text/event-stream');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    const reader = r.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const events: string[] = [];
    // The provider sends its next event only after the learner has this one: a relay that
    // waited for the whole reply would wait forever.
    while (!text.includes('[DONE]')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      // The piece after the last blank line is empty or an unfinished event, so it is left until
      // more text arrives.
      const complete = text.split('\n\n').slice(0, -1);
      for (const e of complete.slice(events.length)) {
        events.push(e);
        // One release per newly completed event. After `[DONE]` the queue is empty and the
        // optional call does nothing.
        released.shift()?.();
      }
    }
    expect(
      events.map((e) => (e === 'data: [DONE]' ? '[DONE]' : JSON.parse(e.slice(6)).choices[0].delta.content)),
    ).toEqual(['Hel', 'lo', '!', '[DONE]']);
  });

  test.each(['audio/mpeg', 'application/octet-stream', 'text/plain', 'application/json'])(
    'a provider credential echoed in a %s body is scrubbed, even split over chunks',
    async (type) => {
      const r = await post('/v1/audio/speech', {
        model: 'tts-1',
        input: type,
        voice: 'nova',
      });
      const body = Buffer.from(await r.arrayBuffer());
      expect(r.headers.get('content-type')).toBe(type);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      // The binary prefix is compared as numbers, because turning it into a string would hide a
      // changed byte.
      expect([...body.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0x00]);
      expect(body.subarray(4).toString()).toBe('key=[redacted];spare=[redacted];end');
    },
  );
});

describe('the scrubber', () => {
  const run = async (chunks: string[], secrets: string[]) => {
    const out: Buffer[] = [];
    for await (const c of Readable.from(chunks.map((c) => Buffer.from(c))).pipe(new SecretScrubber(secrets)))
      out.push(c as Buffer);
    return Buffer.concat(out).toString();
  };

  test('finds every secret wherever the chunks split, and changes nothing else', async () => {
    // In `abcabd`, a chunk ending in `abcab` must be held back by five bytes, not just the final
    // `ab`. `key` is listed before `key-long` to show that the longer match wins, and `secr` must
    // still come out when the stream ends.
    const cases: Array<[string, string[], string]> = [
      ['a secret-one b', ['secret-one'], 'a [redacted] b'],
      ['secret-onesecret-one', ['secret-one'], '[redacted][redacted]'],
      ['sesecret-one', ['secret-one'], 'se[redacted]'],
      ['xx abcabd yy', ['abcabd'], 'xx [redacted] yy'],
      ['key-long and key', ['key', 'key-long'], '[redacted] and [redacted]'],
      ['nothing to hide', ['secret-one'], 'nothing to hide'],
      ['ends with a key', ['key', 'key-long'], 'ends with a [redacted]'],
      ['ends with secr', ['secret-one'], 'ends with secr'],
    ];
    for (const [text, secrets, want] of cases) {
      // Tries every pair of cut points, empty pieces included: the 12 characters of `sesecret-one`
      // give 91 splits.
      for (let a = 0; a <= text.length; a++) {
        for (let b = a; b <= text.length; b++) {
          const chunks = [text.slice(0, a), text.slice(a, b), text.slice(b)];
          // The chunks stand on both sides so that a failure prints the split that caused it.
          expect([chunks, await run(chunks, secrets)]).toEqual([chunks, want]);
        }
      }
    }
  });
});
