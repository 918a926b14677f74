import { useState } from 'react';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { GetAllChatLessonDataEvent } from '../../../blocs/chat_lessons_bloc/chat_lesson_event.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { ActivitySpinner } from '../../shared/activity_spinner.tsx';
import { ChatExerciseAppBar } from './widgets/chat_exercise_app_bar.tsx';
import { CourseLoadFailureWidget } from './widgets/course_load_failure_widget.tsx';
import { UnitExpansionWidget } from './widgets/unit_expansion_widget.tsx';

/**
 * The lessons tab. It owns nothing: it shows what the app-wide lesson controller holds
 * and redraws on each of its states. Until the current course's first read has ended
 * it shows a spinner; a course that read empty offers to read the courses again.
 */
export function ChatExerciseScreen() {
  const [bloc] = useState(() => InterceptorInitialize.di.get(ChatLessonBloc));
  useBlocState(bloc);
  const empty = bloc.listUnit.length === 0;
  const loading = empty && !bloc.hasReadCourse(bloc.englishLevel);
  return (
    <div
      data-testid="chat-exercise-screen"
      data-course={bloc.englishLevel}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppStyle.splashScreenGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <ChatExerciseAppBar loading={loading} />
      {loading ? (
        <div
          data-testid="lessons-spinner"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ActivitySpinner radius={16} color="#54449A" />
        </div>
      ) : empty ? (
        <CourseLoadFailureWidget
          reloading={bloc.isReadingCourse(bloc.englishLevel)}
          onTryAgain={() => void bloc.add(new GetAllChatLessonDataEvent())}
        />
      ) : (
        <UnitExpansionWidget
          key={bloc.englishLevel}
          listUnit={bloc.listUnit}
          listDoneLesson={bloc.listDoneLesson}
          englishLevel={bloc.englishLevel}
        />
      )}
    </div>
  );
}
