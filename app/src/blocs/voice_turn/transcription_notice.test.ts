/*
 * Checks that the notice for a failed transcription depends on the status and not on digits
 * elsewhere in the text.
 */
import { describe, expect, test } from 'vitest';
import { SpeechToTextError } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import { transcriptionFailureNotice } from './transcription_notice.ts';

const TRY_AGAIN = 'Please try again.';
const TOO_SHORT = 'Your audio is too short. Please try again.';
/**
 * The prefix keeps the status digits off the start of the message, so these cases exercise the
 * status argument rather than the leading-digits fallback.
 */
const failed = (status: number | null, text: string) =>
  new SpeechToTextError(`Error during speech-to-text processing: ${text}`, status);

// Several texts hold misleading digits: "1500 samples" contains 500, yet status 400 must still
// give the too-short notice.
describe('the notice of a transcription that failed for good', () => {
  test.each([
    ['500', failed(500, '500: Groq Server Error: down'), TRY_AGAIN],
    ['524', failed(524, '524: Cloudflare Timeout: slow'), TRY_AGAIN],
    ['400', failed(400, '400: Groq Error (short audio): short'), TOO_SHORT],
    ['400 whose body holds 500', failed(400, '400: Groq Error (short audio): 1500 samples'), TOO_SHORT],
    ['413 whose body holds 400', failed(413, 'Status code: 413, body: 400 ms over'), null],
    ['no reply, a port with 500 in it', failed(null, 'connect ECONNREFUSED 127.0.0.1:50012'), null],
    ['a plain failure led by its status', new Error('524: Cloudflare Timeout: slow'), TRY_AGAIN],
    ['a plain failure with digits inside', new Error('took 5000 ms'), null],
  ])('%s', (_, error, notice) => {
    expect(transcriptionFailureNotice(error)).toBe(notice);
  });
});
