import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Cubit } from '../bloc/cubit.ts';
import { ChatType } from '../enums/chat_type.ts';
import { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import { AppRouter } from './app_router.ts';
import { RouterView } from './router_view.tsx';
import { ExtraMap, RouteExtra } from './route_extra.ts';
import { lazyPageOf } from './lazy_page.tsx';
import { routeOf } from './route_table.tsx';
import { RouteExtraError } from './route_extra_error.ts';
import { UserModel } from '../../models/user_model.ts';
import { VideoLessonModel } from '../../models/video_lesson_model.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { VideoLessonFeedbackModel } from '../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import type { AuthBloc } from '../../blocs/auth_bloc/auth_bloc.ts';
import { ProfileBloc } from '../../blocs/profile_bloc/profile_bloc.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import type { ProfileRepositoryAbstract } from '../../repositories/abstract_repositories/profile_repository_abstract.ts';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';

class LentCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

// The routes lazily load the shell and the splash; these tests stay on plain pages.
function mount(start = '/contactUs') {
  const router = new AppRouter(start);
  render(<RouterView router={router} />);
  return router;
}

const top = () => document.querySelector('.qv-page[data-top]')!;

/**
 * The navigator shows a page once its code is in; the tests that look at the page the
 * moment it arrives load that code first.
 */
async function loadPages(pages: Array<[string, unknown]>) {
  for (const [path, extra] of pages)
    await lazyPageOf(routeOf(path)!.build(new RouteExtra(path, extra)))?.preload();
}

// Page errors are reported to the crash reporter; no cloud runs here to take them.
const crashReports: unknown[] = [];
beforeAll(() => CrashReportRepository.setClient({ recordError: async (e) => void crashReports.push(e) }));
afterAll(() => CrashReportRepository.setClient(undefined));

afterEach(() => {
  cleanup();
  // Each test counts only the reports of its own pages.
  crashReports.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RouterView', () => {
  test('/onboarding slides in from the left only for a fakePopAnimation of exactly true', async () => {
    await loadPages([['/onboarding', undefined]]);
    const router = mount();
    const cases: Array<[unknown, string]> = [
      [{ fakePopAnimation: true }, 'qv-enter-slideFromLeft'],
      [undefined, ''],
      [{ fakePopAnimation: 'true' }, ''],
      [{ fakePopAnimation: false }, ''],
    ];
    for (const [extra, cls] of cases) {
      act(() => router.go('/onboarding', extra));
      expect(top().className.trim()).toBe(`qv-page ${cls}`.trim());
    }
  });

  test('boosters slide in from the right and out to the left; re-watch slides up; others use the default', async () => {
    const video = new VideoLessonModel('v1', 'https://v/1', 'Small talk', 'beginner', 0, 60);
    await loadPages([
      ['/chooseTimeBooster', { onboardingBloc: new LentCubit(), onTapChooseTimeContinue: () => {} }],
      ['/rewatchVideoPlayerWidget', { videoLessonModel: video }],
      ['/manageAccountScreen', undefined],
    ]);
    vi.useFakeTimers();
    const router = mount();
    act(
      () =>
        void router.push('/chooseTimeBooster', {
          onboardingBloc: new LentCubit(),
          onTapChooseTimeContinue: () => {},
        }),
    );
    expect(top().className).toContain('qv-enter-slideFromRight');
    act(() => vi.advanceTimersByTime(300));
    expect(top().className.trim()).toBe('qv-page');
    act(() => router.pop());
    expect(document.querySelector('.qv-exit-slideFromRight')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelectorAll('.qv-page')).toHaveLength(1);

    act(
      () =>
        void router.push('/rewatchVideoPlayerWidget', {
          videoLessonModel: video,
        }),
    );
    expect(top().className).toContain('qv-enter-slideUp');
    act(() => void router.push('/manageAccountScreen'));
    expect(top().className).toContain('qv-enter-default');
  });

  test('a lent controller stays open when its page is popped', async () => {
    // The profile tab's controller as the name screen borrows it; nothing here reaches a cloud.
    const auth = { userModel: UserModel.empty().copyWith({ name: 'Nina' }), getAccount: async () => null };
    const profileBloc = new ProfileBloc({} as ProfileRepositoryAbstract, {
      authBloc: () => auth as unknown as AuthBloc,
      player: new FakeAudioPlayer(),
    });
    await loadPages([['/editNameScreen', profileBloc]]);
    vi.useFakeTimers();
    const router = mount();
    act(() => void router.push('/editNameScreen', profileBloc));
    expect(screen.getByTestId('edit-avatar-name-screen')).toBeTruthy();
    act(() => router.pop());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('edit-avatar-name-screen')).toBeNull();
    vi.useRealTimers();
    await profileBloc.idle();
    expect(profileBloc.isClosed).toBe(false);
    await profileBloc.close();
  });

  test('pages below the top stay mounted with their state; only the top takes input', async () => {
    const router = mount();
    const below = (await screen.findByTestId('contact-us-screen', {}, { timeout: 10_000 })) as HTMLElement & {
      mark?: number;
    };
    below.mark = 7;
    act(() => void router.push('/manageAccountScreen'));
    act(() => router.pop());
    expect((screen.getByTestId('contact-us-screen') as typeof below).mark).toBe(7);
    act(() => void router.push('/manageAccountScreen'));
    expect(below.closest('.qv-page')!.hasAttribute('inert')).toBe(true);
  });

  test('an unknown path shows the error page; a missing required extra shows the page error view', async () => {
    const router = mount();
    act(() => router.go('/nowhere'));
    expect(screen.getByTestId('route-error-page').textContent).toContain('/nowhere');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shownError = () => top().querySelector('[data-testid="page-build-error"]')?.textContent;
    act(() => router.go('/linkAccountScreen'));
    expect(shownError()).toContain('/linkAccountScreen: a UserModel is required');
    act(() => router.go('/chatScreen', { chatType: 'roleBased' }));
    expect(shownError()).toContain('"featureInstanceModel" must be a JSON map');
    // The video result takes its model itself: a look-alike map is refused, not shown half-read.
    const lookAlike = {
      skillsScores: { fluencyScore: 90, pronScore: 90 },
      analyzeList: [],
      questionsCount: 1,
    };
    act(() => router.go('/videoLessonFeedback', lookAlike));
    expect(shownError()).toContain('/videoLessonFeedback: a VideoLessonFeedbackModel is required');
    await vi.waitFor(() => expect(crashReports).toHaveLength(3));
    const model = new VideoLessonFeedbackModel(new ConversationSkillsScoresModel('', 90, 90), [], 1, 100);
    act(() => router.go('/videoLessonFeedback', model));
    expect(await screen.findByTestId('video-lesson-feedback', {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('route extras', () => {
  test('models handed over as their JSON maps are rebuilt equal by their readers', () => {
    const user = UserModel.fromJson({ ...UserModel.empty().toJson(), id: 'u1', name: 'Ana' });
    const m = new ExtraMap('/x', { userModel: JSON.parse(JSON.stringify(user.toJson())) });
    expect(m.model('userModel', UserModel.fromJson)).toEqual(user);
  });

  test('the chat screen route rebuilds its scenario models', () => {
    const feature = FeatureInstanceModel.fromDocumentSnapshot(sampleFeature());
    const data = FeaturesInstancesDataModel.fromDocumentSnapshot(sampleData());
    const m = new ExtraMap('/chatScreen', {
      chatType: ChatType.roleBased,
      featureInstanceModel: feature.toJson(),
      featuresInstancesDataModel: data.toJson(),
    });
    expect(m.model('featureInstanceModel', FeatureInstanceModel.fromDocumentSnapshot)).toEqual(feature);
    expect(m.model('featuresInstancesDataModel', FeaturesInstancesDataModel.fromDocumentSnapshot)).toEqual(
      data,
    );
  });

  test.each([
    ['missing', {}],
    ['mistyped', { n: 'three' }],
  ])('a %s required value fails with the path and key', (_name, values) => {
    const m = new ExtraMap('/unitChatScreen', values);
    expect(() => m.required('n', Number.isInteger as (v: unknown) => v is number, 'an integer')).toThrow(
      RouteExtraError,
    );
    expect(() => m.required('n', Number.isInteger as (v: unknown) => v is number, 'an integer')).toThrow(
      '/unitChatScreen: "n" must be an integer',
    );
  });
});

function sampleFeature(): Record<string, unknown> {
  return { id: 'job-interview', name: 'Job interview', image_url: 'https://x/y.png', priority: 2 };
}
function sampleData(): Record<string, unknown> {
  return {
    id: 'job-interview',
    first_message: 'Hello!',
    goals: ['Introduce yourself', 'Ask about the team'],
    context: 'An interview for a job',
    assistant_gender: 'female',
    assistant_name: 'Mia',
    assistant_role: 'Interviewer',
    user_role: 'Candidate',
    scenario_in_prompt: null,
  };
}
