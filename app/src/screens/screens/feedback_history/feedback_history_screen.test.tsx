/*
 * Tests the history tab against a fixed clock and a test database. Entries are written through the
 * repository, then the history listener is started and the tab mounted, and the checks read the
 * title, the arrows, the look of the seven days, the count and the rows. The cases are an empty
 * history, a step back to an earlier week and forward again, and several chats on one day.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import { StartListenFeedbackHistoryChanges } from '../../../blocs/feedback_history_bloc/feedback_history_event.ts';
import type { ChatType } from '../../../middleware/enums/chat_type.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { ConversationSkillsScoresModel } from '../../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { FeedbackHistory } from '../../../models/feedback_history_model.ts';
import { FeedbackHistoryRepository } from '../../../repositories/implement_repositories/feedback_history_repository.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import { NO_CHATS } from './feedback_history_screen.tsx';

// Dates here are built and read in local time, so the zone is fixed to give the same weeks on any
// machine. In Berlin the clocks change on 25 October 2026, so stepping back from the current week
// crosses a day of 25 hours.
process.env.TZ = 'Europe/Berlin';
const bed = ScreenTestBed.forTestFile();
// Wednesday 28 October 2026, the week after summer time ended.
const at = (month: number, day: number, h = 9) => new Date(2026, month - 1, day, h);
beforeAll(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor` and `findBy` need them for polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(10, 28, 12));
});

/**
 * One result serves all entries, since these tests look at rows and weeks rather than at scores.
 */
const result = new FeedBackModel(null, new ConversationSkillsScoresModel('', 80, 85), [], 100, 'Nice.');
/**
 * Counts on across the tests, so no two entries share an id; the list also uses the id as its
 * React key.
 */
let n = 0;
async function entry(
  date: Date,
  type: ChatType = 'thematic',
  name = 'Music you love',
  imageUrl = 'https://x/p.png',
) {
  // Writes to storage without telling the bloc, so what the tab shows has come through the
  // listener.
  await new FeedbackHistoryRepository(bed.db, () => bed.uid).createFeedbackHistory(
    new FeedbackHistory(`h-${++n}`, type, name, imageUrl, date, result),
  );
}

/** The tab as the shell shows it: the history listener runs (the home tab starts it). */
async function historyTab(): Promise<void> {
  // The screen only asks for a week and does not start listening itself, so this has to happen
  // before it is mounted.
  await InterceptorInitialize.di.get(FeedbackHistoryBloc).add(new StartListenFeedbackHistoryChanges());
  bed.mount('/feedbackHistory');
  await screen.findByTestId('feedback-history-screen', {}, { timeout: 10_000 });
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Monday comes first, so index 2 is Wednesday, the fixed today.
 */
const looks = () =>
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
    (d) => screen.getByTestId(`week-day-${d}`).dataset.look,
  );

describe('the history tab', () => {
  it('shows a learner without history this week, no arrows, count 0 and the empty text', async () => {
    await historyTab();
    expect(text('history-week-title')).toBe('This week');
    expect(screen.queryByTestId('week-previous')).toBeNull();
    expect(screen.queryByTestId('week-next')).toBeNull();
    // Monday and Tuesday have passed without a chat. Today counts as ahead as long as it has none.
    expect(looks()).toEqual(['undone', 'undone', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']);
    expect(text('history-count-value')).toBe('0');
    expect(text('history-heading')).toBe('Your chats this week');
    expect(screen.getByTestId('history-empty').textContent).toBe(NO_CHATS);
    expect(screen.getByTestId('saved-words').querySelectorAll('[data-testid=saved-word]')).toHaveLength(0);
  });

  it('with entries of an earlier week only: the back arrow, count 0, and that week behind it', async () => {
    // A Tuesday in the week from 19 to 25 October, the one before the current week.
    await entry(at(10, 20));
    await historyTab();
    // The arrow appears once the bloc has reported the earlier entry, so the click must wait for
    // it.
    await waitFor(() => expect(screen.queryByTestId('week-previous')).not.toBeNull());
    expect(text('history-count-value')).toBe('0');
    fireEvent.click(screen.getByTestId('week-previous'));
    await waitFor(() => expect(text('history-week-title')).toBe('From 19.10 to 25.10'));
    expect(screen.queryByTestId('week-next')).not.toBeNull();
    // The heading reuses the title in lower case: "From" turns into "from".
    expect(text('history-heading')).toBe('Your chats from 19.10 to 25.10');
    await waitFor(() => expect(text('history-count-value')).toBe('1'));
    // The week is over, so days without a chat are undone and none is ahead.
    await waitFor(() =>
      expect(looks()).toEqual(['undone', 'done', 'undone', 'undone', 'undone', 'undone', 'undone']),
    );
    // A stored result opens from its row; "Go to History" comes back to the same week.
    fireEvent.click(screen.getByTestId('history-row'));
    await screen.findByTestId('feedback-screen', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByTestId('result-button'));
    await waitFor(() => expect(screen.queryByTestId('feedback-screen')).toBeNull());
    // A newly mounted tab would start at "This week", so the unchanged title shows that the page
    // under the result was kept.
    expect(text('history-week-title')).toBe('From 19.10 to 25.10');
    expect(text('history-count-value')).toBe('1');
    // Forward again: this week, no forward arrow, today and later blank.
    fireEvent.click(screen.getByTestId('week-next'));
    await waitFor(() => expect(text('history-week-title')).toBe('This week'));
    expect(screen.queryByTestId('week-next')).toBeNull();
    await waitFor(() => expect(looks().slice(2)).toEqual(['ahead', 'ahead', 'ahead', 'ahead', 'ahead']));
  });

  it('three conversations in one day count 3 and mark one day; newest first; a custom one shows its icon', async () => {
    // Stored oldest first, at 9, 10 and 11 o'clock, so the rows must come out in the reverse
    // order.
    await entry(at(10, 27, 9), 'roleBased', 'Job interview');
    await entry(at(10, 27, 10), 'thematic', 'Music you love');
    // The empty image address is what makes this row show the chat icon instead of a picture.
    await entry(at(10, 27, 11), 'custom', 'Returning a jacket', '');
    await historyTab();
    await waitFor(() => expect(text('history-count-value')).toBe('3'));
    // Three chats on the 27th mark Tuesday once, while the count goes by chats.
    await waitFor(() =>
      expect(looks()).toEqual(['undone', 'done', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']),
    );
    const rows = screen.getAllByTestId('history-row');
    expect(rows.map((r) => r.querySelector('[data-testid=history-row-kind]')!.textContent)).toEqual([
      'Custom Chat | 27-10',
      'Thematic Chat | 27-10',
      'Role-Based Chat | 27-10',
    ]);
    expect(rows[0]!.querySelector('[data-testid=history-row-chat-icon]')).not.toBeNull();
    expect(rows[1]!.querySelector('[data-testid=network-picture]')).not.toBeNull();
    fireEvent.click(rows[1]!);
    await waitFor(() => expect(router.stack.at(-1)!.path).toBe('/feedbackScreen'));
    // The result travels as a model instance, not as JSON.
    expect(router.stack.at(-1)!.extra).toBeInstanceOf(FeedBackModel);
  });
});
