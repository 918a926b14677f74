// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getAuth, getFirestore, signInAnonymously, type Firestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { sdkApp } from '@testing/sdk_app.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { AnalyzeModel } from '../../models/chat_feedback_models/analyze_model.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { VideoLessonFeedbackModel } from '../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { VideoLessonModel } from '../../models/video_lesson_model.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { VideoLessonRepository } from '../../repositories/implement_repositories/video_lesson_repository.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { LESSON_NOT_LOADED, VideoLessonBloc } from './video_lesson_bloc.ts';
import { GetVideoLessonEvent, GetVideoSessionEvent } from './video_lesson_event.ts';
import {
  AddMessagesState,
  ChatLoadingState,
  CreateSessionState,
  GetVideoLessonDataLoadingState,
  GetVideoLessonDataSuccessState,
  InitialState,
} from './video_lesson_state.ts';

let cloud: TestCloud;
let db: Firestore;
let app: ReturnType<typeof sdkApp>;

const extra: Record<string, Record<string, unknown>> = {
  'video_lessons_information/qvNoQuestion': { transcription: 'Hello.', questions: [] },
  'video_lessons_information/qvBadShape1': { transcription: 'Hello.', questions: 'What?' },
  'video_lessons_information/qvOneQuest1': {
    transcription: 'The question is whether the sky is blue.',
    questions: ['Is the sky blue?'],
  },
};

beforeAll(async () => {
  cloud = await TestCloud.start();
  for (const [path, data] of Object.entries(extra))
    await cloud.ctx.documents.write({ kind: 'set', path, data: data as never });
  app = sdkApp(cloud.url);
  setCloudApp(app);
  db = getFirestore(app);
  await signInAnonymously(getAuth(app));
});
afterAll(() => cloud?.stop());

const lesson = (id: string) =>
  new VideoLessonModel(id, `https://www.youtube.com/watch?v=${id}`, 'T', EnglishLevel.beginner, 5, 39);

function newBloc(snacks: string[] = [], spoken: string[] = []) {
  return new VideoLessonBloc(
    new OpenAiMicrosoftRepositoryImplement(db, undefined, { app }),
    new VideoLessonRepository(db),
    () => UserModel.empty().copyWith({ tutorModel: BuiltInTutors.sarah() }),
    {
      showSnackBar: (m) => void snacks.push(m),
      speak: async (text) => void spoken.push(text),
    },
  );
}

describe('loading a lesson', () => {
  test('the seeded lesson loads its questions and transcription', async () => {
    await blocTest({
      build: () => newBloc(),
      act: (b) => b.add(new GetVideoLessonEvent(lesson('qvMorning01'))),
      expect: [new GetVideoLessonDataLoadingState(), new GetVideoLessonDataSuccessState()],
      verify: (b) => {
        expect(b.questions[0]).toBe('What time does Sam wake up?');
        expect(b.videoLessonInformationModel.transcription).toContain('I wake up at seven');
        expect(b.videoLessonModel.id).toBe('qvMorning01');
      },
    });
  });

  test.each([
    ['missing', 'qvNoSuchOne'],
    ['without questions', 'qvNoQuestion'],
    ['of the wrong shape', 'qvBadShape1'],
  ])(
    'a %s information document: loading, then InitialState and "Please try again.", no session',
    async (_n, id) => {
      const snacks: string[] = [];
      await blocTest({
        build: () => newBloc(snacks),
        act: (b) => b.add(new GetVideoLessonEvent(lesson(id))),
        expect: [new GetVideoLessonDataLoadingState(), new InitialState()],
        verify: (b) => {
          expect(snacks).toEqual([LESSON_NOT_LOADED]);
          expect(b.sessionModel).toBeUndefined();
          expect(() => b.videoLessonModel).toThrow();
        },
      });
    },
  );
});

describe('the session', () => {
  test('opens with the first question, spoken; a second chat opening keeps the session with its one line', async () => {
    const spoken: string[] = [];
    const bloc = newBloc([], spoken);
    await bloc.add(new GetVideoLessonEvent(lesson('qvMorning01')));
    const states: unknown[] = [];
    bloc.subscribe((s) => void states.push(s));
    await bloc.add(new GetVideoSessionEvent());
    await bloc.idle();
    expect(states).toEqual([new ChatLoadingState(), new AddMessagesState(1), new CreateSessionState()]);
    const session = bloc.sessionModel!;
    expect(session.messages.map((m) => [m.owner, m.value, m.remark])).toEqual([
      ['ai', 'What time does Sam wake up?', ''],
    ]);
    expect(session.isEnded).toBe(ChatEndEnum.continued);
    expect(session.tutorModel.name).toBe(BuiltInTutors.sarah().name);
    expect(session.featureId).not.toBe('qvMorning01');
    expect(spoken).toEqual(['What time does Sam wake up?']);
    expect(bloc.openAiTokens.length).toBeGreaterThan(0);
    expect(bloc.allPromptModel?.video_feedback_short_prompt).toBeTruthy();

    // The chat screen adds the session event only when none is held: the same session goes on.
    const again = bloc.sessionModel ? null : new GetVideoSessionEvent();
    expect(again).toBeNull();
    expect(bloc.sessionModel!.messages).toHaveLength(1);
    await bloc.close();
  });

  test('the question cursor and the per-answer prompt: placeholders filled in order, one system message', async () => {
    const bloc = newBloc();
    await bloc.add(new GetVideoLessonEvent(lesson('qvOneQuest1')));
    await bloc.add(new GetVideoSessionEvent());
    await bloc.idle();
    bloc.transcript = 'Yes, it is.';
    bloc.sessionModel!.main_prompt.push(bloc.buildAnswerPrompt()[0]!);
    const prompt = bloc.buildAnswerPrompt();
    expect(prompt).toHaveLength(1);
    expect(prompt[0]!.role).toBe('system');
    // The transcription's own word "question" is replaced by the current question as well.
    expect(prompt[0]!.content).toContain('The Is the sky blue? is whether the sky is blue.');
    expect(prompt[0]!.content).toContain('Yes, it is.');
    expect(bloc.tutorLineAfter('Correct!')).toBe('Correct!\nIs the sky blue?');
    bloc.moveToNextQuestion();
    expect(bloc.allQuestionsAnswered).toBe(true);
    expect(bloc.tutorLineAfter('Correct!')).toBe('Correct!');
    bloc.moveToPreviousQuestion();
    expect(bloc.currentQuestion).toBe('Is the sky blue?');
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
  expect([result.skillsScores.fluencyScore, result.skillsScores.pronScore, result.questionsCount]).toEqual([
    77, 70, 4,
  ]);
  expect(result.analyzeList).toBe(analyze);
  const none = VideoLessonFeedbackModel.fromLesson({
    conversationSkillsScores: [],
    analyzeList: [],
    questionsCount: 3,
    grammarScore: 100,
  });
  expect([none.skillsScores.fluencyScore, none.skillsScores.pronScore]).toEqual([0, 0]);
});
