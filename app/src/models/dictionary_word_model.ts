import { ModelReadError } from './model_read_error.ts';
import { ModelReader, isJsonMap, type JsonMap } from './model_reader.ts';

const MODEL = 'DictionaryEntry';

/**
 * A looked-up English word. Saved words are stored one document per word, under a
 * field named like the word, holding `toJson`.
 */
export class DictionaryEntry {
  constructor(
    readonly word: string,
    readonly phonetic: string,
    readonly audio: string,
    readonly definition: string,
    readonly example: string,
  ) {}

  /**
   * Reads the first element of the dictionary service's reply. Missing parts give
   * empty texts; a part that is there with the wrong type fails the whole read.
   */
  static fromJson(map: unknown): DictionaryEntry {
    if (!isJsonMap(map)) throw new ModelReadError(MODEL, '(root)', 'expected a map');
    const phonetics = optionalList(map, 'phonetics');
    const firstPhonetic = phonetics.length > 0 ? element(phonetics, 'phonetics', 0) : {};
    const meanings = optionalList(map, 'meanings');
    const definitions =
      meanings.length > 0 ? optionalList(element(meanings, 'meanings', 0), 'meanings[0].definitions') : [];
    const firstDefinition = definitions.length > 0 ? element(definitions, 'definitions', 0) : {};
    return new DictionaryEntry(
      textOrEmpty(map, 'word'),
      textOrEmpty(map, 'phonetic'),
      textOrEmpty(firstPhonetic, 'audio'),
      textOrEmpty(firstDefinition, 'definition'),
      textOrEmpty(firstDefinition, 'example'),
    );
  }

  /** Reads a stored saved word: all five keys must be texts. */
  static fromSnapshot(map: unknown): DictionaryEntry {
    const r = new ModelReader(MODEL, map);
    return new DictionaryEntry(
      r.text('word'),
      r.text('phonetic'),
      r.text('audio'),
      r.text('definition'),
      r.text('example'),
    );
  }

  toJson(): JsonMap {
    return {
      word: this.word,
      phonetic: this.phonetic,
      audio: this.audio,
      definition: this.definition,
      example: this.example,
    };
  }
}

function textOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ModelReadError(MODEL, key, 'expected a text');
  return v;
}

function optionalList(map: JsonMap, key: string): unknown[] {
  const k = key.split('.').pop()!;
  const v = map[k];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ModelReadError(MODEL, key, 'expected a list');
  return v;
}

function element(list: unknown[], key: string, i: number): JsonMap {
  const e = list[i];
  if (!isJsonMap(e)) throw new ModelReadError(MODEL, `${key}[${i}]`, 'expected a map');
  return e;
}
