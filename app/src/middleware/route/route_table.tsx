// Page code loads on first use; the navigator loads it ahead of showing the page.
import { lazyPage as lazy } from './lazy_page.tsx';
import { BlocBase } from '../bloc/bloc_base.ts';
import { ChatBloc } from '../../blocs/chat_bloc/chat_bloc.ts';
import { LessonTopicBloc } from '../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import type { ProfileBloc } from '../../blocs/profile_bloc/profile_bloc.ts';
import { UserModel } from '../../models/user_model.ts';
import { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import { VideoLessonModel } from '../../models/video_lesson_model.ts';
import { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { FeedBackModel } from '../../models/chat_feedback_models/feed_back_model.ts';
import { VideoLessonFeedbackModel } from '../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { ChatType } from '../enums/chat_type.ts';
import { EnglishLevel } from '../enums/english_level.ts';
import { OnboardingStage } from '../../blocs/onboarding_bloc/onboarding_stage.ts';
import { BlocProvider } from '../bloc/bloc_provider.tsx';
import type { RouteDefinition } from './route_definition.ts';
import {
  isCallback,
  isInteger,
  isNumber,
  isPlainMap,
  isText,
  oneOf,
  type ExtraMap,
  type RouteExtra,
} from './route_extra.ts';
import { TextFieldController } from '../../screens/shared/text_field_controller.ts';

// Screens load when first opened, so the first page needs only the router and the splash.
const Root = lazy(() => import('../../screens/screens/root/root.tsx').then((m) => ({ default: m.Root })));
const ProfileScreen = lazy(() =>
  import('../../screens/screens/profile/profile_screen/profile_screen.tsx').then((m) => ({
    default: m.ProfileScreen,
  })),
);
const ContactUsWidgetScreen = lazy(() =>
  import('../../screens/screens/profile/profile_screen/contact_us_widget_screen.tsx').then((m) => ({
    default: m.ContactUsWidgetScreen,
  })),
);
const EditDailyScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_choice_screens.tsx').then((m) => ({
    default: m.EditDailyScreen,
  })),
);
const EditEnglishLevelScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_choice_screens.tsx').then((m) => ({
    default: m.EditEnglishLevelScreen,
  })),
);
const EditNativeLanguageScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_choice_screens.tsx').then((m) => ({
    default: m.EditNativeLanguageScreen,
  })),
);
const EditReasonScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_choice_screens.tsx').then((m) => ({
    default: m.EditReasonScreen,
  })),
);
const EditTopicsScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_choice_screens.tsx').then((m) => ({
    default: m.EditTopicsScreen,
  })),
);
const EditAvatarNameScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_avatar_name_screen.tsx').then((m) => ({
    default: m.EditAvatarNameScreen,
  })),
);
const EditTutorScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_tutor_screen.tsx').then((m) => ({
    default: m.EditTutorScreen,
  })),
);
const SplashScreen = lazy(() =>
  import('../../screens/screens/splash_screen/splash_screen.tsx').then((m) => ({ default: m.SplashScreen })),
);
const InternetScreen = lazy(() =>
  import('../../screens/screens/internet_screen/internet_screen.tsx').then((m) => ({
    default: m.InternetScreen,
  })),
);
const RegistrationTypeScreen = lazy(() =>
  import('../../screens/screens/onboarding/auth/registration_type_screen/registration_type_screen.tsx').then(
    (m) => ({ default: m.RegistrationTypeScreen }),
  ),
);
const LinkAccountScreen = lazy(() =>
  import('../../screens/screens/onboarding/auth/registration_type_screen/link_account_screen.tsx').then(
    (m) => ({ default: m.LinkAccountScreen }),
  ),
);
const ForgotPassword = lazy(() =>
  import('../../screens/screens/onboarding/auth/sign_in_sign_up_screens/forgot_password.tsx').then((m) => ({
    default: m.ForgotPassword,
  })),
);
const ChangePasswordFromProfileScreen = lazy(() =>
  import('../../screens/screens/profile/screens/edit_password_screen.tsx').then((m) => ({
    default: m.ChangePasswordFromProfileScreen,
  })),
);
const ChatExerciseScreen = lazy(() =>
  import('../../screens/screens/chat_exercise_screens/chat_exercise_screen.tsx').then((m) => ({
    default: m.ChatExerciseScreen,
  })),
);
const videoPages = () => import('../../screens/screens/video_lessons_screen/video_lesson_pages.tsx');
const RequestVideoScreen = lazy(() => videoPages().then((m) => ({ default: m.RequestVideoScreen })));
const VideoPlayerWidget = lazy(() => videoPages().then((m) => ({ default: m.VideoPlayerWidget })));
const ReWatchVideoPlayerWidget = lazy(() =>
  videoPages().then((m) => ({ default: m.ReWatchVideoPlayerWidget })),
);
const RequestVideoSuccessScreen = lazy(() =>
  videoPages().then((m) => ({ default: m.RequestVideoSuccessScreen })),
);
const VideoLessonFeedback = lazy(() => videoPages().then((m) => ({ default: m.VideoLessonFeedback })));
const VideoChatScreen = lazy(() => videoPages().then((m) => ({ default: m.VideoChatScreen })));
const UnitChatScreen = lazy(() =>
  import('../../screens/screens/chat_exercise_screens/unit_chat_screen.tsx').then((m) => ({
    default: m.UnitChatScreen,
  })),
);
const ChatLessonFeedback = lazy(() =>
  import('../../screens/screens/chat_exercise_screens/chat_lesson_feedback.tsx').then((m) => ({
    default: m.ChatLessonFeedback,
  })),
);
const ManageAccountScreen = lazy(() =>
  import('../../screens/screens/profile/screens/manage_account_screen.tsx').then((m) => ({
    default: m.ManageAccountScreen,
  })),
);
const ReauthScreen = lazy(() =>
  import('../../screens/screens/profile/screens/reauth_screen.tsx').then((m) => ({
    default: m.ReauthScreen,
  })),
);

const onboardingPages = () => import('../../screens/screens/onboarding/onboarding_pages.tsx');
const Onboarding = lazy(() =>
  import('../../screens/screens/onboarding/screens/onboarding.tsx').then((m) => ({ default: m.Onboarding })),
);
const OnboardingStagesPage = lazy(() => onboardingPages().then((m) => ({ default: m.OnboardingStagesPage })));
const ReasonBoosterPage = lazy(() => onboardingPages().then((m) => ({ default: m.ReasonBoosterPage })));
const TimeBoosterPage = lazy(() => onboardingPages().then((m) => ({ default: m.TimeBoosterPage })));
const TrialChatBoosterPage = lazy(() => onboardingPages().then((m) => ({ default: m.TrialChatBoosterPage })));
const PersonalPlanPage = lazy(() => onboardingPages().then((m) => ({ default: m.PersonalPlanPage })));
const ChooseTutorPage = lazy(() => onboardingPages().then((m) => ({ default: m.ChooseTutorPage })));
const OnboardingLoadingPage = lazy(() =>
  import('../../screens/screens/onboarding/onboarding_loading_page.tsx').then((m) => ({
    default: m.OnboardingLoadingPage,
  })),
);
const HomeScreen = lazy(() =>
  import('../../screens/screens/home_screen/home_screen.tsx').then((m) => ({ default: m.HomeScreen })),
);
const FeedbackHistoryScreen = lazy(() =>
  import('../../screens/screens/feedback_history/feedback_history_screen.tsx').then((m) => ({
    default: m.FeedbackHistoryScreen,
  })),
);
const GoalsListScreen = lazy(() =>
  import('../../screens/screens/chat_screen/goals_list_screen.tsx').then((m) => ({
    default: m.GoalsListScreen,
  })),
);
const CustomChatScreen = lazy(() =>
  import('../../screens/screens/custom_chat_screen/custom_chat_screen.tsx').then((m) => ({
    default: m.CustomChatScreen,
  })),
);

const ChatScreen = lazy(() =>
  import('../../screens/screens/chat_screen/chat_screen.tsx').then((m) => ({ default: m.ChatScreen })),
);
const LessonsFeedbackScreen = lazy(() =>
  import('../../screens/screens/chat_screen/lessons_feedback_screen.tsx').then((m) => ({
    default: m.LessonsFeedbackScreen,
  })),
);
const FeedbackScreen = lazy(() =>
  import('../../screens/screens/feedback_history/feedback_screen.tsx').then((m) => ({
    default: m.FeedbackScreen,
  })),
);
const TrialChatScreen = lazy(() =>
  import('../../screens/screens/trial_chat_screen/trial_chat_screen.tsx').then((m) => ({
    default: m.TrialChatScreen,
  })),
);

const isController = (v: unknown): v is BlocBase<unknown> => v instanceof BlocBase;
const isChatBloc = (v: unknown): v is ChatBloc => v instanceof ChatBloc;
const isLessonTopicBloc = (v: unknown): v is LessonTopicBloc => v instanceof LessonTopicBloc;
// The profile tab lends its controller; its class stays out of the route table's bundle.
const lentProfileBloc = (x: RouteExtra) => x.of(isController, 'a ProfileBloc') as unknown as ProfileBloc;

const lentController = (m: ExtraMap, key: string) => m.required(key, isController, 'a controller');

/** The pages of the tab shell's branches, by branch index. */
export const branchRoutes: readonly RouteDefinition[] = [
  { path: '/chat', build: () => <HomeScreen /> },
  { path: '/chatExerciseScreen', build: () => <ChatExerciseScreen /> },
  { path: '/feedbackHistory', build: () => <FeedbackHistoryScreen /> },
  { path: '/profile', build: () => <ProfileScreen /> },
];

/** The shell page itself; its branches come from `branchRoutes`. */
export const shellRoute: RouteDefinition = { path: '/chat', build: () => <Root /> };

/** Every other path, each a page on the root navigator above the shell. */
export const routes: readonly RouteDefinition[] = [
  { path: '/', build: () => <SplashScreen /> },
  {
    path: '/internetScreen',
    // The splash may say why it sent the learner here (offline, or a record it could not read).
    build: (x) => (
      <InternetScreen
        reason={
          x.map(true).nullable('reason', oneOf(['offline', 'unreadable-record'] as const), 'a reason') ??
          undefined
        }
      />
    ),
  },
  {
    path: '/chatScreen',
    build: (x) => {
      const m = x.map();
      return (
        <ChatScreen
          chatType={m.required('chatType', oneOf(Object.values(ChatType)), 'a ChatType')}
          featureInstanceModel={m.model('featureInstanceModel', FeatureInstanceModel.fromDocumentSnapshot)}
          featuresInstancesDataModel={m.model(
            'featuresInstancesDataModel',
            FeaturesInstancesDataModel.fromDocumentSnapshot,
          )}
        />
      );
    },
  },
  {
    path: '/goalsListScreen',
    build: (x) => {
      const m = x.map();
      return (
        <GoalsListScreen
          featuresInstancesDataModel={m.model(
            'featuresInstancesDataModel',
            FeaturesInstancesDataModel.fromDocumentSnapshot,
          )}
          featureInstanceModel={m.model('featureInstanceModel', FeatureInstanceModel.fromDocumentSnapshot)}
        />
      );
    },
  },
  {
    path: '/onboarding',
    build: () => <Onboarding />,
    // Only an explicit fakePopAnimation of true slides the page in, as if the one before it was popped.
    transition: (extra) => (isPlainMap(extra) && extra.fakePopAnimation === true ? 'slideFromLeft' : 'none'),
  },
  {
    path: '/onboardingStages',
    build: (x) => {
      const m = x.map();
      return (
        <OnboardingStagesPage
          onboardingBloc={lentController(m, 'onboardingBloc')}
          onboardingStage={m.required(
            'onboardingStage',
            oneOf(Object.values(OnboardingStage)),
            'an OnboardingStage',
          )}
        />
      );
    },
  },
  { path: '/contactUs', build: () => <ContactUsWidgetScreen /> },
  {
    path: '/onboardingLoading',
    build: (x) => {
      const m = x.map();
      return (
        <OnboardingLoadingPage
          onboardingBloc={lentController(m, 'onboardingBloc')}
          route={m.nullable('route', isText, 'a text')}
        />
      );
    },
  },
  {
    path: '/chooseTutor',
    build: (x) => <ChooseTutorPage onboardingBloc={x.of(isController, 'an OnboardingBloc')} />,
  },
  {
    path: '/chooseTimeBooster',
    transition: 'slideFromRight',
    build: (x) => {
      const m = x.map();
      return (
        <TimeBoosterPage
          onboardingBloc={lentController(m, 'onboardingBloc')}
          onTapChooseTimeContinue={m.required('onTapChooseTimeContinue', isCallback, 'a callback')}
        />
      );
    },
  },
  {
    path: '/chooseReasonBooster',
    transition: 'slideFromRight',
    build: (x) => {
      const m = x.map();
      return (
        <ReasonBoosterPage
          onboardingBloc={lentController(m, 'onboardingBloc')}
          onCloseReasonBooster={m.required('onCloseReasonBooster', isCallback, 'a callback')}
        />
      );
    },
  },
  {
    path: '/registrationTypeScreen',
    build: (x) => <RegistrationTypeScreen userModel={x.optionalInstance(UserModel)} />,
  },
  { path: '/forgotPassword', build: (x) => <ForgotPassword email={x.of(isText, 'the e-mail address')} /> },
  {
    path: '/editNameScreen',
    build: (x) => <EditAvatarNameScreen profileBloc={lentProfileBloc(x)} />,
  },
  { path: '/changePasswordFromProfileScreen', build: () => <ChangePasswordFromProfileScreen /> },
  {
    path: '/editNativeLanguageScreen',
    build: (x) => <EditNativeLanguageScreen profileBloc={lentProfileBloc(x)} />,
  },
  {
    path: '/editReasonScreen',
    build: (x) => <EditReasonScreen profileBloc={lentProfileBloc(x)} />,
  },
  {
    path: '/editDailyTimeScreen',
    build: (x) => <EditDailyScreen profileBloc={lentProfileBloc(x)} />,
  },
  {
    path: '/editTutorScreen',
    build: (x) => <EditTutorScreen profileBloc={lentProfileBloc(x)} />,
  },
  {
    path: '/editTopicsScreen',
    build: (x) => <EditTopicsScreen profileBloc={lentProfileBloc(x)} />,
  },
  {
    path: '/editEnglishLevelScreen',
    build: (x) => <EditEnglishLevelScreen profileBloc={lentProfileBloc(x)} />,
  },
  { path: '/manageAccountScreen', build: () => <ManageAccountScreen /> },
  { path: '/reauthScreen', build: (x) => <ReauthScreen textController={x.instance(TextFieldController)} /> },
  {
    path: '/lessonsFeedbackScreen',
    build: (x) => <LessonsFeedbackScreen chatBloc={x.of(isChatBloc, 'a ChatBloc')} />,
  },
  {
    path: '/feedbackScreen',
    build: (x) => <FeedbackScreen feedBackModel={x.instance(FeedBackModel)} />,
  },
  {
    path: '/trialChatScreen',
    build: (x) => (
      // Any other controller fails in the page itself, which asks for an OnboardingBloc.
      <BlocProvider value={lentController(x.map(), 'onboardingBloc')}>
        <TrialChatScreen />
      </BlocProvider>
    ),
  },
  {
    path: '/trialChatBooster',
    build: (x) => <TrialChatBoosterPage onboardingBloc={x.of(isController, 'an OnboardingBloc')} />,
  },
  { path: '/linkAccountScreen', build: (x) => <LinkAccountScreen userModel={x.instance(UserModel)} /> },
  {
    path: '/personalPlan',
    build: (x) => <PersonalPlanPage onboardingBloc={x.of(isController, 'an OnboardingBloc')} />,
  },
  { path: '/customChatScreen', build: () => <CustomChatScreen /> },
  {
    path: '/videoPlayerWidget',
    build: (x) => (
      <VideoPlayerWidget videoLessonModel={x.map().instance('videoLessonModel', VideoLessonModel)} />
    ),
  },
  { path: '/requestVideoScreen', build: () => <RequestVideoScreen /> },
  { path: '/requestVideoSuccessScreen', build: () => <RequestVideoSuccessScreen /> },
  {
    path: '/videoLessonFeedback',
    build: (x) => <VideoLessonFeedback videoLessonFeedbackModel={x.instance(VideoLessonFeedbackModel)} />,
  },
  {
    path: '/videoChatScreen',
    build: (x) => (
      // Lent by the segment player, which closes it; any other controller fails in the page itself.
      <BlocProvider value={lentController(x.map(), 'videoLessonBloc')}>
        <VideoChatScreen />
      </BlocProvider>
    ),
  },
  {
    path: '/rewatchVideoPlayerWidget',
    transition: 'slideUp',
    build: (x) => (
      <ReWatchVideoPlayerWidget videoLessonModel={x.map().instance('videoLessonModel', VideoLessonModel)} />
    ),
  },
  {
    path: '/unitChatScreen',
    build: (x) => {
      const m = x.map();
      return (
        <UnitChatScreen
          lessonsModel={m.model('lessonsModel', LessonsModel.fromDocumentSnapshot)}
          indexUnit={m.required('indexUnit', isInteger, 'an integer')}
          lessonIndex={m.required('lessonIndex', isInteger, 'an integer')}
          englishLevel={m.required('englishLevel', oneOf(Object.values(EnglishLevel)), 'an EnglishLevel')}
        />
      );
    },
  },
  {
    path: '/chatLessonFeedback',
    build: (x) => {
      const m = x.map();
      return (
        <ChatLessonFeedback
          lessonTopicBloc={m.required('lessonTopicBloc', isLessonTopicBloc, 'a LessonTopicBloc')}
          score={m.nullable('score', isNumber, 'a number')}
          count={m.nullable('count', isInteger, 'an integer')}
        />
      );
    },
  },
];

export function routeOf(path: string): RouteDefinition | undefined {
  return routes.find((r) => r.path === path);
}
