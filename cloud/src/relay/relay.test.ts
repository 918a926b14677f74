import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { StandInControl } from '../../../testing/stand_in_control.ts';
import { silentWav, toneWav } from '../../../testing/wav_fixtures.ts';
import { signInAnonymousUser } from '../../../testing/sign_in.ts';
import { startLoggedCloud } from '../../../testing/logged_cloud.ts';

const TRANSLATOR_KEY = '0123456789abcdef0123456789abcdef';
const SPEECH_KEY = 'fedcba9876543210fedcba9876543210';

let cloud: TestCloud;
let control: StandInControl;
let idToken: string;

beforeAll(async () => {
  cloud = await TestCloud.start({
    env: { ...StandInControl.env, QUORVI_TRANSLATOR_KEY: TRANSLATOR_KEY, QUORVI_SPEECH_KEY: SPEECH_KEY },
  });
  control = StandInControl.of(cloud);
  ({ idToken } = await signInAnonymousUser(cloud.url));
});
afterAll(() => cloud.stop());
beforeEach(() => control.reset());

function relay(path: string, init: RequestInit & { token?: string | null } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  // Undefined and null differ here: leaving the token out uses the shared learner's, while null
  // sends no authorization header at all.
  const token = init.token === undefined ? idToken : init.token;
  if (token) headers.set('authorization', `Bearer ${token}`);
  return fetch(`${cloud.url}/relay${path}`, { ...init, headers });
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * The default format applies to undefined alone; an explicit null stays in the body as JSON null,
 * which a later test depends on.
 */
const chatBody = (
  messages: Array<{ role: string; content: string }>,
  response_format: unknown = { type: 'text' },
) => ({
  model: 'gpt-4o-2024-08-06',
  messages,
  max_tokens: 300,
  temperature: 0.0,
  top_p: 1,
  response_format,
});

describe('relay safety', () => {
  test('refuses callers without a valid ID token before anything reaches a provider', async () => {
    for (const token of [null, 'not-a-token']) {
      const r = await relay('/openai/v1/chat/completions', {
        ...json(chatBody([{ role: 'system', content: 'x' }])),
        token,
      });
      expect(r.status).toBe(401);
      expect(['unauthenticated', 'invalid-id-token']).toContain(
        ((await r.json()) as { error: { code: string } }).error.code,
      );
    }
    // The onRequest hook throws before the handler runs, so neither the missing nor the malformed
    // token may leave a trace at a provider.
    expect(await control.requests()).toEqual([]);
  });

  test('refuses oversized uploads, other paths and methods, and the wrong content type', async () => {
    // One byte over 10 MiB, 10,485,761 in all. The route's bodyLimit makes Fastify refuse it, so
    // forward is not reached.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    const upload = await relay(
      '/speech/speech/recognition/conversation/cognitiveservices/v1?language=en-US',
      {
        method: 'POST',
        headers: { 'content-type': 'audio/wav' },
        body: big,
      },
    );
    expect([upload.status, ((await upload.json()) as { error: { code: string } }).error.code]).toEqual([
      413,
      'resource-exhausted',
    ]);
    // Both 404s come from routing: no service has the first path, and the second exists for POST
    // but is called here with GET.
    expect((await relay('/openai/v1/models')).status).toBe(404);
    expect((await relay('/openai/v1/chat/completions')).status).toBe(404);
    // The catch-all parser accepts this body as raw bytes. The 415 comes from forward, which
    // compares the caller's original content type with the service's list before it fetches a
    // credential.
    const wrongType = await relay('/openai/v1/chat/completions', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    expect([wrongType.status, ((await wrongType.json()) as { error: { code: string } }).error.code]).toEqual([
      415,
      'invalid-argument',
    ]);
    expect(await control.requests()).toEqual([]);
  });

  test('never passes a provider credential to the browser, even when the provider echoes it', async () => {
    // The provider's own error text quotes the key, so the scrubber has something to remove;
    // without the script the checks below could pass with no scrubbing at all.
    await control.script('translator', {
      status: 401,
      json: { error: { code: 401000, message: `Key ${TRANSLATOR_KEY} is not valid` } },
    });
    const r = await relay('/translator/translate?api-version=3.0&from=en&to=de', json([{ Text: 'Hi' }]));
    const text = await r.text();
    // The status is the provider's 401 passed through, not the relay's refusal of the learner, as
    // the redacted message confirms.
    expect(r.status).toBe(401);
    expect(text).toContain('[redacted]');
    for (const secret of [TRANSLATOR_KEY, SPEECH_KEY]) {
      expect(text).not.toContain(secret);
      expect(
        JSON.stringify(Object.fromEntries(r.headers as unknown as Iterable<[string, string]>)),
      ).not.toContain(secret);
    }
    // Shows that the key really went upstream. Otherwise its absence from the reply would prove
    // nothing.
    const [seen] = await control.requests('translator');
    expect(seen!.headers['ocp-apim-subscription-key']).toBe(TRANSLATOR_KEY);
    // The learner's own token stays with the cloud too.
    expect(JSON.stringify(seen!.headers)).not.toContain(idToken);
  });

  test('only the stand-in interface on loopback is scriptable, and only when enabled', async () => {
    expect(cloud.ctx.relay.standIns!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const plain = await TestCloud.start();
    try {
      expect(plain.ctx.relay.standIns!.controlUrl).toBeUndefined();
      expect((await fetch(`${plain.ctx.relay.standIns!.url}/__control/requests`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('start-up log', () => {
  test('names the providers answered by stand-ins, and no configured key', async () => {
    // The translator has a host here, so standInProviders leaves it out, while its key is set and
    // must stay out of the log.
    const logged = await startLoggedCloud({
      QUORVI_TRANSLATOR_HOST: 'https://translator.example.com',
      QUORVI_TRANSLATOR_KEY: TRANSLATOR_KEY,
    });
    try {
      const line = logged
        .log()
        .split('\n')
        .find((l) => l.includes('answered by local stand-ins'));
      // Arrays inside toMatchObject must agree in length and order, so a translator entry would
      // fail. If no log line matched, JSON.parse would throw on undefined and fail the test too.
      expect(JSON.parse(line!)).toMatchObject({ providers: ['openai', 'groq', 'dictionary', 'speech'] });
      expect(logged.log()).not.toContain(TRANSLATOR_KEY);
    } finally {
      await logged.stop();
    }
  });
});

describe('forwarding', () => {
  test('passes the body byte for byte with the provider credential and only the known query keys', async () => {
    // Written as text because of details like 0.0: parsing and serializing again would turn it
    // into 0, and the byte comparison below would catch that.
    const body =
      '{"model":"gpt-4o-2024-08-06","messages":[{"role":"system","content":"Hi"}],"max_tokens":300,"temperature":0.0,"top_p":1,"response_format":{"type":"text"}}';
    const r = await relay('/openai/v1/chat/completions?debug=1', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(r.status).toBe(200);
    const [seen] = await control.requests('openai-chat');
    expect(seen!.bodyText).toBe(body);
    // The /relay/openai prefix is gone, and so is debug=1, since upstreamUrl copies just the query
    // keys its service lists.
    expect(seen!.url).toBe('/v1/chat/completions');
    expect(seen!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(seen!.headers.authorization).not.toContain(idToken);

    await relay('/translator/translate?api-version=3.0&from=en&to=de&extra=x', json([{ Text: 'Hi' }]));
    expect((await control.requests('translator'))[0]!.url).toBe('/translate?api-version=3.0&from=en&to=de');
  });

  test('encodes the dictionary word as one path segment and bounds it', async () => {
    // The route decodes the word, then upstreamUrl trims and encodes it again. For example, a%2Fb
    // becomes a/b and goes out as a%2Fb, so the slash cannot start a new segment; the spaces
    // around house are trimmed away.
    for (const [sent, forwarded] of [
      ['ice%20cream', '/api/v2/entries/en/ice%20cream'],
      ['a%2Fb', '/api/v2/entries/en/a%2Fb'],
      ['%20house%20', '/api/v2/entries/en/house'],
    ] as const) {
      // Resetting inside the loop makes entry 0 the request for this word and not for the one
      // before.
      await control.reset();
      await relay(`/dictionary/api/v2/entries/en/${sent}`);
      expect((await control.requests('dictionary'))[0]!.url).toBe(forwarded);
    }
    await control.reset();
    // Trimmed to a dot segment, a word would climb out of the entries path on the provider's host.
    for (const word of ['x'.repeat(65), '%20', '%20.', '..%20', '%2E%2E%20']) {
      // After decoding and trimming, these are 65 letters, an empty word, one dot, and two dots
      // twice. The %20 beside the dots is needed: a bare dot segment, even an encoded one, would
      // be resolved by fetch on this side and never reach the word check. Pairing the word with
      // the status names the culprit when a case fails.
      expect([word, (await relay(`/dictionary/api/v2/entries/en/${word}`)).status]).toEqual([word, 400]);
    }
    expect(await control.requests('dictionary')).toEqual([]);
  });

  test('passes provider statuses on, and a dropped provider connection as a dropped connection', async () => {
    await control.script(
      'openai-chat',
      { status: 500, json: { error: { message: 'boom' } } },
      { reset: true },
    );
    const failed = await relay(
      '/openai/v1/chat/completions',
      json(chatBody([{ role: 'system', content: 'x' }])),
    );
    expect(failed.status).toBe(500);
    // The relay answers a failed provider fetch by destroying the learner's socket, so the
    // caller's fetch rejects with a TypeError instead of resolving with an error status.
    await expect(
      relay('/openai/v1/chat/completions', json(chatBody([{ role: 'system', content: 'x' }]))),
    ).rejects.toThrow(TypeError);
    const again = await relay(
      '/openai/v1/chat/completions',
      json(chatBody([{ role: 'system', content: 'x' }])),
    );
    expect(again.status).toBe(200);
  });
});

describe('stand-in control', () => {
  test('a service delay holds every answer; a scripted delay only its own', async () => {
    await control.delay('dictionary', 400);
    await control.script('dictionary', { delayMs: 0, status: 200, json: [] });
    const time = async () => {
      const t = Date.now();
      // Reading the body to its end makes the measured time cover the whole answer, not just its
      // headers.
      await (await relay('/dictionary/api/v2/entries/en/house')).arrayBuffer();
      return Date.now() - t;
    };
    // The first call takes the scripted reply, whose delay of 0 replaces the service's 400 ms. The
    // second has no script left and waits; its bound of 395 leaves 5 ms for timer and clock
    // rounding.
    expect(await time()).toBeLessThan(400);
    expect(await time()).toBeGreaterThanOrEqual(395);
    expect(await control.requests('dictionary')).toHaveLength(2);
  });
});

describe('rate limit', () => {
  test('stops one learner after the per-minute limit but not another', async () => {
    // With a limit of 2, the limiter's count for learner a goes 1, 2, 3, and the third call fails
    // the check 3 <= 2. Learner b has a window of its own and starts again at 1.
    const limited = await TestCloud.start({ env: { QUORVI_RELAY_RATE_PER_MINUTE: '2' } });
    try {
      const { idToken: a } = await signInAnonymousUser(limited.url);
      const { idToken: b } = await signInAnonymousUser(limited.url);
      const call = (t: string) =>
        fetch(`${limited.url}/relay/dictionary/api/v2/entries/en/house`, {
          headers: { authorization: `Bearer ${t}` },
        });
      expect((await call(a)).status).toBe(200);
      expect((await call(a)).status).toBe(200);
      const third = await call(a);
      expect(third.status).toBe(429);
      expect(((await third.json()) as { error: { code: string } }).error.code).toBe('too-many-requests');
      expect((await call(b)).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });
});

describe('stand-ins', () => {
  const schema = (properties: Record<string, unknown>) => ({
    type: 'json_schema',
    json_schema: { name: 'reply', strict: true, schema: { type: 'object', properties } },
  });
  const replySchema = schema({
    response: { type: 'string' },
    conversation_ended: { type: 'boolean' },
    is_harmful: { type: 'boolean' },
  });
  // With a schema requested, this content is itself JSON text, so callers parse a second time; for
  // plain-text formats they use it as it is.
  const content = async (r: Response) =>
    ((await r.json()) as { choices: Array<{ message: { content: string } }> }).choices[0]!.message.content;

  test('the tutor replies in the requested schema and ends after three learner lines', async () => {
    const turns = [
      { role: 'system', content: 'Be a waiter.' },
      { role: 'assistant', content: '{"response": "Hello"}' },
    ];
    const ended: boolean[] = [];
    for (const line of ['Hi', 'A coffee', 'Thanks']) {
      // Every request carries the whole conversation so far, so the learner's and the tutor's
      // lines are both added to the history before the next round.
      turns.push({ role: 'user', content: line });
      const reply = JSON.parse(
        await content(await relay('/openai/v1/chat/completions', json(chatBody(turns, replySchema)))),
      );
      expect(typeof reply.response).toBe('string');
      expect(reply.is_harmful).toBe(false);
      ended.push(reply.conversation_ended);
      turns.push({ role: 'assistant', content: JSON.stringify(reply) });
    }
    // Learner lines are what counts: the third request already holds two tutor replies and the
    // opening line, yet the end comes with the third user message.
    expect(ended).toEqual([false, false, true]);
  });

  test('grammar, goals and plain-text replies', async () => {
    const grammar = schema({
      correctedSentence: { type: ['string', 'null'] },
      errorIdentification: { type: ['string', 'null'] },
      explanationAndSuggestions: { type: ['string', 'null'] },
    });
    const verdict = async (line: string) =>
      JSON.parse(
        await content(
          await relay(
            '/openai/v1/chat/completions',
            json(chatBody([{ role: 'system', content: `Check.\n ASSISTANT: Hi\n USER: ${line}` }], grammar)),
          ),
        ),
      );
    expect((await verdict('Yesterday I goed home')).correctedSentence).toBe('Yesterday I went home');
    // A correct sentence gives all three fields as explicit nulls; toEqual would not accept a
    // missing field in place of null.
    expect(await verdict('Yesterday I went home')).toEqual({
      correctedSentence: null,
      errorIdentification: null,
      explanationAndSuggestions: null,
    });

    const goals = schema({
      goalsEvaluation: {
        type: 'array',
        items: { type: 'object', properties: { evaluation: { type: 'string' } } },
      },
    });
    // The prompt holds four numbered lines, two goals and two chat lines. Exactly two results are
    // expected, so the chat's numbering must not be taken for goals.
    const prompt = 'Goals:\n1. Order a drink\n2. Pay\nChat:\n1. ASSISTANT: Hello\n2. USER: Hi';
    const g = JSON.parse(
      await content(
        await relay(
          '/openai/v1/chat/completions',
          json(chatBody([{ role: 'system', content: prompt }], goals)),
        ),
      ),
    );
    expect(g.goalsEvaluation.map((e: { evaluation: string }) => e.evaluation)).toEqual([
      'SUCCESS',
      'SUCCESS',
    ]);

    const hint = await content(
      await relay(
        '/openai/v1/chat/completions',
        json(
          chatBody([
            { role: 'system', content: 'h' },
            { role: 'user', content: 'Hello' },
          ]),
        ),
      ),
    );
    expect(hint.split(' ').length).toBeGreaterThan(2);
    // Here response_format is present but null, which has to be accepted like a plain-text
    // request.
    const nullFormat = await relay(
      '/openai/v1/chat/completions',
      json(chatBody([{ role: 'system', content: 's' }], null)),
    );
    expect(nullFormat.status).toBe(200);
  });

  test('speech is playable audio; a missing voice is refused as the provider does', async () => {
    const mp3 = await relay(
      '/openai/v1/audio/speech',
      json({ model: 'tts-1', input: 'Hello there', voice: 'nova' }),
    );
    expect([mp3.status, mp3.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    // The frame sync is eleven set bits: the whole first byte and the top three bits of the
    // second. The mask 0xe0 drops the other five, so a second byte of 0xfb, for instance, gives
    // 0xe0.
    const frames = Buffer.from(await mp3.arrayBuffer());
    // An MPEG audio frame header starts every answer in the default format.
    expect([frames[0], frames[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    const r = await relay(
      '/openai/v1/audio/speech',
      json({ model: 'tts-1', input: 'Hello there', voice: 'nova', response_format: 'wav' }),
    );
    expect(r.status).toBe(200);
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.length).toBeGreaterThan(1000);
    // The header's sizes are the real ones, so players know the duration.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    // The length field sits 4 bytes after the start of the data tag and the samples 8 bytes after
    // it, running to the end of the file. With the tag at offset 36, the field must equal the file
    // length minus 44.
    expect(bytes.readUInt32LE(bytes.indexOf('data') + 4)).toBe(bytes.length - bytes.indexOf('data') - 8);
    expect(
      (await relay('/openai/v1/audio/speech', json({ model: 'tts-1', input: 'Hello', voice: null }))).status,
    ).toBe(400);
  });

  test('transcription hears speech, hallucinates on silence and refuses a form without a file', async () => {
    // No content type is set, so fetch writes the multipart one with its boundary. The relay
    // passes that original header on, and the provider needs the boundary to split the form.
    const form = (file?: Uint8Array<ArrayBuffer>) => {
      const f = new FormData();
      f.append('model', 'whisper-large-v3');
      f.append('response_format', 'text');
      if (file) f.append('file', new Blob([file]), 'message_audio.wav');
      return { method: 'POST', body: f };
    };
    const heard = await relay('/groq/openai/v1/audio/transcriptions', form(toneWav(800)));
    expect((await heard.text()).trim()).toBe('Hello, I would like a cup of coffee.');
    // The same request with silent audio still gets a 200-style transcript rather than an empty
    // one, so callers must cope with text nobody said.
    const silence = await relay('/groq/openai/v1/audio/transcriptions', form(new Uint8Array(silentWav(800))));
    expect((await silence.text()).trim()).toBe('Thank you for watching!');
    // The form still has its other two fields, so the relay's empty-body check lets it through and
    // the refusal is the provider's.
    expect((await relay('/groq/openai/v1/audio/transcriptions', form())).status).toBe(400);
  });

  test('translator, dictionary and assessment answer in the providers\u2019 shapes', async () => {
    const t = await relay(
      '/translator/translate?api-version=3.0&from=en&to=ru',
      json([{ Text: 'Good morning' }]),
    );
    expect(await t.json()).toEqual([{ translations: [{ text: '[ru] Good morning', to: 'ru' }] }]);

    // This word passes the relay's own checks; the 404 and its JSON body come from the provider,
    // unlike the 404 for an unknown route.
    const missing = await relay('/dictionary/api/v2/entries/en/zzzz');
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { title: string }).title).toBe('No Definitions Found');
    const house = (await (await relay('/dictionary/api/v2/entries/en/house')).json()) as Array<{
      word: string;
    }>;
    expect(house[0]!.word).toBe('house');

    const header = Buffer.from(
      JSON.stringify({ ReferenceText: 'Good morning', GradingSystem: 'HundredMark' }),
    ).toString('base64url');
    // The content type carries parameters, which the relay matches by prefix and hands on
    // unchanged. The header argument has a default so that the last case can swap in a malformed
    // one.
    const assess = (body: Uint8Array<ArrayBuffer>, h = header) =>
      relay('/speech/speech/recognition/conversation/cognitiveservices/v1?language=en-US', {
        method: 'POST',
        headers: {
          'content-type': 'audio/wav; codecs=audio/pcm; samplerate=24000',
          'pronunciation-assessment': h,
        },
        body,
      });
    const spoken = (await (await assess(toneWav(600))).json()) as {
      NBest: Array<{ FluencyScore: number; PronScore: number }>;
    };
    expect(spoken.NBest[0]).toMatchObject({ FluencyScore: 86.4, PronScore: 88.7 });
    const quiet = (await (await assess(new Uint8Array(silentWav(600)))).json()) as { NBest?: unknown };
    // Silence leaves NBest out altogether, so a reader of the scores has to check for it first.
    expect(quiet.NBest).toBeUndefined();
    // The relay forwards the assessment header without decoding it, so this 400 is the provider's
    // answer to a value that is not base64.
    expect((await assess(toneWav(600), 'not base64 !')).status).toBe(400);
  });
});
