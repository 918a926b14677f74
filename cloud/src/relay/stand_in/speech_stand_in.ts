import { speakWithEspeak } from './espeak.ts';
import { openAiError, type StandInReply, type StandInRequest } from './stand_in_types.ts';
import { silentWav } from './wav.ts';

const VOICES = [
  'alloy',
  'ash',
  'ballad',
  'coral',
  'echo',
  'fable',
  'onyx',
  'nova',
  'sage',
  'shimmer',
  'verse',
];
const cache = new Map<string, Buffer>();

/**
 * Speech synthesis: the line spoken by espeak-ng when it is installed, otherwise a
 * silent clip whose length grows with the text, so players and progress bars behave.
 */
export async function speechStandIn(req: StandInRequest): Promise<StandInReply> {
  if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
    return openAiError(401, 'You did not provide an API key.');
  let b: { model?: unknown; input?: unknown; voice?: unknown };
  try {
    b = JSON.parse(req.body.toString('utf8'));
  } catch {
    return openAiError(400, 'We could not parse the JSON body of your request.');
  }
  if (typeof b.model !== 'string' || !b.model)
    return openAiError(400, "Missing required parameter: 'model'.");
  if (typeof b.input !== 'string' || !b.input)
    return openAiError(400, "Missing required parameter: 'input'.");
  if (b.input.length > 4096) return openAiError(400, "'input' is longer than 4096 characters.");
  if (typeof b.voice !== 'string' || !VOICES.includes(b.voice))
    return openAiError(400, "Invalid value for 'voice'.");
  const key = `${b.voice}\u0000${b.input}`;
  let audio = cache.get(key);
  if (!audio) {
    audio =
      (await speakWithEspeak(b.input, b.voice)) ?? silentWav(Math.min(10_000, 400 + b.input.length * 60));
    if (cache.size > 200) cache.delete(cache.keys().next().value!);
    cache.set(key, audio);
  }
  return { status: 200, body: audio, contentType: 'audio/wav' };
}
