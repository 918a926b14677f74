import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';

/** Opens the dictionary sheet of a saved word. */
export async function openDictionarySheet(entry: DictionaryEntry): Promise<void> {
  console.debug('dictionary sheet', entry.word);
}
