import { ValueRecord } from '../../middleware/bloc/value_record.ts';

/** What the dictionary sheet shows besides its entry. */
export class DictionarySheetState extends ValueRecord {
  constructor(
    /** The word in the learner's native language; "" until it comes, and when none could be had. */
    readonly translation: string,
    /** The translation call has ended, with or without a text. */
    readonly translationDone: boolean,
    /** The word is among the learner's saved words (or a save of it is under way). */
    readonly isSaved: boolean,
  ) {
    super();
  }

  copy(
    f: Partial<Pick<DictionarySheetState, 'translation' | 'translationDone' | 'isSaved'>>,
  ): DictionarySheetState {
    return new DictionarySheetState(
      f.translation ?? this.translation,
      f.translationDone ?? this.translationDone,
      f.isSaved ?? this.isSaved,
    );
  }
}
