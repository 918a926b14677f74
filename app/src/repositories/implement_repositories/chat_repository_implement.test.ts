// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { doc, getAuth, getDoc, getFirestore, onSnapshot, setDoc, type Firestore } from '@quorvi/sdk';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import { SummaryGoalsModel } from '../../models/chat_feedback_models/summary_goals_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { SessionModel, wrapOpeningAsReply } from '../../models/session_model.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { ChatRepositoryImplement } from './chat_repository_implement.ts';

/**
 * The bed, database handle, repository and uid are made once and shared by the tests below; the
 * counter and `id` change before each test.
 */
let bed: RelayTestBed;
let db: Firestore;
let repo: ChatRepositoryImplement;
let uid: string;
/**
 * Counts up and is not set back, so the first test works on scenario-1 and the second on
 * scenario-2, and no two tests share a session document.
 */
let n = 0;
let id: string;

// The bed has to be running before its app can give a database and a signed-in user; the `!`
// relies on that sign-in. The repository gets the uid as a function, the form its constructor
// takes.
beforeAll(async () => {
  bed = await RelayTestBed.start();
  db = getFirestore(bed.app);
  uid = getAuth(bed.app).currentUser!.uid;
  repo = new ChatRepositoryImplement(db, () => uid);
});
afterAll(() => bed.stop());
// The crash assertions below compare exact counts, so they hold only when no report is carried
// over from an earlier test.
beforeEach(async () => {
  id = `scenario-${++n}`;
  await bed.reset();
});

/**
 * Reads the raw document without going through the repository, so a test can see what was stored
 * rather than what a reader made of it. An absent document gives undefined.
 */
const stored = async () => (await getDoc(doc(db, 'users', uid, 'sessions', id))).data();

/**
 * Builds new arrays on each call, so a test may push messages without touching another session. It
 * reads the current `id`, so call it inside a test, after beforeEach has set one.
 */
function session(): SessionModel {
  return new SessionModel({
    featureId: id,
    mainPrompt: [
      new PromptModel('system', 'Be a barista.'),
      new PromptModel('assistant', wrapOpeningAsReply('Hi!')),
    ],
    hintPrompt: [new PromptModel('system', 'Suggest.'), new PromptModel('user', 'Hi!')],
    isEnded: 'continued',
    isPutFeedback: false,
    messages: [new MessageModel({ messageId: 'm0', value: 'Hi!', owner: 'ai' })],
    tutorModel: BuiltInTutors.robert(),
  });
}

const correction = (messageId: string) =>
  new GrammarMessageModel('I goed.', messageId, 'I went.', 'goed', 'irregular past');
const scores = (messageId: string, f: number, p: number) =>
  new ConversationSkillsScoresModel(messageId, f, p);

describe('the session document', () => {
  test('session and result fields live side by side; each write replaces only its own field', async () => {
    await repo.createOrUpdateSession(session());
    // A session write alone creates just the `chat` field; the result fields appear with their own
    // writes.
    expect(Object.keys((await stored())!)).toEqual(['chat']);

    await repo.createOrUpdateGrammarMessageModel([correction('m1')], id);
    await repo.createOrUpdateConversationSkillsScoresModel([scores('m1', 70, 90), scores('m3', 75, 91)], id);
    await repo.putGrammarScore(50, id);
    await repo.putSummaryModel('Good chat.', id);
    await repo.createOrUpdateSummaryGoals(
      SummaryGoalsModel.fromSnapshot({ goalsEvaluation: [{ evaluation: 'SUCCESS' }] }, ['Order']),
      id,
    );
    // This second session write comes after the result fields on purpose: if it replaced the
    // document instead of merging, the corrections, scores and summary read below would be gone.
    const s = session();
    s.messages.push(new MessageModel({ messageId: 'm1', value: 'I goed.', owner: 'user' }));
    await repo.createOrUpdateSession(s);

    expect((await repo.getSessionByFeatureId(id))!.messages.map((m) => m.value)).toEqual(['Hi!', 'I goed.']);
    expect(await repo.getGrammarScoresModel(id)).toEqual([correction('m1')]);
    expect(await repo.getConversationSkillsScoresModel(id)).toHaveLength(2);
    const result = (await repo.getFeedBackModel(id))!;
    // The means are (70 + 75) / 2 = 72.5 and (90 + 91) / 2 = 90.5, expected as 72 and 90, so the
    // fraction is dropped. The message id is empty because the average belongs to no single
    // message.
    expect(result.conversationSkillsScoresModel).toEqual(scores('', 72, 90));
    expect([result.grammarScore, result.summary, result.summaryGoals?.goalsPoint]).toEqual([
      50,
      'Good chat.',
      1,
    ]);

    // A list is replaced whole.
    await repo.createOrUpdateGrammarMessageModel([], id);
    // One correction was stored before, so an empty result proves that writing an empty list
    // clears the old entries.
    expect(await repo.getGrammarScoresModel(id)).toEqual([]);
  });

  test('the end and the stored-result mark update the session in place', async () => {
    await repo.createOrUpdateSession(session());
    await repo.chatEnd('moderation', id);
    await repo.isPutFeedbackModel(id);
    const read = (await repo.getSessionByFeatureId(id))!;
    expect([read.isEnded, read.isPutFeedback]).toEqual(['moderation', true]);
    // The message survives both updates, which shows that they change single keys inside `chat`
    // and leave the rest of the map alone.
    expect(read.messages).toHaveLength(1);
  });

  test('a document with only result fields, a damaged session and a deleted one all read as none', async () => {
    // This write creates the document, so the null below comes from the missing `chat` field and
    // not from a missing document.
    await repo.putSummaryModel('only a summary', id);
    expect(await repo.getSessionByFeatureId(id)).toBeNull();

    // Written without merge, so the summary goes too. The capital in 'Finished' makes the stored
    // end unreadable; the accepted value is 'finished'.
    await setDoc(doc(db, 'users', uid, 'sessions', id), {
      chat: { ...session().toSnapshot(), isEnded: 'Finished' },
    });
    expect(await repo.getSessionByFeatureId(id)).toBeNull();
    // One report for two null reads: a document without a session is an ordinary empty answer,
    // while a damaged session is recorded.
    expect(bed.reports.crashes.map((c) => c.reason)).toEqual(['reading a session']);

    await repo.createOrUpdateSession(session());
    await repo.createOrUpdateGrammarMessageModel([correction('m1')], id);
    // Corrections live in the same document as the session, so one delete has to remove both; the
    // readers then give null for single values and empty lists for lists.
    await repo.deleteSession(id);
    expect(await stored()).toBeUndefined();
    expect(await repo.getFeedBackModel(id)).toBeNull();
    expect(await repo.getGrammarScoresModel(id)).toEqual([]);
    expect(await repo.getConversationSkillsScoresModel(id)).toEqual([]);
  });

  test('a session that never stored a score or a correction still reads as a result', async () => {
    await repo.createOrUpdateSession(session());
    await repo.putGrammarScore(0, id);
    await repo.putSummaryModel('', id);
    const result = (await repo.getFeedBackModel(id))!;
    // With no stored scores the averages come out as 0 and 0 rather than NaN, and the other
    // unwritten fields read as an empty list and null.
    expect(result.conversationSkillsScoresModel).toEqual(scores('', 0, 0));
    expect(result.grammarMessageModel).toEqual([]);
    expect(result.summaryGoals).toBeNull();
  });

  // Both calls update in place, which fails on an absent document, unlike the merging writes that
  // create one. Each failure leaves one report, and neither call may leave a document behind.
  test('the end of a session that does not exist is recorded and absorbed', async () => {
    await expect(repo.chatEnd('finished', id)).resolves.toBeUndefined();
    await expect(repo.isPutFeedbackModel(id)).resolves.toBeUndefined();
    expect(bed.reports.crashes).toHaveLength(2);
    expect(await stored()).toBeUndefined();
  });

  test('an id that is not one path segment is refused before anything is written', async () => {
    const bad = session();
    // The id is changed after construction, so the refusal tested here comes from the repository
    // and not from the SessionModel constructor.
    Object.assign(bad, { featureId: '../profile' });
    await expect(repo.createOrUpdateSession(bad)).rejects.toThrow(/not a scenario id/);
    await expect(repo.putSummaryModel('x', 'a/b')).rejects.toThrow(/not a scenario id/);
    // The same kind of id that makes the writers reject gives null here, because the reader
    // catches every error and records it.
    expect(await repo.getSessionByFeatureId('a/b')).toBeNull();
  });
});

describe('the done marker', () => {
  test('is an empty document written once however often it is asked for', async () => {
    const marker = doc(db, 'users', uid, 'session_done', id);
    // Absence is noted as null and a snapshot as its data, so the order of events can be compared
    // at the end.
    const seen: unknown[] = [];
    const off = onSnapshot(marker, (s) => seen.push(s.exists() ? s.data() : null));
    await repo.createSessionDone(id);
    // The first call is awaited, so this one finds the marker and returns without writing.
    await repo.createSessionDone(id);
    // Leaves the listener 100 ms to receive late snapshots before it is closed.
    await new Promise((r) => setTimeout(r, 100));
    await off();
    expect(seen).toEqual([null, {}]);
  });
});
