/*
 * Requests handled by the history bloc: two start its live listeners, one asks for a week relative
 * to the one shown or for the current one, and one brings in the word list that a listener
 * delivered.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { FilterWeekType } from '../../middleware/enums/filter_week_type.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';

export abstract class FeedbackHistoryEvent extends ValueRecord {}

export class StartListenFeedbackHistoryChanges extends FeedbackHistoryEvent {}

export class StartListenSavedWordsChangesEvent extends FeedbackHistoryEvent {}

export class SavedWordsChangesEvent extends FeedbackHistoryEvent {
  constructor(readonly savedWords: DictionaryEntry[]) {
    super();
  }
}

export class GetWeeklyProcess extends FeedbackHistoryEvent {
  constructor(readonly filterWeekType: FilterWeekType) {
    super();
  }
}
