/*
 * Builds the home tab and starts the data it and the rest of the app listen to. The outer
 * component provides the catalogue controller; the body inside it takes the account, history and
 * lesson controllers from the container. After the first layout the body loads the account, then
 * sends the start events, whose results come back as controller state. Week states are copied into
 * the strip, while the catalogue lists are read from their controller on each render.
 */
import './home_screen.css';
import { useState } from 'react';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { GetUserChatLessonsDataEvent } from '../../../blocs/chat_lessons_bloc/chat_lesson_event.ts';
import { FeatureInstanceBloc } from '../../../blocs/feature_instance_bloc/feature_instance_bloc.ts';
import {
  GetAllFeaturesInstancesEvent,
  StartListenSessionDoneEvent,
} from '../../../blocs/feature_instance_bloc/feature_instance_event.ts';
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import {
  StartListenFeedbackHistoryChanges,
  StartListenSavedWordsChangesEvent,
} from '../../../blocs/feedback_history_bloc/feedback_history_event.ts';
import {
  CurrentWeekDaysState,
  CurrentWeekProcessLoadedState,
  type FeedbackHistoryState,
} from '../../../blocs/feedback_history_bloc/feedback_history_state.ts';
import { BlocProvider, useBloc } from '../../../middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ChatType } from '../../../middleware/enums/chat_type.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { signedInUid } from '../../../middleware/interceptors/signed_in_user.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { devices } from '../../../platform/device_services.ts';
import { FeatureInstanceImplementRepository } from '../../../repositories/implement_repositories/features_instances_repository.ts';
import { SentryRepository } from '../../../repositories/implement_repositories/sentry_repository.ts';
import { h, w } from '../../shared/ui_units.ts';
import {
  ChatToggleButton,
  DescriptionWidget,
  HelloWidget,
  HOME_CHAT_TYPES,
  HomeChatType,
  WeekProcessWidget,
} from './home_screen_widgets.tsx';
import { SelectedFeatureInstancesListScreen } from './selected_feature_screen.tsx';
import { VideoLessonList } from '../video_lessons_screen/video_lesson_list.tsx';

/**
 * The home tab: greeting, this week's strip, the toggle and its three pages. It
 * owns the catalogue controller and starts, once per shell, the app-wide
 * history and saved-words listeners and the lessons' data.
 */
export function HomeScreen() {
  // The body is a component of its own because useBloc finds the controller only from below the
  // provider. The grids reach the same controller that way.
  return (
    <BlocProvider
      create={() => new FeatureInstanceBloc(new FeatureInstanceImplementRepository(undefined, signedInUid))}
    >
      <HomeBody />
    </BlocProvider>
  );
}

/**
 * Holds the page number and the week's finished days; lists and names stay in the controllers.
 */
function HomeBody() {
  const featureBloc = useBloc(FeatureInstanceBloc);
  // The initialiser functions look each controller up once, so later renders keep the same
  // instances.
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  const [historyBloc] = useState(() => InterceptorInitialize.di.get(FeedbackHistoryBloc));
  const [lessonBloc] = useState(() => InterceptorInitialize.di.get(ChatLessonBloc));
  const [weekDays, setWeekDays] = useState<number[]>([]);
  // The toggle keeps its own selection, which also begins at roleBased. Both starting values must
  // agree, or the pill and the page would differ until the first tap.
  const [page, setPage] = useState(HOME_CHAT_TYPES.indexOf(HomeChatType.roleBased));
  // The returned states are dropped on purpose: these calls make the body render again when a
  // controller changes, and the values are then read from its fields, such as thematicList or
  // userModel.
  useBlocState(featureBloc);
  useBlocState(historyBloc);
  useBlocState(authBloc);

  useAfterLayout(async () => {
    // Everything below waits for the account, because the push service needs userModel.id. The
    // four events after it are not awaited, so a slow catalogue does not hold up the listeners.
    await authBloc.getAccount();
    void featureBloc.add(new GetAllFeaturesInstancesEvent());
    void featureBloc.add(new StartListenSessionDoneEvent());
    void historyBloc.add(new StartListenFeedbackHistoryChanges());
    void historyBloc.add(new StartListenSavedWordsChangesEvent());
    try {
      // Awaited inside its own try, so a failure is reported and control still reaches the lessons
      // below.
      await devices().pushNotifications.setUserId(authBloc.userModel.id);
    } catch (error) {
      // The learner's notifications wait for the next start; the lessons must not.
      await SentryRepository.captureException(error);
    }
    void lessonBloc.add(new GetUserChatLessonsDataEvent());
  });

  // Two kinds of state carry weekDays. Any other history state leaves the strip as it was, so it
  // does not go blank while something else loads.
  useBlocListener(historyBloc, (s: FeedbackHistoryState) => {
    if (s instanceof CurrentWeekProcessLoadedState || s instanceof CurrentWeekDaysState)
      setWeekDays(s.weekDays);
  });

  // The index comes from indexOf on this same array, so it stays within range as long as the
  // toggle passes one of the array's values. Keying the page element by this type builds a fresh
  // grid on each switch. A pick still being read on the old grid is ignored by the new one, whose
  // isNavigating starts as false.
  const pageType = HOME_CHAT_TYPES[page]!;
  return (
    <div
      data-testid="home-screen"
      style={{
        // The branch scrolls the page, so the shell keeps its scroll position.
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#F5F8FF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ padding: `calc(env(safe-area-inset-top) + ${h(20)}) ${w(20)} 0` }}>
        <HelloWidget name={authBloc.userModel.name ?? ''} />
        <DescriptionWidget />
        <WeekProcessWidget weekDays={weekDays} />
        <ChatToggleButton onChange={(type) => setPage(HOME_CHAT_TYPES.indexOf(type))} />
      </header>
      {/* Only the page shown is built, so one grid at a time follows the shared controller. */}
      <div key={pageType} data-testid="home-page" data-page={page} className="q-home-page">
        {pageType === HomeChatType.thematic && (
          <SelectedFeatureInstancesListScreen items={featureBloc.thematicList} chatType={ChatType.thematic} />
        )}
        {pageType === HomeChatType.roleBased && (
          <SelectedFeatureInstancesListScreen
            items={featureBloc.roleBasedList}
            chatType={ChatType.roleBased}
          />
        )}
        {pageType === HomeChatType.video && <VideoLessonList videoLessons={featureBloc.videoLessons} />}
      </div>
    </div>
  );
}
