import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { StandInServer } from './stand_in_server.ts';

// The voice program is outside this system: its double notes each line it is asked to speak
// and answers nothing, so the stand-in makes its silent clip.
const spoken = vi.hoisted(() => [] as string[]);
vi.mock('./espeak.ts', () => ({
  speakWithEspeak: async (text: string) => {
    spoken.push(text);
    return undefined;
  },
}));

let server: StandInServer;
beforeAll(async () => {
  server = new StandInServer(true);
  await server.start();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const control = (op: string, body: unknown) =>
  fetch(`${server.controlUrl}/${op}`, { method: 'POST', body: JSON.stringify(body) });
const speech = (input: string) =>
  fetch(`${server.url}/v1/audio/speech`, {
    method: 'POST',
    headers: { authorization: 'Bearer test', 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'tts-1', input, voice: 'nova' }),
  });

/** Turns of the event loop (timers frozen) until `ok`, at most a few seconds of them. */
async function spin(ok: () => boolean): Promise<boolean> {
  for (const end = Date.now() + 5000; Date.now() < end;) {
    if (ok()) return true;
    await new Promise((r) => setImmediate(r));
  }
  return ok();
}

test('speech is made while its delay runs, and still answers only when the delay is out', async () => {
  await control('delay', { service: 'openai-speech', delayMs: 2000 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let answered = false;
  const answer = speech('Made while the delay runs').then((r) => {
    answered = true;
    return r;
  });
  // A failure below leaves it to the server's closing.
  answer.catch(() => undefined);
  // The delay's clock stands still here: the voice is asked for all the same.
  expect(await spin(() => spoken.includes('Made while the delay runs'))).toBe(true);
  expect(answered).toBe(false);

  vi.advanceTimersByTime(2000);
  const r = await answer;
  expect([r.status, r.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  const frames = Buffer.from(await r.arrayBuffer());
  expect([frames[0], frames[1]! & 0xe0]).toEqual([0xff, 0xe0]);
});
