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

/** Transcription in the provider's multipart form. */
export function transcriptionStandIn(req: StandInRequest): StandInReply {
  if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
    return openAiError(401, 'Invalid API Key', 'invalid_request_error');
  const boundary = boundaryOf(req.headers['content-type']);
  const parts = boundary ? parseMultipart(req.body, boundary) : undefined;
  if (!parts) return openAiError(400, 'request Content-Type must be multipart/form-data');
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!field('model')) return openAiError(400, 'model is required');
  if (!file) return openAiError(400, 'file is required');
  const wav = parseWav(file.data);
  if (!wav) return openAiError(400, 'could not process file - is it a valid media file?');
  if (wav.durationMs < 10)
    return openAiError(400, 'Audio file is too short. Minimum audio length is 0.01 seconds.');
  const text =
    wav.rms < SILENCE_RMS ? SILENCE_TRANSCRIPT : STAND_IN_TRANSCRIPTS[req.seq % STAND_IN_TRANSCRIPTS.length]!;
  const format = field('response_format') ?? 'json';
  if (format === 'text') return { status: 200, body: `${text}\n`, contentType: 'text/plain; charset=utf-8' };
  return { status: 200, body: { text, x_groq: { id: 'req_standin' } } };
}
