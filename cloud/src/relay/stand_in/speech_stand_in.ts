import { speakWithEspeak } from './espeak.ts';
import { openAiError, type StandInReply, type StandInRequest } from './stand_in_types.ts';
import { silentWav } from './wav.ts';
import { samplesOf, toMp3, toPcm, toWav } from './speech_audio.ts';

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

/** The formats the stand-in makes, with the content type each is answered in. */
const FORMATS: Record<string, [string, (s: Int16Array) => Buffer]> = {
  mp3: ['audio/mpeg', toMp3],
  wav: ['audio/wav', toWav],
  pcm: ['application/octet-stream', toPcm],
};
/** Formats the provider offers that the stand-in has no encoder for. */
const NOT_MADE_HERE = ['opus', 'aac', 'flac'];

/**
 * Speech synthesis: the line spoken by espeak-ng when it is installed, otherwise a
 * silent clip whose length grows with the text, so players and progress bars behave.
 * It answers in the `response_format` asked: MP3 unless told, WAV, or raw 24 kHz PCM;
 * formats it cannot make are a clear 400.
 */
export async function speechStandIn(req: StandInRequest): Promise<StandInReply> {
  if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
    return openAiError(401, 'You did not provide an API key.');
  let b: { model?: unknown; input?: unknown; voice?: unknown; response_format?: unknown; speed?: unknown };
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
  const format = b.response_format ?? 'mp3';
  if (typeof format === 'string' && NOT_MADE_HERE.includes(format))
    return openAiError(400, `The stand-in cannot make ${format} audio; ask for mp3, wav or pcm.`);
  if (typeof format !== 'string' || !FORMATS[format])
    return openAiError(
      400,
      "Invalid value for 'response_format': use one of mp3, opus, aac, flac, wav, pcm.",
    );
  if (b.speed !== undefined && (typeof b.speed !== 'number' || b.speed < 0.25 || b.speed > 4))
    return openAiError(400, "'speed' must be a number from 0.25 to 4.0.");
  const [contentType, encode] = FORMATS[format];
  const key = `${b.voice}\u0000${format}\u0000${b.input}`;
  let audio = cache.get(key);
  if (!audio) {
    const wav =
      (await speakWithEspeak(b.input, b.voice)) ?? silentWav(Math.min(10_000, 400 + b.input.length * 60));
    audio = encode(samplesOf(wav));
    if (cache.size > 200) cache.delete(cache.keys().next().value!);
    cache.set(key, audio);
  }
  return { status: 200, body: audio, contentType };
}
