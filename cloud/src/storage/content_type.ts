/** Formats recognised by their first bytes. Nothing is ever served as a type the bytes do not show. */
const SIGNATURES: Array<{ type: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'audio/wav', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  {
    type: 'audio/mpeg',
    test: (b) => ascii(b, 0, 'ID3') || (b.length > 1 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
  },
  { type: 'audio/ogg', test: (b) => ascii(b, 0, 'OggS') },
  { type: 'audio/webm', test: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]) },
  { type: 'audio/mp4', test: (b) => ascii(b, 4, 'ftyp') },
];

function starts(b: Uint8Array, sig: number[]): boolean {
  return b.length >= sig.length && sig.every((v, i) => b[i] === v);
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (b.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The type the bytes show, or null. JPEG is tested before MPEG audio, whose frame sync it shares. */
export function sniffContentType(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

export const AVATAR_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
