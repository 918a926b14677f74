import { deleteDoc, doc, getFirestore, setDoc, type Firestore } from '@quorvi/sdk';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import { currentAccountUid, learnerUid, type LearnerUid } from './learner_uid.ts';
import { savedWordDocumentId } from './saved_word_document_id.ts';

/**
 * The learner's saved words, users/<uid>/words/<word>, each document holding one
 * field named like the word with the entry's map. Failures reach the caller.
 */
export class SavedWordsRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = currentAccountUid,
  ) {}

  /** Saving the same word again merges the same map into the same document. */
  async saveWord(entry: DictionaryEntry): Promise<void> {
    const ref = doc(this.db, 'users', learnerUid(this.uid), 'words', savedWordDocumentId(entry.word));
    await setDoc(ref, { [entry.word]: entry.toJson() }, { merge: true });
  }

  async removeWord(word: string): Promise<void> {
    await deleteDoc(doc(this.db, 'users', learnerUid(this.uid), 'words', savedWordDocumentId(word)));
  }
}
