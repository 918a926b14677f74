/*
 * Drives the relay with the official OpenAI client to show that the replies parse as that client
 * expects. One cloud and one anonymous learner serve all tests, through two clients that differ
 * only in their relay path. The tests go through chat, speech and transcription, checking the
 * parsed objects, the raw audio bytes and the error class of a refused request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import OpenAI, { BadRequestError, toFile } from 'openai';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { silentWav, toneWav } from '../../../testing/wav_fixtures.ts';
import { signInAnonymousUser } from '../../../testing/sign_in.ts';
import { parseWav } from './stand_in/wav.ts';

// The official client, pointed at the relay with the learner's ID token as its key, must
// read every reply the stand-ins give as it reads the real providers'.
let cloud: TestCloud;
let openai: OpenAI;
let groq: OpenAI;
beforeAll(async () => {
  cloud = await TestCloud.start();
  const { idToken } = await signInAnonymousUser(cloud.url);
  // Retries are off, so a failed reply surfaces at once and is not hidden by a second attempt.
  const client = (path: string) =>
    new OpenAI({ apiKey: idToken, baseURL: `${cloud.url}/relay${path}`, maxRetries: 0 });
  openai = client('/openai/v1');
  groq = client('/groq/openai/v1');
});
afterAll(() => cloud.stop());

const messages = [
  { role: 'system' as const, content: 'You are a tutor.' },
  { role: 'user' as const, content: 'Hello!' },
];

describe('the official client through the relay', () => {
  test('chat completions, whole and streamed as server-sent events', async () => {
    const whole = await openai.chat.completions.create({ model: 'gpt-4o-mini', messages });
    expect(whole.choices[0]!.message.content).toBeTruthy();
    expect(whole.choices[0]!.finish_reason).toBe('stop');

    const stream = await openai.chat.completions.create({ model: 'gpt-4o-mini', messages, stream: true });
    let text = '';
    const finishes: Array<string | null> = [];
    for await (const chunk of stream) {
      expect(chunk.object).toBe('chat.completion.chunk');
      // A chunk without choices or without content, such as a closing one, adds nothing to the
      // text.
      text += chunk.choices[0]?.delta.content ?? '';
      finishes.push(chunk.choices[0]?.finish_reason ?? null);
    }
    // The same messages must give the same answer both ways, so the joined pieces can be compared
    // with the whole reply.
    expect(text).toBe(whole.choices[0]!.message.content);
    expect(finishes.at(-1)).toBe('stop');
    // Dropping the nulls leaves one finish reason; with the check above, it sits on the last chunk
    // and nowhere earlier.
    expect(finishes.filter(Boolean)).toHaveLength(1);
  });

  test('speech in each format asked, and a clear refusal for one the stand-in cannot make', async () => {
    // Without a format the field is left out entirely, which tests the default; the first call
    // expects MP3 from it.
    const bytes = async (format?: 'mp3' | 'wav' | 'pcm') =>
      Buffer.from(
        await (
          await openai.audio.speech.create({
            model: 'tts-1',
            voice: 'nova',
            input: 'Good morning.',
            ...(format ? { response_format: format } : {}),
          })
        ).arrayBuffer(),
      );
    const mp3 = await bytes();
    // An MPEG audio frame starts with eleven set bits: all of the first byte and the top three of
    // the second. The mask 0xe0 keeps just those three, as the rest vary with the encoding.
    expect([mp3[0], mp3[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    const wav = parseWav(await bytes('wav'));
    expect(wav).toMatchObject({ sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    const pcm = await bytes('pcm');
    // Raw 24 kHz 16-bit samples: as long as the WAV's audio, without a header.
    expect(pcm.length / 2 / 24_000).toBeCloseTo(wav!.durationMs / 1000, 2);
    // The client raises BadRequestError for status 400, so any other failure status would not
    // pass.
    await expect(
      openai.audio.speech.create({ model: 'tts-1', voice: 'nova', input: 'x', response_format: 'opus' }),
    ).rejects.toBeInstanceOf(BadRequestError);
  });

  test('transcription as json, text and verbose_json with duration and segments', async () => {
    // Builds a new upload for each call from the same 1500 ms tone, which is where the 1.5 seconds
    // expected below come from.
    const file = () => toFile(Buffer.from(toneWav(1500)), 'message_audio.wav', { type: 'audio/wav' });
    const json = await groq.audio.transcriptions.create({ file: await file(), model: 'whisper-large-v3' });
    expect(json.text).toBe('Hello, I would like a cup of coffee.');
    const text = await groq.audio.transcriptions.create({
      file: await file(),
      model: 'whisper-large-v3',
      response_format: 'text',
    });
    // A text reply is a bare string rather than an object, hence String(), and trim drops any line
    // break around it.
    expect(String(text).trim()).toBe('Yes, with milk, please.');
    const verbose = await groq.audio.transcriptions.create({
      file: await file(),
      model: 'whisper-large-v3',
      response_format: 'verbose_json',
      timestamp_granularities: ['word', 'segment'],
    });
    expect(verbose.duration).toBeCloseTo(1.5, 1);
    expect(verbose.segments![0]).toMatchObject({ start: 0, text: ' Thank you very much, goodbye.' });
    // Words carry their punctuation but no spaces, unlike the segment text, which begins with one.
    expect(verbose.words!.map((w) => w.word)).toEqual(['Thank', 'you', 'very', 'much,', 'goodbye.']);
    const silence = await groq.audio.transcriptions.create({
      file: await toFile(silentWav(800), 'silence.wav', { type: 'audio/wav' }),
      model: 'whisper-large-v3',
      response_format: 'verbose_json',
    });
    // Silence still yields a segment; its high no-speech probability is what marks it as empty of
    // speech.
    expect(silence.segments![0]!.no_speech_prob).toBeGreaterThan(0.5);
  });
});
