/*
 * Checks which grammar replies count as an error and what verdict each yields, then that texts
 * which are not JSON objects are refused.
 */
import { expect, test } from 'vitest';
import { decodeReplyObject, reportsGrammarError, verdictOfReply } from './grammar_verdict.ts';

const full = {
  correctedSentence: 'I went.',
  errorIdentification: 'goed',
  explanationAndSuggestions: 'irregular past',
};

test.each([
  ['all three texts', full, true],
  ['the text "null" in one', { ...full, errorIdentification: 'null' }, false],
  ['a null', { ...full, correctedSentence: null }, false],
  ['a missing key', { correctedSentence: 'I went.', errorIdentification: 'goed' }, false],
  ['nothing', {}, false],
])('a grammar reply with %s reports an error: %s', (_, reply, error) => {
  expect(reportsGrammarError(reply)).toBe(error);
  const verdict = verdictOfReply('m1', reply);
  expect(verdict.text).toBe(error ? null : 'Everything was correct.');
  expect(verdict.correctedSentence).toBe(error ? 'I went.' : null);
});

// The texts 'null', '[1]' and '"text"' are valid JSON, so parsing alone would accept them; the
// decoder must also insist on an object.
test.each([[''], ['null'], ['[1]'], ['"text"'], ['{broken']])('%j is not a reply object', (text) => {
  expect(() => decodeReplyObject(text)).toThrow();
});
