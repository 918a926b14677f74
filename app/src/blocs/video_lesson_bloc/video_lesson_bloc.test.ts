// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getFirestore } from '@quorvi/sdk';
import { chatCompletionReply, type ScriptedReply } from '@testing/stand_in_control.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { AnalyzeModel } from '../../models/chat_feedback_models/analyze_model.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { VideoLessonFeedbackModel } from '../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { VideoLessonModel } from '../../models/video_lesson_model.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import { MemoryTemporaryFiles } from '../../platform/temporary_files/memory_temporary_files.ts';
import { setBlocErrorReporter } from '../../middleware/bloc/bloc_error_reporter.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { transcriptReply } from '../../testing/chat_test_bed.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { videoLessonWithDoubles } from '../../testing/video_lesson_doubles.ts';
import { AnswerWork } from './answer_work.ts';
import { LESSON_NOT_LOADED, VideoLessonBloc } from './video_lesson_bloc.ts';
import {
  AppLifecycleChangedEvent,
  DeleteSessionLastStepEvent,
  GetVideoLessonEvent,
  GetVideoSessionEvent,
  PutChatEndEvent,
  ShowVideoFeedbackDialogEvent,
  SpeakAudioMessageEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
  TranslateAiMessageEvent,
  TranslateMessageAndGetDataEvent,
} from './video_lesson_event.ts';
import {
  AddMessagesState,
  ChangeRecordEventTypeState,
  ChatLoadingState,
  CreateSessionState,
  GetVideoLessonDataLoadingState,
  GetVideoLessonDataSuccessState,
  InitialState,
  ShowVideoFeedbackDialogState,
  type VideoLessonState,
} from './video_lesson_state.ts';

/**
 * One bed serves all the tests because it is started once; its reset before each test keeps them
 * apart.
 */
let bed: RelayTestBed;
/**
 * Messages of the errors the blocs reported in the current test. Tests of failures check it to
 * prove that an error surfaced, others that none did.
 */
const reported: string[] = [];

/**
 * Documents the tests need beside the seeded ones, keyed by path. They are written once, so they
 * have to survive the reset that runs before each test. Two are malformed on purpose: an empty
 * question list, and a plain string where a list belongs.
 */
const extra: Record<string, Record<string, unknown>> = {
  'video_lessons_information/qvNoQuestion': { transcription: 'Hello.', questions: [] },
  'video_lessons_information/qvBadShape1': { transcription: 'Hello.', questions: 'What?' },
  'video_lessons_information/qvOneQuest1': {
    transcription: 'The question is whether the sky is blue.',
    questions: ['Is the sky blue?'],
  },
  'video_lessons_information/qvTwoQuest1': {
    transcription: 'Tom has a red bike. He rides it to school.',
    questions: ['What colour is the bike?', 'Where does Tom ride?'],
  },
};

beforeAll(async () => {
  // Each answer makes five relay calls; the file makes more than the per-learner rate allows in a minute.
  bed = await RelayTestBed.start({ QUORVI_RELAY_RATE_PER_MINUTE: '100000' });
  // Written one after another and awaited, so the documents are there before the first test loads
  // a lesson.
  for (const [path, data] of Object.entries(extra))
    await bed.cloud.ctx.documents.write({ kind: 'set', path, data: data as never });
});
afterAll(async () => {
  // The reporter is global to the module, so it is handed back here. The optional call below
  // covers a bed that never started.
  setBlocErrorReporter(null);
  await bed?.stop();
});
beforeEach(async () => {
  // Emptied in place, because the reporter closes over this same array.
  reported.length = 0;
  setBlocErrorReporter((e) => void reported.push(e instanceof Error ? e.message : String(e)));
  await bed.reset();
});

/**
 * The id alone decides how a lesson behaves in these tests: it selects the information document
 * under video_lessons_information.
 */
const lesson = (id: string) =>
  new VideoLessonModel(id, `https://www.youtube.com/watch?v=${id}`, 'T', EnglishLevel.beginner, 5, 39);

/**
 * Player and files can be replaced by a test that needs to watch or break them; everything else
 * comes from the shared bed. The tutor is set explicitly because the spoken voice is checked
 * against it.
 */
function make(player = new FakeAudioPlayer(), files: MemoryTemporaryFiles = bed.files) {
  const { app } = bed;
  const made = videoLessonWithDoubles({
    app,
    db: getFirestore(app),
    files,
    player,
    userModel: UserModel.empty().copyWith({ tutorModel: BuiltInTutors.sarah() }),
  });
  const { bloc } = made;
  // Subscribed before any event is added, so the list holds the states from the very first one on.
  const states: VideoLessonState[] = [];
  bloc.subscribe((s) => void states.push(s));
  return { ...made, states };
}

/** A bloc with its lesson loaded and its session opened (the opening question spoken). */
async function opened(id: string, player?: FakeAudioPlayer, files?: MemoryTemporaryFiles) {
  const made = make(player, files);
  await made.bloc.add(new GetVideoLessonEvent(lesson(id)));
  await made.bloc.add(new GetVideoSessionEvent());
  // Adding the session event is not enough: the opening question is spoken by work that goes on
  // after it, and idle waits for that too.
  await made.bloc.idle();
  // Cleared so that a test sees only the states that its own steps cause.
  made.states.length = 0;
  return made;
}

/**
 * Builds the grading reply as the model would send it. With 'Nice', 'c' and 'R1', the first text
 * opens the tutor line and the last one becomes its remark.
 */
const grading = (f: string, e: string, l: string) => chatCompletionReply(JSON.stringify({ f, e, l }));
const grammar = (o: Record<string, unknown>) => chatCompletionReply(JSON.stringify(o));
/**
 * Every field is null, which counts as a checked answer without a mistake: it adds no grammar
 * message but does count towards the score.
 */
const noError = grammar({
  correctedSentence: null,
  errorIdentification: null,
  explanationAndSuggestions: null,
});
/**
 * Adds one grammar message to the lesson, whatever the learner's sentence was, because the reply
 * is scripted.
 */
const anError = grammar({
  correctedSentence: 'He goes.',
  errorIdentification: 'go',
  explanationAndSuggestions: 'Use goes with he.',
});

/** One spoken answer: its transcript, then the grading and grammar replies in the order they are asked. */
async function answer(bloc: VideoLessonBloc, text: string, ...chat: ScriptedReply[]) {
  // The replies are scripted before the recording starts, since the requests go out as soon as it
  // is stopped.
  await bed.control.script('groq-transcription', transcriptReply(text));
  if (chat.length > 0) await bed.control.script('openai-chat', ...chat);
  await bloc.add(new StartRecordFileEvent());
  await bloc.add(new StopRecordingEvent(true));
  // Waits for the grading, the grammar check, the assessment and the speech, so a test can check
  // the outcome without waiting itself.
  await bloc.idle();
}

/**
 * InitialState is dropped because it only appears between the states that matter, and would make
 * the expected lists depend on how often it is sent.
 */
const names = (states: readonly VideoLessonState[]) =>
  states.map((s) => s.constructor.name).filter((n) => n !== 'InitialState');

/** The chat-completions requests, split into gradings and grammar checks by their schema. */
async function chatRequests() {
  const bodies = (await bed.control.requests('openai-chat')).map(
    (r) => JSON.parse(r.bodyText) as { messages: { role: string; content: string }[]; max_tokens: number },
  );
  // Looks for the schema's name anywhere in the serialized request, so whatever does not carry it
  // counts as a grammar check.
  const isGrading = (b: unknown) => JSON.stringify(b).includes('video_answer_feedback');
  return { gradings: bodies.filter(isGrading), grammar: bodies.filter((b) => !isGrading(b)) };
}

/**
 * Needs an open session. A missing remark is turned into an empty string so that learner and tutor
 * lines compare alike.
 */
const lines = (bloc: VideoLessonBloc) =>
  bloc.sessionModel!.messages.map((m) => [m.owner, m.value, m.remark ?? ''] as const);

describe('loading a lesson', () => {
  test('the seeded lesson loads its questions and transcription', async () => {
    await blocTest({
      build: () => make().bloc,
      act: (b) => b.add(new GetVideoLessonEvent(lesson('qvMorning01'))),
      expect: [new GetVideoLessonDataLoadingState(), new GetVideoLessonDataSuccessState()],
      verify: (b) => {
        expect(b.questions[0]).toBe('What time does Sam wake up?');
        expect(b.videoLessonInformationModel.transcription).toContain('I wake up at seven');
        expect(b.videoLessonModel.id).toBe('qvMorning01');
      },
    });
  });

  // Three ways for a lesson to be unusable, all with the same outcome: no document, a document
  // without questions, and questions that are not a list.
  test.each([
    ['missing', 'qvNoSuchOne'],
    ['without questions', 'qvNoQuestion'],
    ['of the wrong shape', 'qvBadShape1'],
  ])(
    'a %s information document: loading, then InitialState and "Please try again.", no session',
    async (_n, id) => {
      // Built outside blocTest because the verification also reads the snack messages, which
      // belong to the doubles and not to the bloc.
      const made = make();
      await blocTest({
        build: () => made.bloc,
        act: (b) => b.add(new GetVideoLessonEvent(lesson(id))),
        expect: [new GetVideoLessonDataLoadingState(), new InitialState()],
        verify: (b) => {
          expect(made.snacks).toEqual([[LESSON_NOT_LOADED, false]]);
          expect(b.sessionModel).toBeUndefined();
          // The getter throws instead of returning an empty lesson, so a failed load cannot be
          // mistaken for a loaded one.
          expect(() => b.videoLessonModel).toThrow();
        },
      });
    },
  );
});

describe('the session', () => {
  test('opens with the first question, spoken in the tutor voice', async () => {
    const made = make();
    const { bloc, player, states } = made;
    await bloc.add(new GetVideoLessonEvent(lesson('qvMorning01')));
    // Drops the loading states, so the first three entries below are those of opening the session.
    states.length = 0;
    await bloc.add(new GetVideoSessionEvent());
    await bloc.idle();
    expect(states.slice(0, 3)).toEqual([
      new ChatLoadingState(),
      new AddMessagesState(1),
      new CreateSessionState(),
    ]);
    const session = bloc.sessionModel!;
    expect(lines(bloc)).toEqual([['ai', 'What time does Sam wake up?', '']]);
    expect(session.isEnded).toBe(ChatEndEnum.continued);
    // The session gets an id of its own, so two runs of one lesson are not confused.
    expect(session.featureId).not.toBe('qvMorning01');
    // The only thing played is the file cached under the opening message's id, which ties the
    // speech to its line.
    expect(player.started).toEqual([bloc.speechCache.get(session.messages[0]!.messageId)]);
    const speech = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText));
    expect(speech.map((s) => [s.input, s.voice])).toEqual([['What time does Sam wake up?', 'shimmer']]);
    await bloc.close();
  });
});

describe('answers', () => {
  test('two graded answers: the tutor lines, the end, the analyses and one system message per grading', async () => {
    const { bloc, player, states } = await opened('qvTwoQuest1');
    // The lesson has two questions, so this first answer must lead on to the second: the reply
    // 'Nice' is joined with 'Where does Tom ride?' and the lesson continues.
    await answer(bloc, 'My question is: red.', grading('Nice', 'c', 'R1'), noError);
    expect(names(states)).toContain('FeedbackValueUPutState');
    expect(bloc.chatEndType).toBe(ChatEndEnum.continued);
    // The last question is answered here, so the tutor line is 'Ok' with nothing appended. This
    // grading carries a capital 'C' and is expected below to count as not correct.
    await answer(bloc, 'He go to school.', grading('Ok', 'C', 'R2'), anError);

    expect(lines(bloc)).toEqual([
      ['ai', 'What colour is the bike?', ''],
      ['user', 'My question is: red.', ''],
      ['ai', 'Nice\nWhere does Tom ride?', 'R1'],
      ['user', 'He go to school.', ''],
      ['ai', 'Ok', 'R2'],
    ]);
    // The end follows the last tutor line.
    const after = names(states);
    // Cut at the last tutor line, so the states of the first answer cannot satisfy the check.
    expect(after.slice(after.lastIndexOf('PutAiMessageServerState'))).toEqual(
      expect.arrayContaining(['PutAiMessageServerState', 'ChatEndLoadingState', 'ChatEndState']),
    );
    // arrayContaining ignores order, so the order of line and end is checked separately.
    expect(after.indexOf('ChatEndState')).toBeGreaterThan(after.lastIndexOf('PutAiMessageServerState'));
    expect(bloc.chatEndType).toBe(ChatEndEnum.finished);
    expect(bloc.recordState).toBe(RecordMessageState.canRecord);

    expect(bloc.analyzeList.map((a) => [a.question, a.answer, a.remark, a.isCorrect])).toEqual([
      ['What colour is the bike?', 'My question is: red.', 'R1', true],
      ['Where does Tom ride?', 'He go to school.', 'R2', false],
    ]);
    // Only the second answer was given a mistake, so one message remains although two checks ran.
    expect(bloc.grammarMessages.map((g) => [g.originalSentence, g.correctedSentence])).toEqual([
      ['He go to school.', 'He goes.'],
    ]);
    // Scores carry the id of the learner line they belong to, and both answers have theirs by the
    // time the bloc is idle.
    expect(bloc.conversationSkillsScores.map((s) => s.id)).toEqual(
      bloc.sessionModel!.messages.filter((m) => m.owner === 'user').map((m) => m.messageId),
    );

    const { gradings, grammar: checks } = await chatRequests();
    expect(gradings).toHaveLength(2);
    for (const g of gradings) {
      // A single system message holds the whole task: earlier questions and answers are not sent
      // along.
      expect(g.messages.map((m) => m.role)).toEqual(['system']);
      expect(g.max_tokens).toBe(1000);
    }
    const [first, second] = gradings.map((g) => g.messages[0]!.content);
    // One pass: the answer's own word "question" is not replaced by the question.
    expect(first).toContain('The learner answered (a transcript of speech): My question is: red.');
    expect(first).toContain('The tutor asked: What colour is the bike?');
    expect(first).toContain('What is said in the video: Tom has a red bike.');
    expect(second).toContain('The tutor asked: Where does Tom ride?');
    // The first answer must not leak into the second grading. The full stop matters: the
    // transcription itself contains "red bike", which this text does not match.
    expect(second).not.toContain('red.');
    // The grammar check quotes the tutor line that asked and the answer.
    expect(checks.map((c) => [c.messages.length, c.max_tokens])).toEqual([
      [1, 300],
      [1, 300],
    ]);
    // The pattern is anchored at the end, so the learner's answer has to be the last thing in the
    // prompt, directly after the tutor line that asked for it.
    expect(checks[1]!.messages[0]!.content).toMatch(
      /\n ASSISTANT: Nice\nWhere does Tom ride\?\n USER: He go to school\.$/,
    );

    // Every tutor line was spoken.
    const spoken = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText).input);
    // Only the lines themselves are spoken, joined into one request each; the remarks R1 and R2 do
    // not appear.
    expect(spoken).toEqual(['What colour is the bike?', 'Nice\nWhere does Tom ride?', 'Ok']);
    expect(player.state).toBe('playing');

    // The result: every question, one correct, grammar from the final counts (one error in two answers).
    const result = bloc.feedbackModel();
    expect([result.questionsCount, result.grammarScore, result.analyzeList.length]).toEqual([2, 50, 2]);
    expect(result.analyzeList.filter((a) => a.isCorrect)).toHaveLength(1);
    await bloc.close();
  });

  test('a one-question lesson: the first answer ends it with the verdict alone, spoken', async () => {
    const { bloc, player, states } = await opened('qvOneQuest1');
    // Its assessment fails: the answer has no scores and the result still builds.
    await bed.control.script('speech-assessment', { status: 500, json: { error: 'down' } });
    await answer(bloc, 'Yes, it is.', grading('Right!', 'c', 'The sky is blue.'), noError);
    // The only question is also the last, so no further question follows the verdict.
    expect(lines(bloc).at(-1)).toEqual(['ai', 'Right!', 'The sky is blue.']);
    const seen = names(states);
    expect(seen.indexOf('ChatEndState')).toBeGreaterThan(seen.indexOf('PutAiMessageServerState'));
    // The verdict is played although the lesson has ended, so the end does not cut off the tutor's
    // last line.
    expect(player.started.at(-1)).toBe(bloc.speechCache.get(bloc.sessionModel!.messages.at(-1)!.messageId));
    // The transcription's own word "question" stays in the prompt.
    const { gradings } = await chatRequests();
    expect(gradings[0]!.messages[0]!.content).toContain('The question is whether the sky is blue.');
    // The failed assessment leaves no entry at all, and the result turns the empty list into
    // zeros.
    expect(bloc.conversationSkillsScores).toEqual([]);
    const result = bloc.feedbackModel();
    expect([result.questionsCount, result.skillsScores.fluencyScore, result.skillsScores.pronScore]).toEqual([
      1, 0, 0,
    ]);
    await bloc.close();
  });

  test('a silent recording appends nothing; after the first answer it brings the answer controls back', async () => {
    const { bloc, states } = await opened('qvTwoQuest1');
    // An empty transcript stands for a recording in which nothing was said; only the opening
    // question remains in the session.
    await answer(bloc, '');
    expect(bloc.sessionModel!.messages).toHaveLength(1);
    // The complete course of the button: recording, loading while the transcript is fetched, and
    // ready again.
    expect(states.filter((x) => !(x instanceof InitialState))).toEqual([
      new ChangeRecordEventTypeState(RecordMessageState.record),
      new ChangeRecordEventTypeState(RecordMessageState.loading),
      new ChangeRecordEventTypeState(RecordMessageState.canRecord),
    ]);
    expect(bloc.recordState).toBe(RecordMessageState.canRecord);

    await answer(bloc, 'Red.', grading('Nice', 'c', 'R1'), noError);
    states.length = 0;
    await answer(bloc, '');
    // Three messages are the opening question, the first answer and its tutor line; the silent
    // recording adds none.
    expect(bloc.sessionModel!.messages).toHaveLength(3);
    // With an earlier answer present, the last state must be the one that brings its controls
    // back, not just the ready button.
    expect(names(states).at(-1)).toBe('FeedbackValueUPutState');
    expect(bloc.recordState).toBe(RecordMessageState.canRecord);
    await bloc.close();
  });

  test('delete the last answer and answer again: the same question is graded, the deleted results are gone', async () => {
    const { bloc, states } = await opened('qvTwoQuest1');
    await answer(bloc, 'He go red.', grading('Nice', 'c', 'R1'), anError);
    expect([
      bloc.analyzeList.length,
      bloc.grammarMessages.length,
      bloc.conversationSkillsScores.length,
    ]).toEqual([1, 1, 1]);
    // One answer with one mistake leaves nothing correct, hence 0. The zero further down has
    // another cause: no answers at all.
    expect(bloc.grammarScore).toBe(0);
    // Read before the lines are removed, because the delete event names the answer by this id and
    // the session no longer holds it afterwards.
    const answerId = bloc.sessionModel!.messages[1]!.messageId;

    // The screen takes the reply and the answer off the list first.
    bloc.sessionModel!.messages.splice(1, 2);
    states.length = 0;
    // The bloc is told only the answer's id; from it, it has to find the analysis, the grammar
    // message and the scores to drop.
    await bloc.add(new DeleteSessionLastStepEvent(answerId));
    expect(names(states)).toEqual([
      'DeleteMessagesState',
      'DeleteMessagesState',
      'DeleteChatLastMassageState',
    ]);
    expect([bloc.analyzeList, bloc.grammarMessages, bloc.conversationSkillsScores]).toEqual([[], [], []]);
    // The first answer had moved the lesson on to the second question; deleting it moves the
    // cursor back from 1 to 0.
    expect(bloc.questionIndex).toBe(0);
    // A deleted answer no longer counts; with no answers left the score is 0.
    expect(bloc.grammarScore).toBe(0);

    // Forgets the requests recorded so far, so the first grading found below is the one for the
    // new answer.
    await bed.control.reset();
    await answer(bloc, 'It is red.', grading('Good', 'c', 'R1b'), noError);
    const { gradings } = await chatRequests();
    expect(gradings[0]!.messages[0]!.content).toContain('The tutor asked: What colour is the bike?');
    expect(lines(bloc).slice(1)).toEqual([
      ['user', 'It is red.', ''],
      ['ai', 'Good\nWhere does Tom ride?', 'R1b'],
    ]);
    expect(bloc.analyzeList.map((a) => [a.question, a.answer])).toEqual([
      ['What colour is the bike?', 'It is red.'],
    ]);
    // Only the new answer counts: no mistake in one answer gives 100. Had the deleted one still
    // counted, the score would be 50.
    expect(bloc.grammarScore).toBe(100);
    await bloc.close();
  });

  test('the remark of a learner line is that of the tutor line after it; a line without one gives an empty remark', async () => {
    const { bloc, states } = await opened('qvTwoQuest1');
    await answer(bloc, 'Red.', grading('Nice', 'c', 'R1'), noError);
    states.length = 0;
    // The number is the position in the message list: 1 is the learner's 'Red.', whose following
    // tutor line has the remark R1. Position 2 is the last line, so nothing follows it and the
    // remark is empty.
    await bloc.add(new ShowVideoFeedbackDialogEvent(1));
    await bloc.add(new ShowVideoFeedbackDialogEvent(1));
    await bloc.add(new ShowVideoFeedbackDialogEvent(2));
    const shown = states.filter((s) => s instanceof ShowVideoFeedbackDialogState);
    // The same remark twice in a row still reaches the screen twice.
    expect(shown.map((s) => s.remark)).toEqual(['R1', 'R1', '']);
    await bloc.close();
  });
});

describe('the answer pair', () => {
  test.each([
    ['analysis, then grammar', ['analysis', 'grammar'] as const],
    ['grammar, then analysis', ['grammar', 'analysis'] as const],
  ])('meets whichever half finishes first: %s', (_n, order) => {
    const work = new AnswerWork('m', 'text', '/a.wav');
    expect(work.finish(order[0])).toBe(false);
    // Repeating the same half must not pass for the other one; the pair needs both.
    expect(work.finish(order[0])).toBe(false);
    expect(work.finish(order[1])).toBe(true);
    // The second finisher leaves it met: a late repeat announces nothing more.
    expect(work.finish(order[1])).toBe(false);
    const cancelled = new AnswerWork('n', 'text', '/a.wav');
    cancelled.finish(order[0]);
    // Cancelled between the two halves, the moment when a late result would otherwise complete the
    // pair for an answer that is gone.
    cancelled.cancelled = true;
    expect(cancelled.finish(order[1])).toBe(false);
  });

  test('a slow grammar check completes the pair after the tutor line, once', async () => {
    const { bloc, states } = await opened('qvTwoQuest1');
    // The delay puts the end of the grammar check after the tutor line, so the pair is completed
    // by the grammar half and not by the analysis.
    await answer(bloc, 'Red.', grading('Nice', 'c', 'R1'), { ...noError, delayMs: 300 });
    const seen = names(states);
    // Exactly one announcement, although two halves finish at different times.
    expect(seen.filter((n) => n === 'FeedbackValueUPutState')).toHaveLength(1);
    expect(seen.indexOf('FeedbackValueUPutState')).toBeGreaterThan(seen.indexOf('PutAiMessageServerState'));
    // The flag must not stay set once the second half has arrived.
    expect(bloc.isHalfFeedbackReady).toBe(false);
    await bloc.close();
  });
});

describe('mends', () => {
  // A failed request, a reply that cannot be parsed and one that parses but lacks a field must all
  // be treated as the same failure.
  test.each([
    ['fails', { status: 500, json: { error: { message: 'boom' } } }],
    ['is not JSON', chatCompletionReply('Nice answer')],
    ['lacks its remark', chatCompletionReply(JSON.stringify({ f: 'Nice', e: 'c' }))],
  ])(
    'grading that %s: "Please try again.", the answer and its assessment taken back, the cursor kept, ready to record',
    async (_n, reply: ScriptedReply) => {
      const { bloc, snacks, states } = await opened('qvTwoQuest1');
      // The assessment answers late, after the answer was taken back.
      await bed.control.script('speech-assessment', { status: 200, delayMs: 300, json: { NBest: [{}] } });
      await answer(bloc, 'Red.', reply);
      expect(snacks).toEqual([['Please try again.', false]]);
      expect(lines(bloc)).toEqual([['ai', 'What colour is the bike?', '']]);
      // The assessment succeeded 300 ms later, and idle waited for it, so the empty list shows
      // that its result was dropped and not merely still on its way.
      expect(bloc.conversationSkillsScores).toEqual([]);
      expect(bloc.analyzeList).toEqual([]);
      expect(bloc.questionIndex).toBe(0);
      expect(bloc.recordState).toBe(RecordMessageState.canRecord);
      expect(names(states)).toContain('DeleteMessagesState');
      // A taken-back answer must not bring up the controls of a finished one.
      expect(names(states)).not.toContain('FeedbackValueUPutState');
      // One report for the grading; the late assessment of the cancelled answer adds none.
      expect(reported).toHaveLength(1);

      // The same question can be answered again in the same session, and the failed 'Red.' leaves
      // no trace among the lines.
      await answer(bloc, 'It is red.', grading('Nice', 'c', 'R1'), noError);
      expect(lines(bloc).map((l) => l[1])).toEqual([
        'What colour is the bike?',
        'It is red.',
        'Nice\nWhere does Tom ride?',
      ]);
      await bloc.close();
    },
  );

  test.each([
    ['fails', { status: 500, json: { error: { message: 'boom' } } }],
    ['cannot be read', chatCompletionReply('no verdict')],
  ])(
    'a grammar check that %s still completes the pair, with no verdict',
    async (_n, reply: ScriptedReply) => {
      const { bloc, states } = await opened('qvTwoQuest1');
      await answer(bloc, 'Red.', grading('Nice', 'c', 'R1'), reply);
      // The controls depend on both halves, so a failed check has to count as finished, or they
      // would never appear.
      expect(names(states).filter((n) => n === 'FeedbackValueUPutState')).toHaveLength(1);
      expect(bloc.grammarMessages).toEqual([]);
      // The analysis is kept: losing the grammar verdict does not cost the learner the graded
      // answer.
      expect(bloc.analyzeList).toHaveLength(1);
      expect(reported.length).toBeGreaterThan(0);
      await bloc.close();
    },
  );

  test('verdicts: JSON null and the text "null" count as no error; the grammar score comes from the final counts', async () => {
    const { bloc } = await opened('qvMorning01');
    // Zero before any answer, where there is nothing to divide by.
    expect(bloc.grammarScore).toBe(0);
    await answer(bloc, 'At seven.', grading('Yes', 'c', 'R'), noError);
    await answer(
      bloc,
      'Tea.',
      grading('Yes', 'c', 'R'),
      grammar({ correctedSentence: 'null', errorIdentification: 'null', explanationAndSuggestions: 'null' }),
    );
    // Two answers without a mistake give 100; the text "null" in the second must not be stored as
    // a correction.
    expect([bloc.grammarMessages.length, bloc.grammarScore]).toEqual([0, 100]);
    await answer(bloc, 'He go by bus.', grading('Yes', 'c', 'R'), anError);
    // One error in three answers.
    expect([bloc.grammarMessages.length, bloc.grammarScore]).toEqual([1, 66]);
    await bloc.close();
  });

  test("each assessment reads its own answer's copy, even when it is sent again after the next recording", async () => {
    const { bloc, recorder, states } = await opened('qvTwoQuest1');
    // The two recordings get different lengths, so the size of an upload tells which answer it
    // belongs to.
    recorder.nextDurationMs = 1000;
    // The first assessment's connection drops after the next answer has been recorded; it is sent again.
    await bed.control.script('speech-assessment', { delayMs: 1500, reset: true });
    await bed.control.script('groq-transcription', transcriptReply('Red.'));
    await bed.control.script('openai-chat', grading('Nice', 'c', 'R1'), noError);
    await bloc.add(new StartRecordFileEvent());
    await bloc.add(new StopRecordingEvent(true));
    // Polls for the tutor line, because idle would also wait for the delayed assessment, and the
    // second answer has to be recorded while that one is still open.
    while (!names(states).includes('PutAiMessageServerState')) await new Promise((r) => setTimeout(r, 10));
    recorder.nextDurationMs = 3000;
    await answer(bloc, 'To school.', grading('Ok', 'c', 'R2'));
    // The body is decoded to bytes first, so the comparison is of real file sizes.
    const sizes = (await bed.control.requests('speech-assessment')).map(
      (r) => Buffer.from(r.bodyBase64, 'base64').length,
    );
    // Two tries of the first answer's copy and one of the longer second answer, in whatever order they came.
    const [a, b, c] = [...sizes].sort((x, y) => x - y);
    expect(sizes).toHaveLength(3);
    expect(b).toBe(a);
    expect(c).toBeGreaterThan(a! * 2);
    expect(bloc.conversationSkillsScores).toHaveLength(2);
    // Each copy is deleted once its assessment is done.
    expect(bed.files.paths().filter((p) => p.includes('turn_'))).toEqual([]);
    await bloc.close();
  });
});

test.each([
  ['transcribed', 'groq-transcription'],
  ['graded', 'openai-chat'],
] as const)(
  'a discard while the answer is being %s leaves the button loading; the answer goes on to its tutor line',
  async (_n, slow) => {
    const { bloc, states } = await opened('qvTwoQuest1');
    // The delay applies to the whole service under test, and leaves time for the discard to arrive
    // in the middle of the work.
    await bed.control.delay(slow, 400);
    await bed.control.script('groq-transcription', transcriptReply('Red.'));
    await bed.control.script('openai-chat', grading('Nice', 'c', 'R1'), noError);
    await bloc.add(new StartRecordFileEvent());
    // Not awaited, because the discard has to come while this event is still being handled.
    void bloc.add(new StopRecordingEvent(true));
    while (bloc.recordState !== RecordMessageState.loading) await new Promise((r) => setTimeout(r, 5));
    // The learner looks at the video again (or leaves the app) meanwhile.
    await bloc.add(new StopRecordingEvent(false));
    expect(bloc.recordState).toBe(RecordMessageState.loading);
    await bloc.idle();
    const seen = names(states);
    expect(seen.indexOf('FeedbackValueUPutState')).toBeGreaterThan(seen.indexOf('PutAiMessageServerState'));
    expect(lines(bloc).map((l) => l[1])).toEqual([
      'What colour is the bike?',
      'Red.',
      'Nice\nWhere does Tom ride?',
    ]);
    expect(bloc.recordState).toBe(RecordMessageState.canRecord);
    // Set back by hand so that the slow service does not carry over.
    await bed.control.delay(slow, 0);
    await bloc.close();
  },
);

test('a recording that cannot be kept for its answer is reported and leaves the button ready, not loading', async () => {
  // Fails only for an answer's own copy, so the shared recording can still be written and the
  // failure hits just the step under test.
  class FullDisk extends MemoryTemporaryFiles {
    override async write(path: string, bytes: Uint8Array, type?: string): Promise<void> {
      if (path.includes('turn_')) throw new Error('disk full');
      return super.write(path, bytes, type);
    }
  }
  // Passing undefined for the player keeps the default one while the files are replaced.
  const { bloc } = await opened('qvTwoQuest1', undefined, new FullDisk());
  await bloc.add(new StartRecordFileEvent());
  await bloc.add(new StopRecordingEvent(true));
  await bloc.idle();
  expect(reported).toEqual(['disk full']);
  expect(bloc.recordState).toBe(RecordMessageState.canRecord);
  // The answer never reached the session; only the opening question is there, so the learner can
  // simply record again.
  expect(bloc.sessionModel!.messages).toHaveLength(1);
  await bloc.close();
});

describe('the voice turn in a video lesson', () => {
  test('leaving the app only records the state: what plays goes on, and a line asked for meanwhile is not played', async () => {
    const { bloc, player, states } = await opened('qvTwoQuest1');
    expect(player.state).toBe('playing');
    await bloc.add(new AppLifecycleChangedEvent('paused'));
    expect(player.state).toBe('playing');
    expect(bloc.lifecycleState).toBe('paused');
    expect(names(states)).toEqual(['AppLifecycleStateChangedState']);
    // The number so far is the baseline, since the opening question has already been played.
    const started = player.started.length;
    await bloc.add(new SpeakAudioMessageEvent('Hello there.', 'line-x'));
    expect(player.started).toHaveLength(started);
    await bloc.add(new AppLifecycleChangedEvent('resumed'));
    // The same line and id as before: being refused in the background does not block it once the
    // app is back.
    await bloc.add(new SpeakAudioMessageEvent('Hello there.', 'line-x'));
    expect(player.started).toHaveLength(started + 1);
    await bloc.close();
  });

  test.each([
    ['the app goes to the background', (b: VideoLessonBloc) => b.add(new AppLifecycleChangedEvent('paused'))],
    ['the learner starts recording', (b: VideoLessonBloc) => b.add(new StartRecordFileEvent())],
  ])('once the speech file is ready nothing plays when %s meanwhile', async (_n, meanwhile) => {
    const { bloc, player } = await opened('qvTwoQuest1');
    const started = player.started.length;
    // The speech file takes 300 ms, which opens the gap in which the app is left or the recording
    // begins.
    await bed.control.script('openai-speech', {
      status: 200,
      delayMs: 300,
      body: 'ID3',
      contentType: 'audio/mpeg',
    });
    // Started but not awaited, so the interruption happens while the file is being fetched.
    const speaking = bloc.add(new SpeakAudioMessageEvent('Hello there.', 'line-y'));
    await meanwhile(bloc);
    await speaking;
    await bloc.idle();
    expect(reported).toEqual([]);
    // The finished file is kept although it was not played, so asking for the line again can use
    // it.
    expect(bloc.speechCache.has('line-y')).toBe(true);
    expect(player.started).toHaveLength(started);
    // The opening question was playing before, and leaving the app does not stop it, as the test
    // above shows. In that case it is the new request that silenced it, and nothing took its
    // place.
    expect(player.state).toBe('stopped');
    await bloc.close();
  });

  test('a tutor line is translated into "ru" for a learner without a native language, and hidden again; a word is looked up', async () => {
    const { bloc, states } = await opened('qvTwoQuest1');
    const opening = bloc.sessionModel!.messages[0]!;
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    // The translation is stored on the message itself, so the screen can read it from the session.
    expect(opening.translation).not.toBe('');
    const [request] = await bed.control.requests('translator');
    expect(request!.url).toContain('to=ru');
    // The same event hides the translation by emptying it, and the count below shows that no
    // second request is made for that.
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('');
    expect(await bed.control.requests('translator')).toHaveLength(1);
    await bloc.add(new TranslateMessageAndGetDataEvent('bike'));
    expect(names(states)).toContain('TranslateMessageAndGetDataState');
    await bloc.close();
  });

  test('the end dialog ends the lesson at once; the result still counts every question', async () => {
    const { bloc, states } = await opened('qvMorning01');
    await answer(bloc, 'At seven.', grading('Yes', 'c', 'R'), noError);
    // One of four questions is answered at this point; the end must not wait for the others.
    await bloc.add(new PutChatEndEvent(ChatEndEnum.finished));
    expect(names(states).slice(-2)).toEqual(['ChatEndLoadingState', 'ChatEndState']);
    // The lesson's own number of questions is used, so unanswered ones lower the result instead of
    // vanishing from it.
    expect(bloc.feedbackModel().questionsCount).toBe(4);
    await bloc.close();
  });
});

test('the result counts every question and floors the mean skills; none assessed gives 0', () => {
  const analyze = [new AnalyzeModel('m1', 'Q1', 'A1', 'Good', true)];
  const result = VideoLessonFeedbackModel.fromLesson({
    conversationSkillsScores: [
      new ConversationSkillsScoresModel('a', 80, 71),
      new ConversationSkillsScoresModel('b', 75, 70),
    ],
    analyzeList: analyze,
    questionsCount: 4,
    grammarScore: 90,
  });
  // Fluency is (80 + 75) / 2 = 77.5 and pronunciation (71 + 70) / 2 = 70.5, rounded down to 77 and
  // 70. The count is the 4 passed in, not the single analysis.
  expect([result.skillsScores.fluencyScore, result.skillsScores.pronScore, result.questionsCount]).toEqual([
    77, 70, 4,
  ]);
  // The very same list is expected, not a copy, so a later change to the lesson's list would show
  // in the result.
  expect(result.analyzeList).toBe(analyze);
  const none = VideoLessonFeedbackModel.fromLesson({
    conversationSkillsScores: [],
    analyzeList: [],
    questionsCount: 3,
    grammarScore: 100,
  });
  // Without scores the mean would divide by zero; the result has to be a plain 0, not NaN.
  expect([none.skillsScores.fluencyScore, none.skillsScores.pronScore]).toEqual([0, 0]);
});
