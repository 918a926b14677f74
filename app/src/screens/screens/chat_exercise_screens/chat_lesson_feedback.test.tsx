/*
 * Checks the score arithmetic on its own, then the rendered result page in its three forms:
 * without a score, with a score and a count, and with a score but no count. The page gets a small
 * controller double that keeps a list of the events it receives, so a click is judged by what it
 * sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { LessonTopicBloc } from '../../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import {
  DeleteSessionEvent,
  type LessonTopicEvent,
} from '../../../blocs/lesson_topic_bloc/lesson_topic_event.ts';
import { LessonsModel } from '../../../models/chat_exercise_models/lessons_model.ts';
import { calculateScore, ChatLessonFeedback } from './chat_lesson_feedback.tsx';

// Takes down the page of the previous test; left mounted, it would make the single-element queries
// by role and test id match twice and throw.
afterEach(cleanup);

describe('calculateScore', () => {
  it.each([
    [7.0, 10, '7'],
    [2.5, 4, '7'],
    [0.0, 5, '0'],
    [3, 3, '10'],
    [null, 10, ''],
    [4, null, ''],
    [4, 0, ''],
  ])('score %s of count %s reads %j', (score, count, text) => {
    expect(calculateScore(score, count)).toBe(text);
  });
});

/** The result page reads only the lesson and sends the controller one event. */
function lentController(kind: 'explain' | 'exercise') {
  const added: LessonTopicEvent[] = [];
  const lessonsModel = LessonsModel.fromDocumentSnapshot({
    id: 'b-1-1a',
    priority: 1,
    lessonsModelType: kind,
    imageUrl: '/l.svg',
    title: 'Greetings',
    firstMessage: 'Hi',
    prompt: 'P',
    maxCount: kind === 'explain' ? null : 10,
  });
  // Holds just the two members the page uses. The cast on the next line hides the rest from the
  // type checker, so a page that starts reading another member gets undefined here at run time.
  const bloc = { lessonsModel, add: async (e: LessonTopicEvent) => void added.push(e) };
  return { bloc: bloc as unknown as LessonTopicBloc, added };
}

describe('ChatLessonFeedback', () => {
  it('an explain lesson: "Congratulations", no score, the lesson named in typographic quotes', () => {
    const { bloc } = lentController('explain');
    render(<ChatLessonFeedback lessonTopicBloc={bloc} score={null} count={null} />);
    expect(screen.getByRole('heading').textContent).toBe('Congratulations');
    expect(screen.queryByTestId('lesson-score')).toBeNull();
    expect(screen.getByText('You finished the lesson “Greetings”.')).toBeTruthy();
  });

  it('a counted lesson shows its score; "Go to Homepage" deletes the session without a restart', () => {
    const { bloc, added } = lentController('exercise');
    render(<ChatLessonFeedback lessonTopicBloc={bloc} score={7} count={10} />);
    expect(screen.getByRole('heading').textContent).toBe('Your score for today’s lesson is');
    expect(screen.getByTestId('lesson-score').textContent).toBe('7');
    expect(screen.getByText('Good job finishing today’s lesson “Greetings”.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('lesson-go-home'));
    // Compares the complete list, so a second event from the same click would fail as well.
    expect(added).toEqual([new DeleteSessionEvent(false)]);
  });

  // The score alone chooses the heading, while the arithmetic also needs the count: 3 with a null
  // count keeps the score line but leaves it blank.
  it('a counted lesson without maxCount keeps the heading with an empty score line', () => {
    const { bloc } = lentController('exercise');
    render(<ChatLessonFeedback lessonTopicBloc={bloc} score={3} count={null} />);
    expect(screen.getByRole('heading').textContent).toBe('Your score for today’s lesson is');
    expect(screen.getByTestId('lesson-score').textContent).toBe('');
  });
});
