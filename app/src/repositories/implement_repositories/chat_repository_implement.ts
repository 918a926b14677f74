/*
 * Keeps a learner's chat sessions, their results and the done markers in the document database.
 * Most writers pass one field through `mergeField` to `write`, which absorbs platform failures
 * after recording them. Readers fetch the whole document with retries, pick out their part and
 * turn any error into null or an empty list plus a crash report. No session is cached between
 * calls. `chatEnd` and `isPutFeedbackModel` update an existing document, so the session has to be
 * stored before them.
 */
import {
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  isPlatformError,
  setDoc,
  updateDoc,
  type Firestore,
} from '@quorvi/sdk';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { signedInUid } from '../../middleware/interceptors/signed_in_user.ts';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../models/chat_feedback_models/feed_back_model.ts';
import { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import type { SummaryGoalsModel } from '../../models/chat_feedback_models/summary_goals_model.ts';
import { ModelReadError } from '../../models/model_read_error.ts';
import { isJsonMap, type JsonMap } from '../../models/model_reader.ts';
import { SessionModel } from '../../models/session_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type { ChatRepositoryAbstract } from '../abstract_repositories/chat_repository_abstract.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { learnerUid, type LearnerUid } from './learner_uid.ts';

/**
 * The recorder catches its own failures, so awaiting this inside a catch block cannot keep the
 * caller from its fallback value.
 */
function record(error: unknown, reason: string): Promise<void> {
  return CrashReportRepository.recordError(error, undefined, { reason });
}

/** The id of a scenario as it may stand in a document path: one non-empty segment. */
function checkId(id: string): string {
  // A slash would add path segments: 'a/b' would point below users/<uid>/sessions/a instead of at
  // a session. The typeof test covers values that reach here at run time without being strings.
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    // JSON.stringify puts quotes round the id, so an empty one still shows in the message as "".
    throw new ModelReadError('sessions', 'id', `not a scenario id: ${JSON.stringify(id)}`);
  }
  return id;
}

/**
 * Session documents of users/<uid>/sessions and the done markers of
 * users/<uid>/session_done. Each write merges one top-level field, so the reply,
 * the grammar branch and the speech branch of a turn, which run at the same time,
 * never overwrite each other's fields.
 */
export class ChatRepositoryImplement implements ChatRepositoryAbstract {
  /**
   * The uid comes in as a function that is resolved when a path is built, so an instance is not
   * tied to the account present at its creation.
   */
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = signedInUid,
  ) {}

  /**
   * Throws at once on a bad id, so the place of the call decides who sees the error: inside
   * `write` it is passed on to the caller, inside a reader's try it is recorded and absorbed.
   */
  private sessionDoc(id: string) {
    return doc(this.db, 'users', learnerUid(this.uid), 'sessions', checkId(id));
  }

  /** A writer: the database's failures are recorded and absorbed, anything else reaches the caller. */
  /** True when the write went through; a cloud failure is recorded and gives false. */
  private async write(reason: string, op: () => Promise<unknown>): Promise<boolean> {
    try {
      // `op` is called inside the try, so an error thrown while building the path and a rejected
      // promise reach the same catch.
      await op();
      return true;
    } catch (e) {
      // Tested before recording: a refused id is not a platform error, so it rejects to the caller
      // and leaves no report.
      if (!isPlatformError(e)) throw e;
      await record(e, reason);
      return false;
    }
  }

  /**
   * Creates the document if needed and leaves its other top-level fields alone;
   * putGrammarScore(50, id) sends { grammarScore: 50 }. The boolean from `write` is dropped, so
   * callers learn of a cloud failure only through the crash report.
   */
  private async mergeField(id: string, field: string, value: unknown): Promise<void> {
    await this.write(`writing ${field}`, () =>
      setDoc(this.sessionDoc(id), { [field]: value }, { merge: true }),
    );
  }

  /** The whole session document, retried; none when it does not exist. */
  private async readDocument(id: string): Promise<JsonMap | null> {
    const snapshot = await retryOnFirebaseError(() => getDoc(this.sessionDoc(id)));
    // Missing documents and missing data both become null, so callers have one case to test.
    return snapshot.exists() ? ((snapshot.data() as JsonMap | undefined) ?? null) : null;
  }

  createOrUpdateSession(session: SessionModel): Promise<void> {
    return this.mergeField(session.featureId, 'chat', session.toSnapshot());
  }

  async getSessionByFeatureId(id: string): Promise<SessionModel | null> {
    try {
      // A missing document, a missing `chat` and a null `chat` all end as null without a report;
      // only a failed or unreadable read is recorded.
      const chat = (await this.readDocument(id))?.['chat'];
      if (chat === undefined || chat === null) return null;
      return SessionModel.fromDocumentSnapshot(chat);
    } catch (e) {
      await record(e, 'reading a session');
      return null;
    }
  }

  async chatEnd(end: ChatEndEnum, id: string): Promise<void> {
    await this.write('storing the end of a session', () =>
      updateDoc(this.sessionDoc(id), { 'chat.isEnded': end }),
    );
  }

  /**
   * Sets the flag and returns nothing, whatever the name suggests; the stored value is read back
   * as `isPutFeedback` on the session.
   */
  async isPutFeedbackModel(id: string): Promise<void> {
    await this.write('marking a result as stored', () =>
      updateDoc(this.sessionDoc(id), { 'chat.isPutFeedback': true }),
    );
  }

  /** False when the session could not be deleted (the failure is recorded), so the caller can say so. */
  deleteSession(id: string): Promise<boolean> {
    // The result fields go with the session, since they share its document. The done marker is a
    // document of its own and stays.
    return this.write('deleting a session', () => deleteDoc(this.sessionDoc(id)));
  }

  putGrammarScore(score: number, id: string): Promise<void> {
    return this.mergeField(id, 'grammarScore', score);
  }

  /**
   * The stored list is replaced whole, so pass all corrections of the session and not just the
   * newest.
   */
  createOrUpdateGrammarMessageModel(list: readonly GrammarMessageModel[], id: string): Promise<void> {
    return this.mergeField(
      id,
      'grammarMessageModel',
      list.map((g) => g.toSnapshot()),
    );
  }

  /**
   * Returns the correction entries, not the number stored by `putGrammarScore`.
   */
  getGrammarScoresModel(id: string): Promise<GrammarMessageModel[]> {
    return this.readList(id, 'grammarMessageModel', (m) => GrammarMessageModel.fromSnapshot(m));
  }

  createOrUpdateConversationSkillsScoresModel(
    list: readonly ConversationSkillsScoresModel[],
    id: string,
  ): Promise<void> {
    // One entry per message is stored, again as a whole list; the averages are formed when the
    // result is read.
    return this.mergeField(
      id,
      'conversationSkillsScoresModel',
      list.map((s) => s.toSnapshot()),
    );
  }

  getConversationSkillsScoresModel(id: string): Promise<ConversationSkillsScoresModel[]> {
    return this.readList(id, 'conversationSkillsScoresModel', (m) =>
      ConversationSkillsScoresModel.fromSnapshot(m),
    );
  }

  putSummaryModel(summary: string, id: string): Promise<void> {
    return this.mergeField(id, 'summary', summary);
  }

  createOrUpdateSummaryGoals(goals: SummaryGoalsModel, id: string): Promise<void> {
    return this.mergeField(id, 'summaryGoals', goals.toSnapshot());
  }

  async getFeedBackModel(id: string): Promise<FeedBackModel | null> {
    try {
      const map = await this.readDocument(id);
      // Null without a report means there is no document; an unreadable one is recorded below and
      // gives null too.
      return map === null ? null : FeedBackModel.fromSnapshot(map);
    } catch (e) {
      await record(e, 'reading a result');
      return null;
    }
  }

  async createSessionDone(id: string): Promise<void> {
    try {
      // Built inside the try, so here a bad id is recorded and absorbed, while the other writers
      // reject on it.
      const marker = doc(this.db, 'users', learnerUid(this.uid), 'session_done', checkId(id));
      // The check and the write are retried together: if an attempt stored the marker but still
      // failed, the next one finds it and stops. The document is empty because its id carries the
      // whole information.
      await retryOnFirebaseError(async () => {
        const snapshot = await getDoc(marker);
        if (snapshot.exists()) return;
        await setDoc(marker, {});
      });
    } catch (e) {
      await record(e, 'marking a scenario as done');
    }
  }

  private async readList<T>(id: string, field: string, read: (m: JsonMap) => T): Promise<T[]> {
    try {
      const list = (await this.readDocument(id))?.[field];
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new ModelReadError('sessions', field, 'expected a list');
      // One entry that cannot be read gives up the whole list: if the third grammar entry is not a
      // map, the error names grammarMessageModel[2] and the caller gets an empty list.
      return list.map((m, i) => {
        if (!isJsonMap(m)) throw new ModelReadError('sessions', `${field}[${i}]`, 'expected a map');
        return read(m);
      });
    } catch (e) {
      await record(e, `reading ${field}`);
      return [];
    }
  }
}
