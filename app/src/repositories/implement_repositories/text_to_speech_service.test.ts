// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { toneWav } from '@testing/wav_fixtures.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { SPEECH_FAILED, SpeechToTextError, TextToSpeechService } from './text_to_speech_service.ts';
import { boundaryOf, parseMultipart } from '@cloud/relay/stand_in/multipart.ts';

/**
 * One bed serves the whole file; the reset before each test empties its request log, so indexes
 * and counts below refer to the current test alone.
 */
let bed: RelayTestBed;
let service: TextToSpeechService;
const wavPath = '/tmp/message_audio.wav';

beforeAll(async () => {
  bed = await RelayTestBed.start();
  // Passing the bed's app and files keeps the service from falling back to the app-wide ones, and
  // lets the tests read what it wrote.
  service = new TextToSpeechService({ app: bed.app, files: bed.files });
});
afterAll(() => bed.stop());
beforeEach(() => bed.reset());

describe('speech synthesis', () => {
  test('sends model, input and voice in order and writes one file per message id', async () => {
    const path = await service.textToSpeech('m1', 'Hello there', 'drawn', 'nova');
    expect(path).toBe('/tmp/output_audiom1.mp3');
    // The check below masks the second byte with 0xe0 to keep its top three bits: an MPEG frame
    // starts with eleven set bits, and the remaining ones vary with the format.
    const first = await bed.files.read(path);
    // The provider's default format: MPEG audio frames, as the file name says.
    expect([first[0], first[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    const [seen] = await bed.control.requests('openai-speech');
    // Compared as raw text and not as parsed JSON, so the order of the keys counts as well.
    expect(seen!.bodyText).toBe('{"model":"tts-1","input":"Hello there","voice":"nova"}');
    expect(seen!.headers['content-type']).toBe('application/json');

    // The same message id gives the same path, so the longer speech must replace the first file; a
    // changed length shows that it did.
    await service.textToSpeech('m1', 'Something much longer than before', 'drawn', 'onyx');
    expect((await bed.files.read(path)).length).not.toBe(first.length);
  });

  test('a missing voice goes as null; any failure is the one fixed message', async () => {
    await expect(service.textToSpeech('m2', 'Hi', 'drawn', null)).rejects.toThrow(SPEECH_FAILED);
    expect((await bed.control.requests('openai-speech'))[0]!.bodyText).toBe(
      '{"model":"tts-1","input":"Hi","voice":null}',
    );
    // One failure leaves two crash reports: the first holds the status and the reply body, the
    // second comes from the outer catch, which sees the error thrown after it.
    expect(bed.reports.crashes.map((c) => c.message)).toEqual([
      expect.stringMatching(/^textToSpeech failed with status code 400 and body /),
      'Failed to generate speech. Status code: 400',
    ]);
    // The status is checked before the write, so a refused request leaves no file behind.
    expect(await bed.files.exists('/tmp/output_audiom2.mp3')).toBe(false);
  });
});

describe('transcription', () => {
  test('sends the text fields in order, then the file, and answers the trimmed transcript', async () => {
    const wav = toneWav(600);
    await bed.files.write(wavPath, wav);
    expect(await service.speechToText(wavPath, 'drawn')).toBe('Hello, I would like a cup of coffee.');
    const [seen] = await bed.control.requests('groq-transcription');
    // Parsed from the base64 copy because the form contains binary audio, which has to be compared
    // byte for byte below.
    const parts = parseMultipart(
      Buffer.from(seen!.bodyBase64, 'base64'),
      boundaryOf(seen!.headers['content-type'])!,
    )!;
    expect(seen!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Text parts are shown by their value and the file part by its filename, so one comparison
    // covers names, values and order.
    expect(parts.map((p) => [p.name, p.filename ?? p.data.toString()])).toEqual([
      ['model', 'whisper-large-v3'],
      ['language', 'en'],
      ['temperature', '0'],
      ['response_format', 'text'],
      ['file', 'message_audio.wav'],
    ]);
    expect(parts[4]!.contentType).toBe('application/octet-stream');
    expect(parts[4]!.data.equals(Buffer.from(wav))).toBe(true);
  });

  // The phrase check works on the trimmed text and ignores case, but it wants the whole phrase:
  // with a full stop added, "thank you for watching." is returned as speech.
  test.each([
    ['a silence phrase in capitals with spaces', '  THANKS FOR WATCHING  \n', ''],
    ['only whitespace', ' \n ', ''],
    ['a silence phrase with a full stop added', 'thank you for watching.', 'thank you for watching.'],
    ['a real line', ' I want tea \n', 'I want tea'],
  ])('a transcript of %s', async (_name, body, expected) => {
    await bed.files.write(wavPath, toneWav(300));
    await bed.control.script('groq-transcription', { status: 200, body });
    expect(await service.speechToText(wavPath, 'drawn')).toBe(expected);
  });

  // 502 and 520 drop the reply body from their message; 503 has no case of its own and takes the
  // general wording.
  test.each([
    [400, 'Error during speech-to-text processing: 400: Groq Error (short audio): short'],
    [500, 'Error during speech-to-text processing: 500: Groq Server Error: short'],
    [502, 'Error during speech-to-text processing: 502: Unknown Error, please retry'],
    [520, 'Error during speech-to-text processing: 520: Unknown Error, please retry'],
    [524, 'Error during speech-to-text processing: 524: Cloudflare Timeout: short'],
    [503, 'Error during speech-to-text processing: Failed to generate speech. Status code: 503, body: short'],
  ])('status %i fails with its message and carries the status', async (status, message) => {
    await bed.files.write(wavPath, toneWav(300));
    await bed.control.script('groq-transcription', { status, body: 'short' });
    // Turns the rejection into a value so that class, message and status are checked on one
    // failure. Had the call succeeded, the string would fail the class check.
    const failure = await service.speechToText(wavPath, 'drawn').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpeechToTextError);
    expect((failure as SpeechToTextError).message).toBe(message);
    expect((failure as SpeechToTextError).status).toBe(status);
    // A reply with an error status is still an answer, so it must not be sent again; only a broken
    // connection is.
    expect(await bed.control.requests('groq-transcription')).toHaveLength(1);
  });

  test('a dropped connection is retried with the whole form again', async () => {
    await bed.files.write(wavPath, toneWav(300));
    // Scripts a single dropped connection, so the second attempt gets a normal reply.
    await bed.control.script('groq-transcription', { reset: true });
    expect(await service.speechToText(wavPath, 'drawn')).toBe('Yes, with milk, please.');
    const seen = await bed.control.requests('groq-transcription');
    expect(seen).toHaveLength(2);
    // Lengths are compared and not the text, since each attempt makes its own boundary.
    expect(seen[1]!.bodyText.length).toBe(seen[0]!.bodyText.length);
  });
});
