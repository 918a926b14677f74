// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { doc, getAuth, getDoc, getFirestore } from '@quorvi/sdk';
import { chatCompletionReply } from '@testing/stand_in_control.ts';
import { REPO_ROOT } from '@testing/test_cloud.ts';
import type { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { LanguageModel } from '../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../../platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../../platform/recorder/fake_pcm_stream_recorder.ts';
import { ChatLessonsRepository } from '../../repositories/implement_repositories/chat_lessons_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { TextToSpeechService } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { stateLine, transcriptReply } from '../../testing/chat_test_bed.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { LessonTopicBloc } from './lesson_topic_bloc.ts';
import {
  AppLifecycleChangedEvent,
  DeleteSessionEvent,
  DeleteSessionLastStepEvent,
  GetUnitSessionEvent,
  MessageAudioSkipEvent,
  PutChatEndEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from './lesson_topic_event.ts';
import type { LessonTopicState } from './lesson_topic_state.ts';

/**
 * One relay bed serves all the tests here. Starting it once avoids repeating the start-up, and the
 * reset before each test clears what the previous one scripted or recorded.
 */
let bed: RelayTestBed;
beforeAll(async () => void (bed = await RelayTestBed.start()));
afterAll(() => bed?.stop());
beforeEach(async () => {
  await bed.reset();
  // Each test starts the lesson afresh.
  const uid = getAuth(bed.app).currentUser!.uid;
  // The document name is the lesson id 'b-1-1a' followed by the unit index 0 that make() passes. A
  // document left behind here would make GetUnitSessionEvent resume the old lesson instead of
  // creating a new one.
  await bed.cloud.ctx.documents.write({ kind: 'delete', path: `users/${uid}/beginner/b-1-1a0` });
});

/** A player whose every line lasts a second, so description lines wait for their timers. */
class TimedPlayer extends FakeAudioPlayer {
  override async duration(): Promise<number | null> {
    // Without a source the length is null, and the bloc then does not wait for the line. With one,
    // the positive length makes speakMessage register a timer, which only the test can fire.
    return this.source === null ? null : 1000;
  }
}

/** Timers fired by the test: the description lines' waits. */
class Timers {
  /**
   * Entries stay in the order in which the bloc asked for them, so pending[1] is the timer of the
   * second spoken line. Nothing is removed when a timer fires or is cancelled.
   */
  pending: { done: () => void; cancelled: boolean }[] = [];
  after = (_ms: number, done: () => void) => {
    const t = { done, cancelled: false };
    this.pending.push(t);
    // Cancelling only sets the flag and leaves done callable. That lets a test fire a timer after
    // its line is over and check that the bloc ignores it.
    return () => void (t.cancelled = true);
  };
}

/**
 * The placeholders stand in ordinary single quotes, so they reach the model as literal text and
 * are filled in by the bloc. Keys passed in over come last and replace the defaults, so a test can
 * also set maxCount to null or empty the description.
 */
const lesson = (over: Partial<Record<string, unknown>> = {}) =>
  LessonsModel.fromDocumentSnapshot({
    id: 'b-1-1a',
    priority: 1,
    lessonsModelType: 'exercise',
    imageUrl: '/l.svg',
    title: 'Greetings',
    firstMessage: 'Hi ${user_name}, say hello in English.',
    prompt: 'Teach ${teacher_name} greetings to ${user_name}.',
    description: ['First line.', 'Say: ${example_language}', 'Third line.'],
    maxCount: 5,
    ...over,
  });

/**
 * Reads the signed-in user from the bed, so it can only be called once beforeAll has run. The id
 * has to be that of the current user because the stored lesson lies under users/<uid>.
 */
function learner(over: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    ...UserModel.empty(),
    id: getAuth(bed.app).currentUser!.uid,
    name: 'Ann',
    languageModel: new LanguageModel(3, 'French', 'fr', ''),
    tutorModel: BuiltInTutors.sarah(),
    ...over,
  });
}

/**
 * Wires a real bloc, repositories and speech service to the bed's app, with fakes only for the
 * recorders, the player, the timers and chance. Snack bars and states are collected in arrays that
 * the test reads after the bloc is idle.
 */
function make(
  opts: {
    model?: LessonsModel;
    user?: UserModel;
    level?: EnglishLevel;
    player?: FakeAudioPlayer;
    timers?: Timers;
  } = {},
) {
  const { app, files } = bed;
  const db = getFirestore(app);
  const player = opts.player ?? new FakeAudioPlayer();
  const snackBars: [string, boolean][] = [];
  const recorder = new FakeAudioRecorder(files);
  const repo = new ChatLessonsRepository(db, () => getAuth(app).currentUser!.uid);
  const bloc = new LessonTopicBloc(
    repo,
    opts.level ?? 'beginner',
    0,
    opts.model ?? lesson(),
    new OpenAiMicrosoftRepositoryImplement(db, undefined, { app, files }),
    {
      fileRecorder: recorder,
      streamRecorder: new FakePcmStreamRecorder(),
      player,
      files,
      textToSpeechService: new TextToSpeechService({ app, files }),
      userModel: opts.user ?? learner(),
      effects: { showSnackBar: (m, s) => void snackBars.push([m, s]) },
      random: () => 0.5,
      after: (opts.timers ?? new Timers()).after,
    },
  );
  const states: LessonTopicState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, player, snackBars, recorder, repo, states };
}

/**
 * The bloc emits InitialState between its real states, so those entries are dropped and the
 * expectations list only the states that carry meaning.
 */
const lines = (states: readonly LessonTopicState[]) =>
  states.filter((s) => s.constructor.name !== 'InitialState').map(stateLine);

/**
 * Gives undefined when the document is absent, which is how the tests assert that nothing was
 * stored. It reads through the client database and not from the bloc, so it sees only what was
 * really written.
 */
async function stored(featureId = 'b-1-1a0', level = 'beginner') {
  const uid = getAuth(bed.app).currentUser!.uid;
  return (await getDoc(doc(getFirestore(bed.app), 'users', uid, level, featureId))).data()?.['lesson'] as
    Record<string, unknown> | undefined;
}

/**
 * Starts from a harmless, unfinished reply, and the given keys replace or extend it. Count and
 * score are absent unless a test adds them.
 */
const lessonReply = (o: Record<string, unknown>) =>
  chatCompletionReply(JSON.stringify({ response: 'Good.', is_ended: false, is_harmful: false, ...o }));

/**
 * Runs a whole turn: the stop event leads to the learner line, the request for a reply and the
 * tutor line, each queued by the handler before it, and idle() waits for that chain. The
 * transcription is scripted first because stopping requests it, and a test that needs a particular
 * tutor reply must script it before calling this.
 */
async function sayLine(bloc: LessonTopicBloc, text: string) {
  await bed.control.script('groq-transcription', transcriptReply(text));
  await bloc.add(new StartRecordFileEvent());
  await bloc.add(new StopRecordingEvent(true));
  await bloc.idle();
}

async function started(o: Parameters<typeof make>[0] = {}) {
  const made = make(o);
  await made.bloc.add(new GetUnitSessionEvent());
  await made.bloc.idle();
  // Emptied in place, because the subscription made in make() keeps pushing into this same array.
  // The expectations that follow then see only states emitted after the start.
  made.states.length = 0;
  return made;
}

describe('a new lesson', () => {
  test('three description lines and the opening: four tutor lines, dots after the first three, stored once', async () => {
    const { bloc, states, player } = make();
    // The bloc is kept open because the test goes on reading its session and closes it itself at
    // the end.
    await blocTest({ build: () => bloc, act: (b) => b.add(new GetUnitSessionEvent()), keepOpen: true });
    const s = bloc.session!;
    // Three description lines are followed by the opening. The example phrase placeholder has
    // become the French phrase and the user name placeholder has become Ann.
    expect(s.messages.map((m) => m.value)).toEqual([
      'First line.',
      'Say: Bonjour ! Comment ça va ?',
      'Third line.',
      'Hi Ann, say hello in English.',
    ]);
    const afterAdds = lines(states).filter((l) => /^AddMessages/.test(l));
    expect(afterAdds).toEqual([
      'AddMessagesState 1',
      'AddMessagesLoadingState',
      'AddMessagesState 2',
      'AddMessagesLoadingState',
      'AddMessagesState 3',
      'AddMessagesLoadingState',
      'AddMessagesState 4',
    ]);
    expect(lines(states).slice(-3)).toEqual([
      'ChatSuccessSpeakState',
      'ChangeRecordEventTypeState canRecord',
      'CreateSessionState',
    ]);
    expect(s.main_prompt.map((p) => p.role)).toEqual(['system', 'assistant']);
    expect(s.main_prompt[0]!.content).toBe('Teach Sarah greetings to Ann.');
    // The opening enters the prompt in the shape of a lesson reply, without quotes around the
    // keys. Its count of 5 is the lesson's maxCount, from which later replies count down.
    expect(s.main_prompt[1]!.content).toBe(
      '{response: Hi Ann, say hello in English.,\nis_ended: false,\nis_harmful: false,\ncount: 5,\nscore: 0}',
    );
    expect(player.started).toHaveLength(4);
    const doc = await stored();
    expect(doc?.['hint_prompt']).toBeNull();
    expect((doc?.['messages'] as unknown[]).length).toBe(4);
    // Each of the four lines is synthesised by its own request, and each request must carry the
    // voice of the learner's tutor.
    const voices = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText).voice);
    expect(voices).toEqual(['shimmer', 'shimmer', 'shimmer', 'shimmer']);
    await bloc.close();
  });

  test('an explain lesson opens without count and score; a missing phrase empties its placeholder; no tutor speaks "nova"', async () => {
    // Three fallbacks meet in one lesson: no maximum count, no tutor, and a native language for
    // which no example phrase is found. The lesson must still start.
    const { bloc } = make({
      model: lesson({ lessonsModelType: 'explain', maxCount: null }),
      user: learner({ tutorModel: null, languageModel: new LanguageModel(9, 'Klingon', 'tlh', '') }),
    });
    await bloc.add(new GetUnitSessionEvent());
    await bloc.idle();
    expect(bloc.session!.main_prompt[1]!.content).toBe(
      '{response: Hi Ann, say hello in English.,\n is_ended: false,\nis_harmful: false}',
    );
    expect(bloc.session!.messages[1]!.value).toBe('Say: ');
    expect(bloc.session!.tutorModel.id).toBe(1);
    expect(bloc.session!.tutorModel.type).toBe('');
    const voices = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText).voice);
    expect(new Set(voices)).toEqual(new Set(['nova']));
    await bloc.close();
  });

  test('a skip in line two starts line three at once; line two’s late timer changes nothing', async () => {
    const timers = new Timers();
    const { bloc, player } = make({ player: new TimedPlayer(), timers });
    // Not awaited, since the creating handler stays busy until the timers are fired below. The
    // test polls the player to learn which line has been reached.
    void bloc.add(new GetUnitSessionEvent());
    await expect.poll(() => player.started.length).toBe(1);
    timers.pending[0]!.done();
    await expect.poll(() => player.started.length).toBe(2);
    // Completes the wait of line two without touching its timer's done callback, which stays in
    // pending[1].
    await bloc.add(new MessageAudioSkipEvent());
    await expect.poll(() => player.started.length).toBe(3);
    timers.pending[1]!.done(); // line two's own timer, late
    // A short real pause gives a wrongly started fourth line time to show up. Checking at once
    // would pass even if the late timer had ended line three.
    await new Promise((r) => setTimeout(r, 30));
    expect(player.started).toHaveLength(3);
    timers.pending[2]!.done();
    await expect.poll(() => player.started.length).toBe(4);
    // The opening line waits like the description lines, so recording opens only after this fourth
    // timer.
    timers.pending[3]!.done();
    await bloc.idle();
    expect(bloc.recordState).toBe('canRecord');
    await bloc.close();
  });

  test('in the background the remaining lines are appended, not played, and the lesson is stored', async () => {
    const timers = new Timers();
    const { bloc, player } = make({ player: new TimedPlayer(), timers });
    void bloc.add(new GetUnitSessionEvent());
    await expect.poll(() => player.started.length).toBe(1);
    // Leaving the foreground ends the wait of line one and stops the player. For the other three
    // lines speakMessage returns before playing, so the loop runs to its end without another timer
    // being fired.
    await bloc.add(new AppLifecycleChangedEvent('paused'));
    await bloc.idle();
    expect(player.started).toHaveLength(1);
    expect(player.state).toBe('stopped');
    expect(bloc.session!.messages).toHaveLength(4);
    expect((await stored())?.['messages']).toHaveLength(4);
    await bloc.close();
  });

  test('without its reply schemas: "Please try again.", the failure look, nothing stored; "Try again" starts it', async () => {
    const file = path.join(REPO_ROOT, 'cloud/seed/documents/generic-without-auth/json_schema.json');
    const seeded = JSON.parse(fs.readFileSync(file, 'utf8'))['generic-without-auth/json_schema'];
    // Writes the whole document, so a schema left out of data is really gone from the store and
    // not merged with the earlier content.
    const put = (data: unknown) =>
      bed.cloud.ctx.documents.write({
        kind: 'set',
        path: 'generic-without-auth/json_schema',
        data: data as never,
      });
    // Takes out only the lessons schema and keeps the others, so the failure comes from the one
    // entry that this bloc requires.
    const { lessons_schema: _, ...without } = seeded;
    await put(without);
    try {
      const { bloc, states, snackBars } = make();
      await bloc.add(new GetUnitSessionEvent());
      await bloc.idle();
      expect(lines(states).slice(-1)).toEqual(['ChatLoadFailedState']);
      expect(snackBars).toEqual([['Please try again.', false]]);
      expect(await stored()).toBeUndefined();
      await put(seeded);
      // The same bloc is used again: the event reads the configuration anew, finds the restored
      // schema and creates the lesson with its four messages.
      await bloc.add(new GetUnitSessionEvent());
      await bloc.idle();
      expect(bloc.session!.messages).toHaveLength(4);
      await bloc.close();
    } finally {
      // Also runs when an expectation fails, so the shortened document does not stay behind for
      // the tests that follow.
      await put(seeded);
    }
  });

  test('a translation lesson whose sentence list cannot be translated does not start', async () => {
    // This scripted answer is used by the translation of the sentence list, which is requested
    // before any line is spoken. Being empty, it makes the start fail before anything is written.
    await bed.control.script('openai-chat', chatCompletionReply(''));
    const { bloc, states, snackBars } = make({
      model: lesson({ lessonsModelType: 'translation', sentence_list: '1. Hi' }),
    });
    await bloc.add(new GetUnitSessionEvent());
    await bloc.idle();
    expect(lines(states)).toContain('ChatLoadFailedState');
    expect(snackBars).toEqual([['Please try again.', false]]);
    expect(await stored()).toBeUndefined();
    await bloc.close();
  });
});

describe('turns', () => {
  // The columns after the reply are the lesson kind, the expected score, the expected progress and
  // the expected end. In counted lessons progress is maxCount minus count, so with a maximum of 5
  // a count of 3 gives 2 and a count of 0 gives 5.
  test.each([
    ['a count and a score', { count: 3, score: 2 }, 'exercise', 2, 2, 'continued'],
    ['a score as text', { count: 4, score: '4.5' }, 'exercise', 4.5, 1, 'continued'],
    ['count 0 fills the bar', { count: 0, score: 5 }, 'exercise', 5, 5, 'continued'],
    [
      'harmful beats ended',
      { count: 1, score: 1, is_ended: true, is_harmful: true },
      'exercise',
      1,
      4,
      'moderation',
    ],
    ['explain ignores both', { count: 3, score: 'x' }, 'explain', 0, 0, 'continued'],
    ['ended', { count: 2, score: 3, is_ended: true }, 'translation', 3, 3, 'finished'],
  ])('%s', async (_n, reply, kind, score, progress, end) => {
    // A translation lesson makes one chat request while it starts, so its answer must be scripted
    // before started(). The tutor reply is scripted afterwards, or the start would take it.
    if (kind === 'translation') await bed.control.script('openai-chat', chatCompletionReply('1. Salut'));
    const { bloc, states } = await started({
      model: lesson({ lessonsModelType: kind, sentence_list: '1. Hi' }),
    });
    await bed.control.script('openai-chat', lessonReply(reply));
    await sayLine(bloc, 'Hello there.');
    const last = bloc.session!.messages.at(-1)!;
    expect(last.owner).toBe('ai');
    expect(last.score).toBe(score);
    expect(bloc.lessonScore).toBe(score);
    expect(bloc.progressCount).toBe(progress);
    // The turn adds exactly one user and one assistant entry behind the system text and the
    // opening.
    expect(bloc.session!.main_prompt.map((p) => p.role)).toEqual([
      'system',
      'assistant',
      'user',
      'assistant',
    ]);
    const doc = await stored();
    // Four messages come from the start, and the turn adds the learner line and the tutor line.
    expect((doc?.['messages'] as unknown[]).length).toBe(6);
    expect(doc?.['isEnded']).toBe(end);
    if (end !== 'continued') expect(lines(states)).toContain(`ChatEndState ${end}`);
    expect(lines(states).indexOf('PutAiMessageServerState')).toBeGreaterThan(-1);
    await bloc.close();
  });

  test.each([
    ['not JSON', chatCompletionReply('oops')],
    ['JSON but not the lesson object', chatCompletionReply(JSON.stringify({ answer: 'hi' }))],
    ['a failed request', { status: 500, json: { error: { message: 'down' } } }],
  ])(
    'a reply that is %s takes the line back, says so, stores nothing and opens recording',
    async (_n, reply) => {
      const { bloc, snackBars } = await started();
      // Taken after the start and before the failing turn, so the comparison at the end shows that
      // the failure wrote nothing over the stored lesson.
      const before = await stored();
      await bed.control.script('openai-chat', reply as never);
      await sayLine(bloc, 'Hello there.');
      // The learner line had been appended as the fifth message and the third prompt entry. Both
      // must go, so that messages and prompt still match for the next turn.
      expect(bloc.session!.messages).toHaveLength(4);
      expect(bloc.session!.main_prompt).toHaveLength(2);
      expect(snackBars).toContainEqual(['Please try again.', false]);
      expect(bloc.recordState).toBe('canRecord');
      expect(await stored()).toEqual(before);
      await bloc.close();
    },
  );

  test('the stand-in counts a lesson down from its opening and ends it at 0', async () => {
    const { bloc } = await started({ model: lesson({ maxCount: 2 }) });
    await sayLine(bloc, 'Hello.');
    expect([bloc.progressCount, bloc.lessonScore]).toEqual([1, 1]);
    await sayLine(bloc, 'Good morning.');
    expect([bloc.progressCount, bloc.lessonScore]).toEqual([2, 2]);
    expect((await stored())?.['isEnded']).toBe('finished');
    await bloc.close();
  });

  test('taking back the only turn leaves two prompt entries and progress 0, stored; never below the opening', async () => {
    const { bloc } = await started();
    await bed.control.script('openai-chat', lessonReply({ count: 3, score: 2 }));
    await sayLine(bloc, 'Hello there.');
    // Indexes 0 to 3 hold the description and the opening, so index 4 is the learner's first line.
    const learnerId = bloc.session!.messages[4]!.messageId;
    // Plays the part of the screen, which removes the learner line and the reply itself before it
    // sends the event. The bloc then only has the prompt entries and the progress to bring into
    // line.
    bloc.session!.messages.splice(-2, 2);
    await bloc.add(new DeleteSessionLastStepEvent(learnerId));
    await bloc.idle();
    expect(bloc.session!.main_prompt).toHaveLength(2);
    expect(bloc.progressCount).toBe(0);
    expect((await stored())?.['main_prompt']).toHaveLength(2);
    // A second undo finds no exchange left. It must leave the system text and the opening in
    // place, since every later request is built on them.
    await bloc.add(new DeleteSessionLastStepEvent(learnerId));
    await bloc.idle();
    expect(bloc.session!.main_prompt).toHaveLength(2);
    await bloc.close();
  });
});

describe('resume, end and restart', () => {
  test('a stored session with one message: the opening is spoken again with the speakers disabled', async () => {
    // Without description lines the stored session holds just the opening, and that single message
    // is what makes the resuming bloc speak it again.
    const first = await started({ model: lesson({ description: [] }) });
    await first.bloc.close();
    const { bloc, states, player } = make({ model: lesson({ description: [] }) });
    await bloc.add(new GetUnitSessionEvent());
    await bloc.add(new MessageAudioSkipEvent());
    await bloc.idle();
    expect(lines(states)).toContain('GetSessionState');
    expect(lines(states)).toContain('ChatEndState continued');
    // Counts only the second bloc's player, as make() gives each bloc its own.
    expect(player.started).toHaveLength(1);
    await bloc.close();
  });

  test('a finished lesson resumes ended: record none, nothing spoken', async () => {
    const first = await started();
    // The end is written to the stored document, so it reaches the second bloc through the
    // repository alone.
    await first.bloc.add(new PutChatEndEvent('finished'));
    await first.bloc.idle();
    await first.bloc.close();
    const { bloc, states, player } = make();
    await bloc.add(new GetUnitSessionEvent());
    await bloc.idle();
    // Checks that these states occur, but not their order or that no others were emitted.
    expect(lines(states)).toEqual(
      expect.arrayContaining(['ChatEndState finished', 'ChangeRecordEventTypeState none', 'GetSessionState']),
    );
    expect(bloc.recordState).toBe('none');
    expect(player.started).toEqual([]);
    await bloc.close();
  });

  test('an end that cannot be stored says so and lets the lesson go on', async () => {
    const { bloc, states, snackBars } = await started();
    // Removes the document behind the bloc's back. The bloc still has its session in memory, so
    // the end is attempted and the store reports failure.
    await bed.cloud.ctx.documents.write({
      kind: 'delete',
      path: `users/${getAuth(bed.app).currentUser!.uid}/beginner/b-1-1a0`,
    });
    await bloc.add(new PutChatEndEvent('finished'));
    await bloc.idle();
    expect(lines(states)).toEqual(['ChatEndLoadingState', 'ChatEndFailedState', 'DeleteSessionState']);
    expect(snackBars).toEqual([['Please try again.', false]]);
    // The failed end must not bring the deleted lesson back as a partly filled document.
    expect(await stored()).toBeUndefined();
    await bloc.close();
  });

  test('a restart deletes first, then a new session with new ids; leaving deletes and says so', async () => {
    const { bloc, states } = await started();
    const oldIds = bloc.session!.messages.map((m) => m.messageId);
    await bloc.add(new DeleteSessionEvent(true));
    await bloc.idle();
    const l = lines(states);
    expect(l.slice(0, 3)).toEqual([
      'DeleteSessionLoadingState',
      'ChangeAiMessageTypeState none',
      'ChatEndState continued',
    ]);
    // Every line gets a fresh random id on creation, so an id shared with the old session would
    // mean that old messages survived the restart.
    expect(bloc.session!.messages.map((m) => m.messageId).some((id) => oldIds.includes(id))).toBe(false);
    // Compares store and memory, which shows that the new session was written after the old one
    // was deleted.
    expect(((await stored())?.['messages'] as { messageId: string }[])[0]!.messageId).toBe(
      bloc.session!.messages[0]!.messageId,
    );
    states.length = 0;
    await bloc.add(new DeleteSessionEvent(false));
    await bloc.idle();
    expect(lines(states).at(-1)).toBe('DeleteSessionSuccessState');
    expect(await stored()).toBeUndefined();
    await bloc.close();
  });
});
