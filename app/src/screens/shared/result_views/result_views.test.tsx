/*
 * Renders the result widgets with small hand-made models and checks what a learner sees or hears:
 * star fills, the spoken rating, the verdict, bar widths, goal icons and correction cards. The
 * tables concentrate on values at and around the limits, on values out of range and on NaN. No
 * state is shared between tests, since the page is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ConversationSkillsScoresModel } from '../../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { GoalModel } from '../../../models/chat_feedback_models/goal_model.ts';
import { GrammarMessageModel } from '../../../models/chat_feedback_models/grammar_message_model.ts';
import { SummaryGoalsModel } from '../../../models/chat_feedback_models/summary_goals_model.ts';
import { ChatResultWidget } from './chat_result_widget.tsx';
import { GoalsListWidget } from './goals_list_widget.tsx';
import { GradientSliderWidget } from './gradient_slider_widget.tsx';
import { StarAndSliderWidget } from './star_and_slider_widget.tsx';
import { StarWidget } from './star_widget.tsx';

afterEach(cleanup);

/**
 * Gives the fill of each star from left to right, as stored in its data-fill attribute.
 */
const fills = () => screen.getAllByTestId('result-star').map((s) => s.dataset.fill);

describe('StarWidget', () => {
  // A fraction above 0 and up to 0.5 shows a half star, and anything more a full one: 2.1 and 2.5
  // both read as 2.5 stars, while 2.51 reads as 3. Ratings above 3 stay at three full stars, NaN
  // counts as 0, and the label says "star" in the singular only for exactly 1.
  it.each([
    { rating: 0, shown: ['empty', 'empty', 'empty'], said: '0 stars of 3' },
    { rating: 0.2, shown: ['half', 'empty', 'empty'], said: '0.5 stars of 3' },
    { rating: 1, shown: ['full', 'empty', 'empty'], said: '1 star of 3' },
    { rating: 1.3699999999999999, shown: ['full', 'half', 'empty'], said: '1.5 stars of 3' },
    { rating: 2.0, shown: ['full', 'full', 'empty'], said: '2 stars of 3' },
    { rating: 2.1, shown: ['full', 'full', 'half'], said: '2.5 stars of 3' },
    { rating: 2.5, shown: ['full', 'full', 'half'], said: '2.5 stars of 3' },
    { rating: 2.51, shown: ['full', 'full', 'full'], said: '3 stars of 3' },
    { rating: 3.4, shown: ['full', 'full', 'full'], said: '3 stars of 3' },
    { rating: Number.NaN, shown: ['empty', 'empty', 'empty'], said: '0 stars of 3' },
  ])('rating $rating shows $shown and is read as "$said"', ({ rating, shown, said }) => {
    render(<StarWidget rating={rating} />);
    expect(fills()).toEqual(shown);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(said);
  });
});

describe('StarAndSliderWidget', () => {
  // No goals: s = 0.0075 × (pron + fluency) + 0.015 × grammar; with pron = fluency = 0, s = 0.015 × grammar.
  const byStars = (s: number) =>
    new FeedBackModel(null, new ConversationSkillsScoresModel('', 0, 0), [], s / 0.015, '');

  // The helper turns stars back into a grammar score, so 1.5 stars is 1.5 / 0.015 = 100. Two stars
  // need about 133, more than a full score, because grammar alone cannot reach that verdict. The
  // rows 1.99 and 2.0 pin the lower limit of "Good" as inclusive.
  it.each([
    { s: 0.5, verdict: 'Bad Conversation!' },
    { s: 1.5, verdict: 'Normal Conversation!' },
    { s: 1.99, verdict: 'Normal Conversation!' },
    { s: 2.0, verdict: 'Good Conversation!' },
  ])('$s stars read "$verdict"', ({ s, verdict }) => {
    render(<StarAndSliderWidget result={byStars(s)} />);
    expect(screen.getByTestId('conversation-verdict').textContent).toBe(verdict);
  });

  it('titles its three bars by the result keys and fills them from the scores', () => {
    // Three different scores reveal a mix-up between bars. The model takes 37 before 80, yet the
    // first bar, pronunciation, must show 80 and the second, fluency, 37.
    const result = new FeedBackModel(null, new ConversationSkillsScoresModel('', 37, 80), [], 100, '');
    render(<StarAndSliderWidget result={result} />);
    const bars = screen.getAllByTestId('gradient-slider');
    expect(bars.map((b) => b.firstElementChild!.textContent)).toEqual([
      'LessonsResult.pronunciation',
      'LessonsResult.fluency',
      'LessonsResult.grammar',
    ]);
    expect(bars.map((b) => within(b).getByTestId('gradient-slider-fill').style.width)).toEqual([
      '80%',
      '37%',
      '100%',
    ]);
  });
});

describe('GradientSliderWidget', () => {
  // Values outside 0 to 100 are held at the nearer end, so 130 fills 100% and -5 fills 0%. NaN has
  // no nearer end and is expected as 0%, not as an invalid width.
  it.each([
    { value: 0, width: '0%' },
    { value: 37, width: '37%' },
    { value: 100, width: '100%' },
    { value: 130, width: '100%' },
    { value: -5, width: '0%' },
    { value: Number.NaN, width: '0%' },
  ])('value $value fills $width', ({ value, width }) => {
    render(<GradientSliderWidget title="Fluency" value={value} />);
    expect(screen.getByTestId('gradient-slider-fill').style.width).toBe(width);
  });
});

describe('goals and corrections', () => {
  it('lists goals with their verdict pictures, and an empty goal list shows the heading alone', () => {
    const goals = new SummaryGoalsModel(1, [
      new GoalModel('Order a drink', true),
      new GoalModel('Pay by card', false),
    ]);
    render(<GoalsListWidget summaryGoals={goals} />);
    const rows = screen.getAllByTestId('goal-row');
    // Pairs each row's text with its own picture, so swapped icons or a changed order would fail.
    // The image adds nothing to textContent.
    expect(rows.map((r) => [r.textContent, r.querySelector('img')!.dataset.asset])).toEqual([
      ['Order a drink', 'assets/chat_icons/right_icon.png'],
      ['Pay by card', 'assets/chat_icons/wrong_icon.png'],
    ]);
    // Removes the first list before the second render; otherwise its two rows would still be on
    // the page and the check for zero rows would fail.
    cleanup();
    render(<GoalsListWidget summaryGoals={new SummaryGoalsModel(0, [])} />);
    expect(screen.getByText('Achieved Tasks')).toBeTruthy();
    expect(screen.queryAllByTestId('goal-row')).toHaveLength(0);
  });

  it('shows no "Highlighted Answers" without grammar messages', () => {
    render(<ChatResultWidget grammarMessages={[]} onTapExpand={vi.fn()} />);
    expect(screen.queryByText('Highlighted Answers')).toBeNull();
  });

  it('heads the first card only; opening a card calls onTapExpand, closing calls nothing, opening again calls again', () => {
    const onTapExpand = vi.fn();
    // The first message has null as its fourth argument and the second has a text there, so the
    // card opened below is the one without an error description.
    const messages = [
      new GrammarMessageModel('I want coffee', 'm1', 'I would like a coffee.', null, 'Ask politely.'),
      new GrammarMessageModel('He go home', 'm3', 'He goes home.', 'Verb form.', 'Add -s.'),
    ];
    render(<ChatResultWidget grammarMessages={messages} onTapExpand={onTapExpand} />);
    expect(screen.getAllByText('Highlighted Answers')).toHaveLength(1);
    const first = screen.getAllByTestId('solve-message')[0]!;
    const toggle = within(first).getByTestId('solve-toggle');
    expect(toggle.textContent).toBe('Details and Suggestions');
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('Show less');
    // textContent joins the parts with no separator of its own. The null leaves nothing after
    // "Error Identification: ", so the next label follows at once.
    expect(within(first).getByTestId('solve-details').textContent).toBe(
      'Polished Version"I would like a coffee."Error Identification: Explanation And Suggestions: Ask politely.',
    );
    fireEvent.click(toggle);
    // The details element stays on the page while closed and is merely empty; getByTestId would
    // throw if it were removed.
    expect(within(first).getByTestId('solve-details').textContent).toBe('');
    fireEvent.click(toggle);
    // Three clicks open, close and open again, and only the two openings count.
    expect(onTapExpand).toHaveBeenCalledTimes(2);
  });

  it('opens without a callback when none is given', () => {
    // Leaves out onTapExpand as well as the optional message texts; the card must still open on
    // its own state.
    render(<ChatResultWidget grammarMessages={[new GrammarMessageModel('x', 'm1')]} />);
    fireEvent.click(screen.getByTestId('solve-toggle'));
    expect(screen.getByText('Show less')).toBeTruthy();
  });
});
