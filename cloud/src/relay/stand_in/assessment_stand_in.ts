/*
 * Answers a pronunciation assessment request with fixed scores, whatever was said. The request is
 * checked in order (key, language, content type, assessment header, audio), and the first failure
 * decides the status. The audio itself only sets the duration and tells silence from speech, while
 * the recognised text is copied from the reference text.
 */
import type { StandInReply, StandInRequest } from './stand_in_types.ts';
import { parseWav, SILENCE_RMS } from './wav.ts';

/** The scores the stand-in gives every spoken line. */
export const STAND_IN_SCORES = {
  AccuracyScore: 92.0,
  FluencyScore: 86.4,
  CompletenessScore: 100.0,
  PronScore: 88.7,
};

/** Reads the assessment header in either Base64 alphabet, as the service does. */
function assessmentParams(header: string | undefined): { ReferenceText: string } | undefined {
  // `Buffer.from` skips characters outside the alphabet instead of throwing, so bad input has to
  // be turned away here.
  if (!header || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(header)) return undefined;
  try {
    const json = JSON.parse(
      Buffer.from(header.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'),
    ) as { ReferenceText?: unknown };
    return typeof json.ReferenceText === 'string' ? { ReferenceText: json.ReferenceText } : undefined;
  } catch {
    // Also reached when the header decodes to JSON `null`, where reading `ReferenceText` throws.
    return undefined;
  }
}

/** Pronunciation assessment of short audio in the REST shape (scores flat in `NBest[0]`). */
export function assessmentStandIn(req: StandInRequest): StandInReply {
  if (!req.headers['ocp-apim-subscription-key']) return { status: 401, body: '' };
  if (req.query.get('language') !== 'en-US') return { status: 400, body: '' };
  const type = req.headers['content-type'] ?? '';
  if (!/^audio\/wav\b/.test(type) && !/^audio\/ogg\b/.test(type)) return { status: 400, body: '' };
  const params = assessmentParams(req.headers['pronunciation-assessment']);
  if (!params) return { status: 400, body: '' };
  const wav = parseWav(req.body);
  if (!wav) return { status: 400, body: '' };
  // Converts milliseconds to units of 100 nanoseconds: 1500 ms becomes 15,000,000.
  const duration = Math.round(wav.durationMs * 10_000);
  // Silence is still a 200, so callers must look at `RecognitionStatus` before reading `NBest`,
  // which is absent here.
  if (wav.rms < SILENCE_RMS)
    return {
      status: 200,
      body: { RecognitionStatus: 'InitialSilenceTimeout', Offset: duration, Duration: 0 },
    };
  const lexical = params.ReferenceText.toLowerCase();
  return {
    status: 200,
    body: {
      RecognitionStatus: 'Success',
      Offset: 500_000,
      Duration: duration,
      DisplayText: params.ReferenceText,
      NBest: [
        {
          Confidence: 0.97,
          Lexical: lexical,
          ITN: lexical,
          MaskedITN: lexical,
          Display: params.ReferenceText,
          ...STAND_IN_SCORES,
          Words: [],
        },
      ],
    },
  };
}
