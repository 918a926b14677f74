/*
 * Checks the result page of a video lesson from the star sum down to the single answer card. The
 * result helper builds a feedback model from plain numbers; the first suite feeds it both to the
 * calculator and to the rendered page, so that sum, verdict and drawn stars are held against each
 * other. The second suite looks at the skill bars, the cards' open state, the empty list and the
 * way home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { router } from '../../../middleware/route/app_route.ts';
import { AnalyzeModel } from '../../../models/chat_feedback_models/analyze_model.ts';
import { ConversationSkillsScoresModel } from '../../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import {
  VideoLessonFeedbackModel,
  VideoStarCalculator,
} from '../../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { VideoLessonFeedback } from './video_lesson_feedback.tsx';

// Without the unmount, cards and stars of an earlier test would be found by the next one's
// queries. The router is shared by the module, so its spied methods have to be given back as well.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The number runs through id, question, answer and remark, so a text on the page tells which
 * answer it came from.
 */
const answer = (n: number, isCorrect: boolean) =>
  new AnalyzeModel(`m${n}`, `Question ${n}?`, `Answer ${n}.`, `Remark ${n}.`, isCorrect);

/**
 * Takes the scores by name because the models take them by position, with fluency before
 * pronunciation and grammar last.
 */
function result(o: {
  questions: number;
  correct: number;
  wrong?: number;
  grammar: number;
  pron: number;
  fluency: number;
}): VideoLessonFeedbackModel {
  // Right answers come first and the numbering runs on: one right and two wrong give m1 right,
  // then m2 and m3 wrong. The question count is passed separately, so a lesson can have more
  // questions than answers.
  const list = [
    ...Array.from({ length: o.correct }, (_, i) => answer(i + 1, true)),
    ...Array.from({ length: o.wrong ?? 0 }, (_, i) => answer(o.correct + i + 1, false)),
  ];
  return new VideoLessonFeedbackModel(
    new ConversationSkillsScoresModel('', o.fluency, o.pron),
    list,
    o.questions,
    o.grammar,
  );
}

const cards = () => screen.getAllByTestId('analyze-card');
/**
 * The fill of each star in page order, read from its data attribute.
 */
const fills = () => screen.getAllByTestId('result-star').map((s) => s.dataset.fill);

describe('the stars of a video lesson', () => {
  // The expected sums fit correct / questions × 1.5 plus the three scores added up and divided by
  // 200. Two of three right gives 1.0, and 100 + 100 + 0 gives another 1.0, so 2.0. One of four
  // gives 0.375, and 50 + 40 + 30 gives 0.6. The verdict goes by the exact sum: 0.975 is still
  // "Bad" although its first star is drawn full.
  it.each([
    {
      name: 'two of three right, full grammar and pronunciation',
      model: { questions: 3, correct: 2, wrong: 1, grammar: 100, pron: 100, fluency: 0 },
      stars: 2.0,
      verdict: 'Good Conversation!',
      shown: ['full', 'full', 'empty'],
    },
    {
      name: 'none of four right',
      model: { questions: 4, correct: 0, wrong: 4, grammar: 100, pron: 100, fluency: 0 },
      stars: 1.0,
      verdict: 'Normal Conversation!',
      shown: ['full', 'empty', 'empty'],
    },
    {
      name: 'three of five right, no scores: just under one',
      model: { questions: 5, correct: 3, grammar: 0, pron: 0, fluency: 0 },
      stars: 0.8999999999999999,
      verdict: 'Bad Conversation!',
      shown: ['full', 'empty', 'empty'],
    },
    {
      name: 'the one question right, every score full',
      model: { questions: 1, correct: 1, grammar: 100, pron: 100, fluency: 100 },
      stars: 3.0,
      verdict: 'Good Conversation!',
      shown: ['full', 'full', 'full'],
    },
    {
      // Wrong answers count in the denominator only through the questions.
      name: 'one right of four questions, only one answered',
      model: { questions: 4, correct: 1, grammar: 50, pron: 40, fluency: 30 },
      stars: 0.375 + 0.6,
      verdict: 'Bad Conversation!',
      shown: ['full', 'empty', 'empty'],
    },
    {
      // No question to share out: the answers give nothing, the scores still count.
      name: 'a lesson without questions',
      model: { questions: 0, correct: 0, grammar: 100, pron: 100, fluency: 100 },
      stars: 1.5,
      verdict: 'Normal Conversation!',
      shown: ['full', 'half', 'empty'],
    },
  ])('$name: $stars stars, "$verdict"', ({ model, stars, verdict, shown }) => {
    const m = result(model);
    // toBe compares the exact floating-point number, so even regrouping the arithmetic in the
    // calculator can fail the 0.8999999999999999 case.
    expect(VideoStarCalculator.calculateStarDouble(m)).toBe(stars);
    render(<VideoLessonFeedback videoLessonFeedbackModel={m} />);
    expect(screen.getByTestId('conversation-verdict').textContent).toBe(verdict);
    expect(fills()).toEqual(shown);
  });
});

describe('VideoLessonFeedback', () => {
  it('shows the three bars in order: pronunciation, fluency, grammar', () => {
    render(
      <VideoLessonFeedback
        videoLessonFeedbackModel={result({ questions: 2, correct: 1, grammar: 50, pron: 80, fluency: 37 })}
      />,
    );
    // The three scores differ, so two swapped bars would show up in the widths below.
    const bars = within(screen.getByTestId('video-skills')).getAllByTestId('gradient-slider');
    expect(bars.map((b) => b.firstElementChild!.textContent)).toEqual([
      'LessonsResult.pronunciation',
      'LessonsResult.fluency',
      'LessonsResult.grammar',
    ]);
    expect(bars.map((b) => within(b).getByTestId('gradient-slider-fill').style.width)).toEqual([
      '80%',
      '37%',
      '50%',
    ]);
  });

  it('one card per answer in grading order; each starts closed and opens and closes by itself', async () => {
    render(
      <VideoLessonFeedback
        videoLessonFeedbackModel={result({
          questions: 3,
          correct: 1,
          wrong: 2,
          grammar: 100,
          pron: 90,
          fluency: 90,
        })}
      />,
    );
    expect(cards()).toHaveLength(3);
    expect(cards().map((c) => within(c).getByTestId('analyze-question').textContent)).toEqual([
      'Question: Question 1?',
      'Question: Question 2?',
      'Question: Question 3?',
    ]);
    expect(within(cards()[1]!).getByTestId('analyze-answer').textContent).toBe('Answer: Answer 2.');
    // Reads the cards anew on each call, so it gives the state after the latest click.
    const open = () => cards().map((c) => c.dataset.open);
    expect(open()).toEqual(['false', 'false', 'false']);
    expect(screen.queryByText(/^Remark/)).toBeNull();

    fireEvent.click(within(cards()[1]!).getByTestId('analyze-toggle'));
    expect(open()).toEqual(['false', 'true', 'false']);
    expect(screen.getAllByText(/^Remark/).map((r) => r.textContent)).toEqual(['Remark 2.']);
    expect(within(cards()[1]!).getByTestId('analyze-toggle').getAttribute('aria-expanded')).toBe('true');

    // Opening the first card must leave the second open: the cards do not work as an accordion.
    fireEvent.click(within(cards()[0]!).getByTestId('analyze-toggle'));
    expect(open()).toEqual(['true', 'true', 'false']);
    fireEvent.click(within(cards()[1]!).getByTestId('analyze-toggle'));
    expect(open()).toEqual(['true', 'false', 'false']);
    // The closed card's remark stays while the card shrinks, then goes.
    expect(within(cards()[1]!).getByText('Remark 2.').getAttribute('aria-hidden')).toBe('true');
    // The remark leaves the page only after the closing has run, so its absence has to be waited
    // for. Remark 1 stays because its card is still open.
    await waitFor(() =>
      expect(screen.getAllByText(/^Remark/).map((r) => r.textContent)).toEqual(['Remark 1.']),
    );
  });

  // No right and no wrong answers make an empty list. The scores alone give 300 / 200 = 1.5, drawn
  // as one full star and a half.
  it('without analyses: the heading stands above an empty list and the stars come from the scores alone', () => {
    render(
      <VideoLessonFeedback
        videoLessonFeedbackModel={result({ questions: 3, correct: 0, grammar: 100, pron: 100, fluency: 100 })}
      />,
    );
    const analysis = screen.getByTestId('video-analysis');
    expect(within(analysis).getByRole('heading').textContent).toBe('Analyzing All Answers');
    // The cards helper would throw when nothing is found; the query form returns an empty list.
    expect(screen.queryAllByTestId('analyze-card')).toHaveLength(0);
    expect(fills()).toEqual(['full', 'half', 'empty']);
  });

  it('"Go to Homepage" replaces the whole stack with the home tab', () => {
    // go is replaced by an empty function so that the click does not navigate; push is only
    // watched, since it must not be called.
    const go = vi.spyOn(router, 'go').mockImplementation(() => {});
    const push = vi.spyOn(router, 'push');
    render(
      <VideoLessonFeedback
        videoLessonFeedbackModel={result({ questions: 1, correct: 1, grammar: 100, pron: 100, fluency: 100 })}
      />,
    );
    fireEvent.click(screen.getByText('Go to Homepage'));
    expect(go).toHaveBeenCalledWith('/chat');
    expect(push).not.toHaveBeenCalled();
  });
});
