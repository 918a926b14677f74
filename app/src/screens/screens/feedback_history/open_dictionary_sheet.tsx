import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import { DictionarySheet } from '../../shared/dictionary_sheet/dictionary_sheet.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';

/** The dictionary sheet of a word (none: nothing was found) in a bottom sheet; a tap outside closes it. */
export function openDictionarySheet(entry: DictionaryEntry | null): Promise<void> {
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: true,
    testId: 'dictionary-modal',
    render: () => <DictionarySheet entry={entry} />,
  }).closed;
}
