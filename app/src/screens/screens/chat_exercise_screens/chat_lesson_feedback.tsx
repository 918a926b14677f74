/*
 * Shows the result of a finished lesson and converts its score and item count to a mark out of
 * ten. Whether a score was handed in decides the heading, the score line and the closing sentence
 * together, while the title is read from the lent controller. The home button does not navigate:
 * it sends a delete event to that controller, and the unit chat screen, which listens to it, goes
 * to the lessons page once the deletion succeeds. That screen must therefore stay mounted while
 * this page is open.
 */
import { useState } from 'react';
import * as E from '../../../blocs/lesson_topic_bloc/lesson_topic_event.ts';
import type { LessonTopicBloc } from '../../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { CancelButton } from '../../shared/cancel_button.tsx';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h, POPPINS, sp, w } from '../../shared/ui_units.ts';
import { centredLayer } from '../../shared/page_styles.ts';

const GOLD = '#F4B400';

/**
 * The score out of ten as a whole number, rounded up: empty without a score or a count,
 * and for a lesson without items. Computed as score × 10 ÷ count, so 7 of 10 stays 7
 * instead of becoming 7.000000000000001 and rounding up to 8.
 */
export function calculateScore(score: number | null | undefined, count: number | null | undefined): string {
  // Without the zero check, 4 of 0 would read "Infinity". A score of zero is not caught here: 0 of
  // 5 gives "0". The result is not capped at ten, so a score above the count gives more than 10.
  if (score === null || score === undefined || count === null || count === undefined || count === 0)
    return '';
  // 2.5 of 4 is 25 ÷ 4 = 6.25 and reads "7"; 3 of 3 is exactly 10 and stays "10".
  return String(Math.ceil((score * 10) / count));
}

export interface ChatLessonFeedbackProps {
  /** The lesson's controller, lent by the unit chat screen below, which closes it. */
  lessonTopicBloc: LessonTopicBloc;
  /**
   * Null selects the plain congratulation; zero is a real score and is shown.
   */
  score: number | null;
  /**
   * Null with a score present leaves the score line empty but in place.
   */
  count: number | null;
}

/** After a finished lesson: the congratulation, the score for counted lessons and the way home. */
export function ChatLessonFeedback(p: ChatLessonFeedbackProps) {
  // Keeps the controller of the first render for as long as the page is mounted; a different one
  // passed later is ignored.
  const [lessonTopicBloc] = useState(() => p.lessonTopicBloc);
  // Undefined is tested too, because the chat screen opens this route for an explain lesson
  // without naming a score.
  const hasScore = p.score !== null && p.score !== undefined;
  const title = lessonTopicBloc.lessonsModel.title;
  return (
    <div
      data-testid="chat-lesson-feedback"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppStyle.splashScreenGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `calc(env(safe-area-inset-top) + ${h(12)}) ${w(20)} calc(env(safe-area-inset-bottom) + ${h(28)})`,
        boxSizing: 'border-box',
        fontFamily: POPPINS,
        color: '#151515',
      }}
    >
      <div style={{ alignSelf: 'flex-start' }}>
        <CancelButton onTap={() => router.pop()} />
      </div>
      <div style={{ position: 'relative', width: w(240), height: w(240), marginTop: h(12) }}>
        <img
          src="/assets/chat_lessons_icons/congratulationsImage.svg"
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
        <span
          aria-hidden
          style={{
            ...centredLayer,
            fontSize: w(110),
            fontWeight: 600,
            lineHeight: 1,
          }}
        >
          😍
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: sp(32), fontWeight: 600, lineHeight: 1.25 }}>
        {hasScore ? 'Your score for today’s lesson is' : 'Congratulations'}
      </h1>
      {hasScore && (
        <p
          data-testid="lesson-score"
          style={{ margin: `${h(8)} 0 0`, minHeight: sp(60), fontSize: sp(50), fontWeight: 600, color: GOLD }}
        >
          {calculateScore(p.score, p.count)}
        </p>
      )}
      <p
        style={{
          margin: `${h(12)} 0 0`,
          textAlign: 'center',
          fontSize: sp(16),
          fontWeight: 400,
          lineHeight: 1.5,
        }}
      >
        {hasScore ? 'Good job finishing today’s lesson “' : 'You finished the lesson “'}
        {title}”.
      </p>
      <div style={{ flex: 1 }} />
      <CenteredButtonWidget
        testId="lesson-go-home"
        text="Go to Homepage"
        width="calc(100vw / 1.3)"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={() => void lessonTopicBloc.add(new E.DeleteSessionEvent(false))}
      />
    </div>
  );
}
