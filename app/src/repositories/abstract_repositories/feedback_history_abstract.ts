import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import type { FeedbackHistory } from '../../models/feedback_history_model.ts';
import type { LiveSubscription } from './live_subscription.ts';

/** The learner's feedback history and the live list of saved words. */
export interface FeedbackHistoryAbstractRepository {
  /** Entries dated at or after `start` and before `end`; unreadable entries are left out and reported. */
  getFeedbackHistoryByDate(end: Date, start: Date): Promise<FeedbackHistory[]>;
  /** The oldest entry, or null when there is none or it cannot be read. */
  getFirstFeedbackItem(): Promise<FeedbackHistory | null>;
  /** For each snapshot of the history (by date), the entries it reports as added. */
  listenFeedbackHistoryChanges(
    next: (added: FeedbackHistory[]) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription;
  /** The saved words, whole, at every change. */
  listenSavedWordChanges(
    next: (words: DictionaryEntry[]) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription;
  /** Writes a new entry; a failure reaches the caller. */
  createFeedbackHistory(entry: FeedbackHistory): Promise<void>;
}
