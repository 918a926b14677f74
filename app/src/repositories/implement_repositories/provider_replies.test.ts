// @vitest-environment node
import { getFirestore } from '@quorvi/sdk';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { toneWav } from '@testing/wav_fixtures.ts';
import { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { OpenAiMicrosoftRepositoryImplement } from './open_ai_microsoft_repository_implement.ts';
import { TextToSpeechService } from './text_to_speech_service.ts';

// Replies as the providers document them, fed through the stand-ins: the clients must
// read them exactly as they read the stand-ins' own answers.

let bed: RelayTestBed;
let repo: OpenAiMicrosoftRepositoryImplement;
let speech: TextToSpeechService;
const wavPath = '/tmp/message_audio.wav';

// The order matters: the repository and the speech service both take the app and files of the
// started bed. The WAV is written through that same file store, so the path means the same thing
// to the tests and to both clients.
beforeAll(async () => {
  bed = await RelayTestBed.start();
  repo = new OpenAiMicrosoftRepositoryImplement(getFirestore(bed.app), undefined, {
    app: bed.app,
    files: bed.files,
  });
  speech = new TextToSpeechService({ app: bed.app, files: bed.files });
  await bed.files.write(wavPath, toneWav(300));
});
afterAll(() => bed.stop());
// One bed serves the whole file, so it is reset before each test scripts its own replies.
beforeEach(() => bed.reset());

describe('documented provider replies', () => {
  test('a chat completion with every documented member', async () => {
    await bed.control.script('openai-chat', {
      status: 200,
      json: {
        id: 'chatcmpl-123',
        object: 'chat.completion',
        created: 1677652288,
        model: 'gpt-4o-2024-08-06',
        system_fingerprint: 'fp_44709d6fcb',
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: '{"response":"Hi!","conversation_ended":false,"is_harmful":false}',
              refusal: null,
            },
            logprobs: null,
            finish_reason: 'stop',
          },
        ],
        usage: { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21 },
      },
    });
    const reply = await repo.requestOpenAi(
      new OpenAiRequestModel({ messages: [{ role: 'system', content: 'x' }], maxTokens: 300, apiToken: 't' }),
    );
    // The content member is itself JSON text, and the repository hands it back unparsed, so the
    // test parses it. Nothing from the envelope, such as the id, the usage or the null refusal,
    // may show up in the result.
    expect(JSON.parse(reply!)).toEqual({ response: 'Hi!', conversation_ended: false, is_harmful: false });
  });

  test('a translation with a detected language', async () => {
    await bed.control.script('translator', {
      status: 200,
      json: [
        {
          detectedLanguage: { language: 'en', score: 1.0 },
          translations: [{ text: 'Hallo, wie heißt du?', to: 'de' }],
        },
      ],
    });
    // The reply is an array whose entry puts detectedLanguage ahead of the translations; only the
    // text of the translation may come back.
    expect(await repo.translateMessage('de', 'Hello, what is your name?')).toBe('Hallo, wie heißt du?');
  });

  test('a dictionary entry whose first pronunciation has no audio', async () => {
    await bed.control.script('dictionary', {
      status: 200,
      json: [
        {
          word: 'hello',
          phonetics: [
            { text: '/həˈloʊ/', audio: '' },
            { text: '/hɛˈloʊ/', audio: 'https://example.invalid/hello-us.mp3' },
          ],
          origin: 'early 19th century',
          meanings: [
            {
              partOfSpeech: 'noun',
              definitions: [
                { definition: '"Hello!" or an equivalent greeting.', synonyms: [], antonyms: [] },
              ],
            },
          ],
        },
        { word: 'hello', meanings: [] },
      ],
    });
    // Only the listed fields are compared. Audio stays empty because the first phonetics entry has
    // none, and the URL in the second entry is not used instead. Phonetic is empty too, although
    // both entries carry a text; the reply has no top-level phonetic member. The definition has no
    // example, which reads as an empty text rather than undefined.
    expect(await repo.translateMessageAndGetData('hello')).toMatchObject({
      word: 'hello',
      phonetic: '',
      audio: '',
      definition: '"Hello!" or an equivalent greeting.',
      example: '',
    });
  });

  test('an assessment in the REST shape, and one without a result', async () => {
    // Two replies are queued in one call and used up in order, so the first request below gets the
    // success and the second the NoMatch. Swapping the two expectations would break the test.
    await bed.control.script(
      'speech-assessment',
      {
        status: 200,
        json: {
          RecognitionStatus: 'Success',
          Offset: 700000,
          Duration: 8400000,
          DisplayText: 'Good morning.',
          SNR: 38.76819,
          NBest: [
            {
              Confidence: 0.98503506,
              Lexical: 'good morning',
              AccuracyScore: 100.0,
              FluencyScore: 100.0,
              ProsodyScore: 87.8,
              CompletenessScore: 100.0,
              PronScore: 95.1,
              Words: [],
            },
          ],
        },
      },
      { status: 200, json: { RecognitionStatus: 'NoMatch', Offset: 0, Duration: 0 } },
    );
    // The scores come from the first NBest entry, and the fraction is dropped, not rounded up or
    // kept: PronScore 95.1 becomes 95. The id is the third argument, passed through unchanged.
    expect(
      (await repo.getConversationSkillsScoresFromMicrosoft('Good morning.', wavPath, 'a'))?.toSnapshot(),
    ).toEqual({ id: 'a', fluencyScore: 100, pronScore: 95 });
    // NoMatch carries no NBest, so there is no score to read. The caller still gets a result, with
    // 90 for both scores, the same default scoreOrDefault gives for an absent value.
    expect(
      (await repo.getConversationSkillsScoresFromMicrosoft('Good morning.', wavPath, 'b'))?.toSnapshot(),
    ).toEqual({ id: 'b', fluencyScore: 90, pronScore: 90 });
  });

  test('a plain-text transcript ending with a newline, and the provider\u2019s JSON error', async () => {
    await bed.control.script(
      'groq-transcription',
      { status: 200, body: ' I would like two tickets.\n', contentType: 'text/plain; charset=utf-8' },
      {
        status: 400,
        json: {
          error: {
            message: 'Audio file is too short.',
            type: 'invalid_request_error',
            code: 'audio_too_short',
          },
        },
      },
    );
    // The scripted body has a space in front and a newline behind; both are trimmed off.
    expect(await speech.speechToText(wavPath, 't')).toBe('I would like two tickets.');
    // The second call takes the queued 400. The message must start with the status, then the
    // "short audio" label, then the provider's body as raw JSON. The pattern stops after the
    // opening "error" key, so the rest of the body is left open.
    await expect(speech.speechToText(wavPath, 't')).rejects.toThrow(
      /^Error during speech-to-text processing: 400: Groq Error \(short audio\): \{"error"/,
    );
  });
});
