// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getFirestore } from '@quorvi/sdk';
import { chatCompletionReply } from '@testing/stand_in_control.ts';
import { toneWav } from '@testing/wav_fixtures.ts';
import { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { OpenAiMicrosoftRepositoryImplement } from './open_ai_microsoft_repository_implement.ts';

/**
 * One bed and one repository serve all the tests here, so anything a test scripts or stores has to
 * be undone by the reset between tests.
 */
let bed: RelayTestBed;
let repo: OpenAiMicrosoftRepositoryImplement;

// The endpoint argument stays undefined so that chat requests take the relay's default route. The
// 20 ms pause replaces the default of 50, which keeps the stream tests short yet still measurable.
beforeAll(async () => {
  bed = await RelayTestBed.start();
  repo = new OpenAiMicrosoftRepositoryImplement(getFirestore(bed.app), undefined, {
    app: bed.app,
    hintPieceDelayMs: 20,
    files: bed.files,
  });
});
afterAll(() => bed.stop());
// Exact counts of requests and reports are asserted below, so leftovers from an earlier test would
// break them.
beforeEach(() => bed.reset());

/**
 * The quotes in the user message make the body test cover JSON escaping. A null schema stands for
 * a request without a response format of its own.
 */
const request = (responseSchema: string | null = null, content = 'You are a tutor.') =>
  new OpenAiRequestModel({
    messages: [
      { role: 'system', content },
      { role: 'user', content: 'Hi "there"' },
    ],
    maxTokens: 300,
    apiToken: 'drawn',
    responseSchema,
  });

describe('chat completions', () => {
  test('sends the body in its fixed key order with the relay credential', async () => {
    const schema =
      '{"type":"json_schema","json_schema":{"name":"trial","schema":{"type":"object","properties":{"response":{"type":"string"}}}}}';
    // Three cases: no schema falls back to the plain text format, a schema text is inserted
    // unchanged, and the text 'null' goes out as a bare JSON null instead of the fallback.
    for (const [given, sent] of [
      [null, '{"type":"text"}'],
      [schema, schema],
      ['null', 'null'],
    ] as const) {
      // Clears the recorded requests on each round, so the first one read back belongs to this
      // case.
      await bed.control.reset();
      expect(await repo.requestOpenAi(request(given))).not.toBeNull();
      const [seen] = await bed.control.requests('openai-chat');
      // The raw text is compared, not the parsed object, because parsing would hide the key order
      // and the difference between 0.0 and 0.
      expect(seen!.bodyText).toBe(
        '{"model":"gpt-4o-2024-08-06","messages":[{"role":"system","content":"You are a tutor."},{"role":"user","content":"Hi \\"there\\""}],' +
          `"max_tokens":300,"temperature":0.0,"top_p":1,"response_format":${sent}}`,
      );
      expect(seen!.headers['content-type']).toBe('application/json');
    }
  });

  test('answers the first choice content; a status other than 200 is reported and gives none', async () => {
    // Scripted replies are used up in order: the first call gets the completion, the second the
    // 401.
    await bed.control.script('openai-chat', chatCompletionReply('{"response":"Hello"}'), {
      status: 401,
      json: { error: { message: 'bad key' } },
    });
    expect(await repo.requestOpenAi(request())).toBe('{"response":"Hello"}');
    expect(await repo.requestOpenAi(request())).toBeNull();
    // The single report belongs to the 401, which shows that the successful call reported nothing.
    expect(bed.reports.errors).toHaveLength(1);
    expect(bed.reports.errors[0]).toMatch(/^requestOpenAI status code 401 body .*bad key/);
  });

  test('retries dropped connections but not statuses', async () => {
    // The two drops use up the first two attempts and the third gets the completion, hence three
    // recorded requests for one call.
    await bed.control.script(
      'openai-chat',
      { reset: true },
      { reset: true },
      chatCompletionReply('third time'),
    );
    expect(await repo.requestOpenAi(request())).toBe('third time');
    expect(await bed.control.requests('openai-chat')).toHaveLength(3);

    await bed.control.reset();
    // A 500 is still an answer from the server, so it ends the call after one request.
    await bed.control.script('openai-chat', { status: 500, json: { error: { message: 'down' } } });
    expect(await repo.requestOpenAi(request())).toBeNull();
    expect(await bed.control.requests('openai-chat')).toHaveLength(1);

    await bed.control.reset();
    // With a third drop the attempts run out: the count stays at three and the caller gets null
    // instead of an exception.
    await bed.control.script('openai-chat', { reset: true }, { reset: true }, { reset: true });
    expect(await repo.requestOpenAi(request())).toBeNull();
    expect(await bed.control.requests('openai-chat')).toHaveLength(3);
  });

  test('a malformed reply is reported and gives none', async () => {
    // The status is 200, so this passes the status check and fails later, when the content of the
    // first choice is read.
    await bed.control.script('openai-chat', {
      status: 200,
      body: '{"choices":[]}',
      contentType: 'application/json',
    });
    expect(await repo.requestOpenAi(request())).toBeNull();
    expect(bed.reports.errors).toHaveLength(1);
  });
});

describe('hint stream', () => {
  test('splits at every single space and paces the pieces', async () => {
    // The double space is deliberate. Splitting gives 'Could', 'you', an empty text, 'say' and
    // 'please', and each gets one space appended, so the empty one arrives as a lone space.
    await bed.control.script('openai-chat', chatCompletionReply('Could you  say please'));
    const started = Date.now();
    const pieces: Array<[string, number]> = [];
    for await (const p of repo.getChatResponse(request())) pieces.push([p, Date.now() - started]);
    expect(pieces.map(([p]) => p)).toEqual(['Could ', 'you ', ' ', 'say ', 'please ']);
    // The loop starts at the second piece because the time before the first also includes the
    // request. The bound is 15 ms, not 20, to leave room for timer inaccuracy.
    for (let i = 1; i < pieces.length; i++)
      expect(pieces[i]![1] - pieces[i - 1]![1]).toBeGreaterThanOrEqual(15);
  });

  test('emits nothing more once cancelled', async () => {
    await bed.control.script('openai-chat', chatCompletionReply('one two three four five six'));
    const got: string[] = [];
    await new Promise<void>((resolve) => {
      // Cancelling happens inside the handler of the second piece. The 100 ms wait equals five
      // pauses of 20 ms, enough for the four remaining words to show up if the cancel had no
      // effect.
      const cancel = repo.getChatResponse(request()).listen({
        onData: (p) => {
          got.push(p);
          if (got.length === 2) {
            cancel();
            setTimeout(resolve, 100);
          }
        },
      });
    });
    expect(got).toEqual(['one ', 'two ']);
  });

  test('ends with an error before any piece when the reply has no content', async () => {
    // The stream does not look at the status: the error body simply has no content to read, and
    // that failure reaches the consumer.
    await bed.control.script('openai-chat', { status: 401, json: { error: { message: 'no' } } });
    const got: string[] = [];
    await expect(
      (async () => {
        for await (const p of repo.getChatResponse(request())) got.push(p);
      })(),
    ).rejects.toThrow();
    expect(got).toEqual([]);
    // The consumer already receives the error, so the stream sends no report of its own, unlike
    // requestOpenAi.
    expect(bed.reports.errors).toEqual([]);
  });
});

describe('translation', () => {
  test('sends the text with the region and the encoded language code', async () => {
    expect(await repo.translateMessage('ru', 'Good morning')).toBe('[ru] Good morning');
    const [seen] = await bed.control.requests('translator');
    expect(seen!.url).toBe('/translate?api-version=3.0&from=en&to=ru');
    expect(seen!.headers['ocp-apim-subscription-region']).toBe('westeurope');
    expect(seen!.headers['content-type']).toBe('application/json');
    expect(seen!.bodyText).toBe('[{"Text":"Good morning"}]');

    await bed.control.reset();
    // Without encoding, this code would add a second 'to' parameter to the query; encoded, it
    // stays a single value.
    await repo.translateMessage('de&to=fr', 'x');
    expect((await bed.control.requests('translator'))[0]!.url).toBe(
      '/translate?api-version=3.0&from=en&to=de%26to%3Dfr',
    );
  });

  // The last column counts reports, expected equally in both channels. A missing or null text
  // counts as an empty translation with no report, while a reply of the wrong shape is reported as
  // a failure.
  test.each([
    ['a missing text member', [{ translations: [{ to: 'ru' }] }], '', 0],
    ['a null text', [{ translations: [{ text: null }] }], '', 0],
    ['no translations member', [{ detectedLanguage: {} }], '', 1],
    ['not a list', { text: 'x' }, '', 1],
  ])('a reply with %s', async (_name, json, answer, failures) => {
    await bed.control.script('translator', { status: 200, json });
    expect(await repo.translateMessage('ru', 'Hi')).toBe(answer);
    expect(bed.reports.crashes).toHaveLength(failures);
    expect(bed.reports.errors).toHaveLength(failures);
  });

  test('a status other than 200 is one error report and the empty text', async () => {
    await bed.control.script('translator', {
      status: 403,
      json: { error: { code: 403001, message: 'quota' } },
    });
    // Comparing the whole list also proves that the status is reported once and does not pass
    // through the catch as well.
    expect(await repo.translateMessage('ru', 'Hi')).toBe('');
    expect(bed.reports.errors).toEqual([
      expect.stringMatching(/^translateMessage status code 403 body .*quota/),
    ]);
  });
});

describe('dictionary', () => {
  test('looks up the trimmed word as one encoded path segment', async () => {
    const entry = await repo.translateMessageAndGetData('  house ');
    expect(entry).toMatchObject({ word: 'house', phonetic: '/haʊs/' });
    // The slash has to become %2F, otherwise the word would split into two path segments.
    await repo.translateMessageAndGetData('ice cream/x');
    const urls = (await bed.control.requests('dictionary')).map((r) => r.url);
    expect(urls).toEqual(['/api/v2/entries/en/house', '/api/v2/entries/en/ice%20cream%2Fx']);
  });

  test('a word not found gives none and one crash report with status and body', async () => {
    expect(await repo.translateMessageAndGetData('zzzz')).toBeNull();
    expect(bed.reports.crashes).toHaveLength(1);
    expect(bed.reports.crashes[0]!.message).toMatch(
      /^translateMessageAndGetData status code 404 body .*No Definitions Found/,
    );
    // A blank word is empty after trimming, so the method answers null before it builds a request.
    expect(await repo.translateMessageAndGetData('   ')).toBeNull();
  });
});

describe('pronunciation assessment', () => {
  const wavPath = '/tmp/message_audio.wav';

  test('sends the recording with the assessment header and the fixed content type', async () => {
    const wav = toneWav(500);
    // The repository reads the recording from the file store it was given, so the file must exist
    // there before the call.
    await bed.files.write(wavPath, wav);
    const scores = await repo.getConversationSkillsScoresFromMicrosoft("Hello, I'd like tea!", wavPath, 'm1');
    expect(scores?.toSnapshot()).toEqual({ id: 'm1', fluencyScore: 86, pronScore: 88 });
    const [seen] = await bed.control.requests('speech-assessment');
    expect(seen!.url).toBe('/speech/recognition/conversation/cognitiveservices/v1?language=en-US');
    expect(seen!.headers['content-type']).toBe('audio/wav; codecs=audio/pcm; samplerate=24000');
    const header = seen!.headers['pronunciation-assessment']!;
    // The header has to be URL-safe base64, with '-' and '_' in place of '+' and '/'.
    expect(header).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(Buffer.from(header, 'base64url').toString('utf8')).toBe(
      '{"ReferenceText":"Hello Id like tea","GradingSystem":"HundredMark","Granularity":"FullText","Dimension":"Comprehensive","WordsPerMinute":500}',
    );
    // The audio must arrive byte for byte, WAV header included.
    expect(Buffer.from(seen!.bodyBase64, 'base64').equals(Buffer.from(wav))).toBe(true);
  });

  // Scores are cut to whole numbers (87.9 gives 87, '55.5' gives 55), and an absent or unreadable
  // one becomes 90. A missing NBest counts as no scores and yields the defaults, but an empty list
  // is an error and yields null. Status 400 gives the defaults and still sends a report; 401 gives
  // null.
  test.each([
    ['no NBest', 200, { RecognitionStatus: 'InitialSilenceTimeout' }, { fluencyScore: 90, pronScore: 90 }, 0],
    [
      'fractional scores',
      200,
      { NBest: [{ FluencyScore: 87.9, PronScore: 64 }] },
      { fluencyScore: 87, pronScore: 64 },
      0,
    ],
    [
      'scores as texts and junk',
      200,
      { NBest: [{ FluencyScore: '55.5', PronScore: 'abc' }] },
      { fluencyScore: 55, pronScore: 90 },
      0,
    ],
    ['status 400', 400, '', { fluencyScore: 90, pronScore: 90 }, 1],
    ['status 401', 401, '', null, 1],
    ['an empty NBest', 200, { NBest: [] }, null, 1],
    ['malformed JSON', 200, '{"NBest": [', null, 1],
  ])('a reply with %s', async (_name, status, reply, expected, errors) => {
    await bed.files.write(wavPath, toneWav(300));
    // A text reply is sent as the raw body, which is the way to deliver malformed JSON or an empty
    // body; an object goes out as JSON.
    await bed.control.script(
      'speech-assessment',
      typeof reply === 'string'
        ? { status, body: reply, contentType: 'application/json' }
        : { status, json: reply },
    );
    const scores = await repo.getConversationSkillsScoresFromMicrosoft('Hello', wavPath, 'm2');
    expect(
      scores === null ? null : { fluencyScore: scores.fluencyScore, pronScore: scores.pronScore },
    ).toEqual(expected);
    expect(bed.reports.errors).toHaveLength(errors);
    // The failing rows with status 200 break on the body instead, so their message does not start
    // with a status code.
    if (status !== 200)
      expect(bed.reports.errors[0]).toMatch(
        new RegExp(`^getConversationSkillsScoresFromMicrosoft status code ${status} body `),
      );
  });
});

describe('relay credential', () => {
  test('the token lists hold the learner\u2019s relay credential, never a provider token', async () => {
    const token = await bed.idToken();
    // Both lists hold exactly one element, the signed-in learner's id token, whichever provider is
    // asked for.
    expect(await repo.getAllOpenAiToken()).toEqual([token]);
    expect(await repo.getAllGroqToken()).toEqual([token]);
  });
});

describe('configuration documents', () => {
  // Writes straight to the bed's documents, so a test can store configurations that the repository
  // itself has no method to write.
  const put = (id: string, data: Record<string, unknown>) =>
    bed.cloud.ctx.documents.write({ kind: 'set', path: `generic-without-auth/${id}`, data: data as never });
  const drop = (id: string) =>
    bed.cloud.ctx.documents.write({ kind: 'delete', path: `generic-without-auth/${id}` });

  test('the seeded prompts and schemas read whole', async () => {
    const prompts = await repo.getAllPrompts();
    expect(prompts?.role_based_new_prompt).toContain('assistant_names');
    // The "/n" marker must be gone from this prompt after reading.
    expect(prompts?.grammar_two).not.toContain('/n');
    const schemas = await repo.getAllJsonSchemas();
    // Parsing the schema text proves that it is still valid JSON once its markers have been
    // replaced.
    expect(JSON.parse(schemas!.trial_schema).json_schema.schema.properties).toHaveProperty(
      'conversation_ended',
    );
    expect(bed.reports.crashes).toEqual([]);
  });

  test('"/n" becomes a line break where the document says so; a missing cast key gives none with a report', async () => {
    // Each value carries its own key and a marker, such as 'hint_prompt/nkept', so the result
    // shows both where a text came from and whether its marker was replaced.
    const stored = Object.fromEntries(
      [
        'goal_prompt',
        'hint_prompt',
        'thematic_chat_new_prompt',
        'summary_prompt',
        'trial_chat_new_prompt2',
        'trial_chat_hint_prompt',
        'hint_prompt_thematic',
        'role_based_new_prompt',
      ].map((k) => [k, `${k}/nkept`]),
    );
    // The marker is replaced in grammar_two but stays in hint_prompt, and the absent
    // translate_prompt reads as the text 'null' instead of failing.
    await put('prompt', { ...stored, grammar_two: 'check/nthis' });
    const prompts = await repo.getAllPrompts();
    expect([prompts?.grammar_two, prompts?.hint_prompt, prompts?.translate_prompt]).toEqual([
      'check\nthis',
      'hint_prompt/nkept',
      'null',
    ]);

    // Unlike translate_prompt, summary_prompt is required: leaving it out makes the whole read
    // fail, with null and one crash report.
    const { summary_prompt: _s, ...withoutSummary } = stored;
    await put('prompt', withoutSummary);
    expect(await repo.getAllPrompts()).toBeNull();
    expect(bed.reports.crashes).toHaveLength(1);

    // The same two rules apply to schemas: the absent video_schema becomes the text 'null' and the
    // marker in trial_schema becomes a line break.
    await put('json_schema', { trial_schema: '{"type":/n"json_object"}' });
    const schemas = await repo.getAllJsonSchemas();
    expect([schemas?.video_schema, schemas?.trial_schema]).toEqual(['null', '{"type":\n"json_object"}']);

    await drop('prompt');
    await drop('json_schema');
    // The missing summary_prompt above left a crash report, so the list is emptied before checking
    // that absent documents give null without one.
    bed.reports.clear();
    expect([await repo.getAllPrompts(), await repo.getAllJsonSchemas()]).toEqual([null, null]);
    expect(bed.reports.crashes).toEqual([]);
  });
});
