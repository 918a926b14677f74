import { PlatformError } from '@quorvi/sdk';

// A document id is one path segment: not empty, no "/", not "." or "..", not __x__,
// at most 1,500 bytes. Ids holding "%" are the encoded ones, so "%" itself is
// always encoded and two different words never share a document.
const MAX_ID_BYTES = 1500;

function isPlainSegment(word: string): boolean {
  return (
    !word.includes('/') && !word.includes('%') && word !== '.' && word !== '..' && !/^__.*__$/.test(word)
  );
}

/**
 * The id of a saved word's document: the word itself when it is a valid single
 * segment, otherwise the word percent-encoded (the field inside keeps the word).
 */
export function savedWordDocumentId(word: string): string {
  if (word === '') throw new PlatformError('invalid-argument', 'a saved word cannot be empty');
  const id = isPlainSegment(word)
    ? word
    : word
        .replace(/[%/]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)
        .replace(/^\.{1,2}$/, (dots) => dots.replace(/\./g, '%2E'))
        .replace(/^_/, '%5F');
  if (new TextEncoder().encode(id).length > MAX_ID_BYTES) {
    throw new PlatformError('invalid-argument', 'a saved word is too long to store');
  }
  return id;
}

/** The word a saved-word document id stands for. */
export function wordOfDocumentId(id: string): string {
  return id.includes('%') ? decodeURIComponent(id) : id;
}
