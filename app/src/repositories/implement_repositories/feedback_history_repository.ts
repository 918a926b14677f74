/*
 * Reads and writes a learner's feedback history and follows both the history and the saved words
 * live. One-off reads run through the Firebase retry and turn a failure into a crash report plus
 * an empty answer, while the write and the listeners hand failures to the caller. The uid is asked
 * again on each call, so a change of learner affects later calls but not a listener that is
 * already open. Stored documents become models through the two small reader functions, mostly by
 * way of readEachDocument.
 */
import {
  Timestamp,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { FeedbackHistory } from '../../models/feedback_history_model.ts';
import { ModelReadError } from '../../models/model_read_error.ts';
import { isJsonMap } from '../../models/model_reader.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type { FeedbackHistoryAbstractRepository } from '../abstract_repositories/feedback_history_abstract.ts';
import type { LiveSubscription } from '../abstract_repositories/live_subscription.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { readEachDocument, type StoredDoc } from './read_each_document.ts';
import { currentAccountUid, learnerUid, type LearnerUid } from './learner_uid.ts';
import { wordOfDocumentId } from './saved_word_document_id.ts';

/**
 * The promise is dropped on purpose, so a caller gets its fallback value without waiting for the
 * report to go out.
 */
function report(error: unknown, reason: string): void {
  void CrashReportRepository.recordError(error, undefined, { reason });
}

const readEntry = (d: StoredDoc) => FeedbackHistory.fromSnapshot(d.data());

/**
 * The word is derived from the document id, and the entry sits in a field named after that same
 * word. A document whose id and field name disagree therefore fails here with a ModelReadError.
 */
function readSavedWord(d: StoredDoc): DictionaryEntry {
  const word = wordOfDocumentId(d.id);
  const map = d.data()?.[word];
  if (!isJsonMap(map)) throw new ModelReadError('DictionaryEntry', word, 'expected the saved word map');
  return DictionaryEntry.fromSnapshot(map);
}

/** The learner's feedback history (users/<uid>/feedback_history) and the live saved words. */
export class FeedbackHistoryRepository implements FeedbackHistoryAbstractRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = currentAccountUid,
  ) {}

  /**
   * Throws when there is no usable uid. The two reads call it inside their try and answer empty,
   * while the listeners throw at once, before any subscription exists.
   */
  private history() {
    return collection(this.db, 'users', learnerUid(this.uid), 'feedback_history');
  }

  /**
   * The end comes before the start in the parameter list, and swapping them gives an empty range.
   */
  async getFeedbackHistoryByDate(end: Date, start: Date): Promise<FeedbackHistory[]> {
    try {
      // The learner is fixed before the attempts: no signed-in learner is not worth a retry.
      const history = this.history();
      // The range includes start and excludes end, so adjoining weeks never share an entry: with 1
      // May to 8 May, midnight on 8 May belongs to the next week.
      const snapshot = await retryOnFirebaseError(() =>
        getDocs(
          query(
            history,
            where('date', '>=', Timestamp.fromDate(start)),
            where('date', '<', Timestamp.fromDate(end)),
          ),
        ),
      );
      return readEachDocument(snapshot.docs as StoredDoc[], 'feedback_history', readEntry);
    } catch (error) {
      report(error, 'reading the feedback history of a week');
      return [];
    }
  }

  async getFirstFeedbackItem(): Promise<FeedbackHistory | null> {
    try {
      const history = this.history();
      const snapshot = await retryOnFirebaseError(() =>
        getDocs(query(history, orderBy('date', 'asc'), limit(1))),
      );
      const first = snapshot.docs[0] as StoredDoc | undefined;
      // An empty history is a plain null without a report; an entry that cannot be read throws
      // into the catch and gives null with one.
      return first ? readEntry(first) : null;
    } catch (error) {
      report(error, 'reading the first feedback history entry');
      return null;
    }
  }

  listenFeedbackHistoryChanges(
    next: (added: FeedbackHistory[]) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription {
    return onSnapshot(
      query(this.history(), orderBy('date', 'asc')),
      (snapshot) => {
        // Edits and removals are dropped, so a snapshot holding nothing else still calls next,
        // with nothing added.
        const added = snapshot
          .docChanges()
          .filter((c) => c.type === 'added')
          .map((c) => c.doc as StoredDoc);
        next(readEachDocument(added, 'feedback_history', readEntry));
      },
      (e) => error?.(e),
    );
  }

  listenSavedWordChanges(
    next: (words: DictionaryEntry[]) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription {
    // Unlike the history listener, this passes on the full set of words each time, so the receiver
    // replaces its list instead of appending.
    return onSnapshot(
      collection(this.db, 'users', learnerUid(this.uid), 'words'),
      (snapshot) => next(readEachDocument(snapshot.docs as StoredDoc[], 'words', readSavedWord)),
      (e) => error?.(e),
    );
  }

  async createFeedbackHistory(entry: FeedbackHistory): Promise<void> {
    // The entry's own id names the document, so saving the same entry twice overwrites one
    // document instead of adding a second.
    await setDoc(doc(this.history(), entry.feedbackHistoryId), entry.toSnapshot());
  }
}
