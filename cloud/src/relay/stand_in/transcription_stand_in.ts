/*
 * Answers transcription requests without recognising speech: the upload is parsed as a form, its
 * WAV is measured, and the loudness decides between a fixed silence sentence and one of the
 * prepared lines. The checks run in a fixed order, from authorization through form, model and file
 * to audio length, and the first failure decides the error. The request's `seq` picks the line, so
 * the answers repeat predictably after a reset of the server.
 */
import { boundaryOf, parseMultipart } from './multipart.ts';
import { openAiError, type StandInReply, type StandInRequest } from './stand_in_types.ts';
import { parseWav, SILENCE_RMS } from './wav.ts';

/** What the stand-in hears, in turn, in recordings that are not silent. */
export const STAND_IN_TRANSCRIPTS = [
  'Hello, I would like a cup of coffee.',
  'Yes, with milk, please.',
  'Thank you very much, goodbye.',
];
/** What the transcription model says about silence. */
export const SILENCE_TRANSCRIPT = 'Thank you for watching!';

/** Transcription in the provider's multipart form, answered as `json`, `text` or `verbose_json`. */
export function transcriptionStandIn(req: StandInRequest): StandInReply {
  if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
    return openAiError(401, 'Invalid API Key', 'invalid_request_error');
  const boundary = boundaryOf(req.headers['content-type']);
  const parts = boundary ? parseMultipart(req.body, boundary) : undefined;
  if (!parts) return openAiError(400, 'request Content-Type must be multipart/form-data');
  // A plain field is a part without a filename, and the upload below must have one, so a text
  // field called `file` does not count as the file.
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!field('model')) return openAiError(400, 'model is required');
  if (!file) return openAiError(400, 'file is required');
  const wav = parseWav(file.data);
  if (!wav) return openAiError(400, 'could not process file - is it a valid media file?');
  if (wav.durationMs < 10)
    return openAiError(400, 'Audio file is too short. Minimum audio length is 0.01 seconds.');
  // The lines come round in turn: with three of them, `seq` 4 gives index 1, the second line.
  // Silent recordings use up a turn as well, because `seq` counts requests and not spoken ones.
  const text =
    wav.rms < SILENCE_RMS ? SILENCE_TRANSCRIPT : STAND_IN_TRANSCRIPTS[req.seq % STAND_IN_TRANSCRIPTS.length]!;
  const format = field('response_format') ?? 'json';
  if (format === 'text') return { status: 200, body: `${text}\n`, contentType: 'text/plain; charset=utf-8' };
  if (format === 'json') return { status: 200, body: { text, x_groq: { id: 'req_standin' } } };
  if (format !== 'verbose_json')
    return openAiError(400, 'response_format must be one of json, text or verbose_json');
  const silent = wav.rms < SILENCE_RMS;
  // Rounds to whole milliseconds, then gives seconds: 1234.6 ms becomes 1.235.
  const duration = Math.round(wav.durationMs) / 1000;
  // This field may be sent several times, so all its values are collected, where `field` would
  // return only the first.
  const granularities = parts
    .filter((p) => p.name === 'timestamp_granularities[]' && p.filename === undefined)
    .map((p) => p.data.toString('utf8'));
  // Word times are not measured; the duration is shared out evenly. Four words over 2 seconds get
  // 0.5 seconds each, so the second runs from 0.5 to 1.
  const words = text.split(/\s+/).filter(Boolean);
  return {
    status: 200,
    body: {
      task: 'transcribe',
      language: field('language') === 'en' || !field('language') ? 'english' : field('language'),
      duration,
      text,
      // Whisper's own signs of a guess on silence: a low log-probability and a high no-speech chance.
      segments: [
        {
          id: 0,
          seek: 0,
          start: 0,
          end: duration,
          text: ` ${text}`,
          tokens: [],
          temperature: 0,
          avg_logprob: silent ? -1.2 : -0.2,
          compression_ratio: 1,
          no_speech_prob: silent ? 0.9 : 0.01,
        },
      ],
      ...(granularities.includes('word')
        ? {
            words: words.map((word, i) => ({
              word,
              start: Math.round(((i * duration) / words.length) * 1000) / 1000,
              end: Math.round((((i + 1) * duration) / words.length) * 1000) / 1000,
            })),
          }
        : {}),
      x_groq: { id: 'req_standin' },
    },
  };
}
