/*
 * Covers the two ways a DictionaryEntry is built. fromJson takes a nested lookup reply and
 * flattens it to five texts, filling gaps with empty text but refusing values of the wrong type.
 * fromSnapshot takes the flat stored form and is strict, so a key that fromJson would tolerate as
 * missing is an error there.
 */
import { describe, expect, test } from 'vitest';
import { DictionaryEntry } from './dictionary_word_model.ts';
import { ModelReadError } from './model_read_error.ts';

/**
 * The first phonetics item has an empty audio and the second a filled one, so a reader that
 * searched for the first usable audio would give a different result.
 */
const reply = {
  word: 'house',
  phonetic: '/haʊs/',
  phonetics: [{ text: '/haʊs/', audio: '' }, { audio: 'https://a/house-uk.mp3' }],
  meanings: [
    {
      partOfSpeech: 'noun',
      definitions: [{ definition: 'A building people live in.', example: 'a new house', synonyms: [] }],
    },
    { partOfSpeech: 'verb', definitions: [{ definition: 'To keep.' }] },
  ],
};

describe('DictionaryEntry.fromJson', () => {
  test('takes the first phonetics audio even when empty, and the first definition of the first meaning', () => {
    expect(DictionaryEntry.fromJson(reply).toJson()).toEqual({
      word: 'house',
      phonetic: '/haʊs/',
      audio: '',
      definition: 'A building people live in.',
      example: 'a new house',
    });
  });

  // Each row cuts the reply off at a different depth, so every step down to the example has to
  // cope with a missing level.
  test.each([
    ['no meanings', { word: 'x' }, { definition: '', example: '' }],
    ['empty meanings', { word: 'x', meanings: [] }, { definition: '', example: '' }],
    ['meaning without definitions', { word: 'x', meanings: [{}] }, { definition: '', example: '' }],
    [
      'definition without example',
      { word: 'x', meanings: [{ definitions: [{ definition: 'd' }] }] },
      { definition: 'd', example: '' },
    ],
    ['no phonetics', { word: 'x' }, { audio: '', phonetic: '' }],
    ['first phonetics without audio', { word: 'x', phonetics: [{}, { audio: 'a' }] }, { audio: '' }],
    ['no word', {}, { word: '' }],
  ])('%s gives empty texts', (_n, map, expected) => {
    expect(DictionaryEntry.fromJson(map).toJson()).toMatchObject(expected);
  });

  // Present but wrongly typed values must fail rather than fall back to empty text, even deep
  // inside the lists.
  test.each([
    ['word as number', { word: 5 }],
    ['phonetics as map', { word: 'x', phonetics: { audio: 'a' } }],
    ['audio as number', { word: 'x', phonetics: [{ audio: 1 }] }],
    ['definition as list', { word: 'x', meanings: [{ definitions: [{ definition: ['d'] }] }] }],
  ])('%s fails', (_n, map) => {
    expect(() => DictionaryEntry.fromJson(map)).toThrow(ModelReadError);
  });
});

describe('DictionaryEntry.fromSnapshot', () => {
  // Empty texts are valid stored values, which matters because fromJson produces them for gaps.
  const stored = { word: 'house', phonetic: '', audio: '', definition: 'd', example: '' };
  test('reads the stored form back', () => {
    expect(DictionaryEntry.fromSnapshot(stored).toJson()).toEqual(stored);
  });
  // Spreading `undefined` over a key leaves the key in place without a value, and the reader must
  // treat that as missing.
  test.each([
    ['a missing key', { ...stored, example: undefined }],
    ['a non-text value', { ...stored, audio: null }],
  ])('%s fails', (_n, map) => {
    expect(() => DictionaryEntry.fromSnapshot(map)).toThrow(ModelReadError);
  });
});
