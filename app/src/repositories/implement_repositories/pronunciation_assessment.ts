/** The learner's line without punctuation: every run of characters that is neither a word character nor space goes. */
export function referenceText(transcript: string): string {
  return transcript.replace(/[^\w\s]+/g, '');
}

/** URL-safe Base64 with its "=" fill, of UTF-8 bytes. */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The value of the "Pronunciation-Assessment" header for one reference text. */
export function assessmentHeader(reference: string): string {
  const json = JSON.stringify({
    ReferenceText: reference,
    GradingSystem: 'HundredMark',
    Granularity: 'FullText',
    Dimension: 'Comprehensive',
    WordsPerMinute: 500,
  });
  return base64Url(new TextEncoder().encode(json));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A score as text read as a decimal, its fraction dropped; 90 when absent, null or not a number. */
export function scoreOrDefault(value: unknown): number {
  if (value === undefined || value === null) return 90;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return 90;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : 90;
}
