import { PlatformError } from '@quorvi/protocol';

const MAX_BYTES = 1024;
// Control characters would make paths that look alike in logs and listings.
const BAD_CHARS = /[\u0000-\u001f\u007f]/;

/**
 * Checks an object path: segments separated by `/`, none empty, none `.` or `..`,
 * at most 1,024 bytes. The path is only ever a database key; blobs on disk have
 * names of their own, so no path can reach outside the store's folder.
 */
export function checkObjectPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '')
    throw new PlatformError('invalid-argument', 'An object path is required.', 'storage');
  if (Buffer.byteLength(raw) > MAX_BYTES)
    throw new PlatformError('invalid-argument', 'The object path is longer than 1,024 bytes.', 'storage');
  if (BAD_CHARS.test(raw))
    throw new PlatformError('invalid-argument', 'The object path holds control characters.', 'storage');
  const segs = raw.split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new PlatformError(
      'invalid-argument',
      `"${raw}" is not a valid object path (empty, "." or ".." segment).`,
      'storage',
    );
  }
  return raw;
}

/** A folder for listing: '' is the root; otherwise a valid path, given with or without a trailing `/`. */
export function checkFolder(raw: unknown): string {
  if (raw === undefined || raw === '' || raw === '/') return '';
  return checkObjectPath(typeof raw === 'string' ? raw.replace(/\/$/, '') : raw);
}
