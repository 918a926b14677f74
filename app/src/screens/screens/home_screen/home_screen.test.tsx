/*
 * Exercises the home tab through a mounted app rather than isolated components. Each test calls
 * home(), which waits until catalogue tiles are on screen, then acts on elements by test id and
 * checks the DOM, the router stack or the fake devices. All tests share one bed, so those that
 * change the learner or remove a catalogue document put it back. The time zone is set before any
 * date is built, because the week test depends on local midnight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteDoc, doc, setDoc } from '@quorvi/sdk';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { ConversationSkillsScoresModel } from '../../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { FeedbackHistory } from '../../../models/feedback_history_model.ts';
import { FeedbackHistoryRepository } from '../../../repositories/implement_repositories/feedback_history_repository.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import { SCENARIO_NOT_OPENED } from './selected_feature_screen.tsx';

// Central Europe leaves summer time on Sunday 25 October 2026: the week of 26 October
// starts one hour later in UTC than seven exact days before it would.
process.env.TZ = 'Europe/Berlin';
const bed = ScreenTestBed.forTestFile();

// Only the week test fakes the clock. Restoring it here rather than at the end of that test also
// covers a failed assertion.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the app and returns once at least one catalogue tile exists, so callers may index into
 * tiles() straight away.
 */
async function home(): Promise<void> {
  bed.mount('/chat');
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
  // The start-up runs after the first frame and reads both catalogues.
  await waitFor(() => expect(screen.getAllByTestId('feature-tile').length).toBeGreaterThan(0), {
    timeout: 5000,
  });
}

const tiles = () => screen.getAllByTestId('feature-tile');
/**
 * Searches the DOM afresh on each call, so a check inside waitFor sees the current element. An
 * unknown id gives undefined despite the assertion.
 */
const tile = (id: string) => tiles().find((t) => t.dataset.id === id)!;

describe('the home tab', () => {
  it('greets a learner without a name with "Hello, " and nothing more', async () => {
    // A null name becomes an empty string in HomeBody, so the greeting is "Hello" plus ", " plus
    // nothing. The exact comparison includes the trailing space.
    await bed.setLearner(bed.learner(null));
    await home();
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hello, ');
    // Puts the default learner back for the tests that follow.
    await bed.setLearner(bed.learner());
  });

  it('starts the listeners, hands the learner id to push notifications, and starts the lessons', async () => {
    await home();
    // The whole call list is compared, so a second hand-over of the id would fail too. Lessons
    // start only after this call has settled, hence the separate wait below.
    await waitFor(() => expect(bed.devices.pushNotifications.calls).toEqual([bed.uid]));
    await waitFor(() =>
      expect(InterceptorInitialize.di.get(ChatLessonBloc).doneDataSubscription).not.toBeNull(),
    );
  });

  it('still starts the lessons when the push service fails, and reports the failure', async () => {
    bed.devices.pushNotifications.failWith = new Error('push service unreachable');
    const lessons = InterceptorInitialize.di.get(ChatLessonBloc);
    // The lesson controller comes from the container and can outlive a mount. Without this step a
    // subscription left by an earlier test could satisfy the last check.
    await lessons.cancelSubscription();
    await home();
    await waitFor(() => expect(bed.errors).toContain('push service unreachable'));
    await waitFor(() => expect(lessons.doneDataSubscription).not.toBeNull());
  });

  it('opens on the role-play grid with the custom tile first; the toggle moves pages and the pill', async () => {
    await home();
    // The custom tile has its own test id, so tiles() never contains it and its place has to be
    // checked through the grid's first child.
    expect(screen.getByTestId('feature-grid-roleBased').firstElementChild?.getAttribute('data-testid')).toBe(
      'feature-custom-tile',
    );
    // Page numbers run 0, 1, 2 and pill positions -1, 0, 1 for thematic, role-play and video. The
    // video page is therefore 2 with the pill at 1, and role-play is 1 with the pill at 0.
    fireEvent.click(screen.getByTestId('home-toggle-video'));
    expect(screen.getByTestId('home-page').dataset.page).toBe('2');
    expect(screen.getByTestId('home-toggle-pill').dataset.xAlign).toBe('1');
    fireEvent.click(screen.getByTestId('home-toggle-roleBased'));
    expect(screen.getByTestId('home-page').dataset.page).toBe('1');
    expect(screen.getByTestId('home-toggle-pill').dataset.xAlign).toBe('0');
  });

  it('marks done tiles as session_done changes, live', async () => {
    await home();
    const id = tiles()[1]!.dataset.id!;
    // The document id is the tile's id; that match is what links a finished session to its tile.
    const done = doc(bed.db, 'users', bed.uid, 'session_done', id);
    await setDoc(done, { done: true });
    await waitFor(() => expect(tile(id).dataset.done).toBe('true'));
    expect(within(tile(id)).queryByTestId('feature-done-mark')).not.toBeNull();
    // Exactly one tile may change, which rules out a mark that spreads to its neighbours.
    expect(tiles().filter((t) => t.dataset.done === 'true')).toHaveLength(1);
    // Removing the document must clear the mark as well, and it leaves no finished session behind
    // for later tests.
    await deleteDoc(done);
    await waitFor(() => expect(tile(id).dataset.done).toBe('false'));
  });

  it('a tile whose picture fails shows the error placeholder and still opens its scenario', async () => {
    await home();
    const first = tiles()[0]!;
    // The done mark is also an img and stands before the picture in a tile, so the selector leaves
    // it out.
    fireEvent.error(first.querySelector('img:not([alt=done])')!);
    expect(first.querySelector('[data-testid=network-picture]')!.getAttribute('data-status')).toBe('failed');
    // Tiles react to pointer down; a click event alone would do nothing.
    fireEvent.pointerDown(first);
    await screen.findByTestId('goals-list-screen', {}, { timeout: 5000 });
  });

  it('two quick taps on two role-play tiles read one scenario and open one preview, without asking for the microphone', async () => {
    await home();
    const [a, b] = tiles();
    // Both taps fall inside one act, so no render comes between them and the second tile is not
    // yet disabled. Only the isNavigating ref can turn the second tap away.
    act(() => {
      fireEvent.pointerDown(a!);
      fireEvent.pointerDown(b!);
    });
    await screen.findByTestId('goals-list-screen', {}, { timeout: 5000 });
    expect(router.stack.map((e) => e.path)).toEqual(['/chat', '/goalsListScreen']);
    const extra = router.stack.at(-1)!.extra as Record<string, { id: string }>;
    // The preview must carry the first tile's scenario, not the last one tapped.
    expect(extra.featureInstanceModel!.id).toBe(a!.dataset.id);
    expect(bed.devices.microphonePermission.requests).toBe(0);
  });

  it('a scenario whose data cannot be read says so and lets the grid be tapped again', async () => {
    await home();
    const [a, b] = tiles();
    const path = `role-based-information/${a!.dataset.id}`;
    const kept = await bed.cloud.ctx.documents.get(path);
    // Deleting the scenario's document while its tile is still on screen makes the read after the
    // tap fail.
    await bed.cloud.ctx.documents.write({ kind: 'delete', path });
    try {
      fireEvent.pointerDown(a!);
      await waitFor(() => expect(screen.queryByText(SCENARIO_NOT_OPENED)).not.toBeNull());
      expect(router.stack.map((e) => e.path)).toEqual(['/chat']);
      // The failure must have released isNavigating, otherwise this tap would be ignored.
      fireEvent.pointerDown(b!);
      await screen.findByTestId('goals-list-screen', {}, { timeout: 5000 });
    } finally {
      // Runs even when an assertion above fails, so later tests find the catalogue complete.
      await bed.cloud.ctx.documents.write({ kind: 'set', path, data: kept!.data as never });
    }
  });

  // Both answers must lead to the chat: the request comes before navigation but does not decide
  // it.
  it.each(['granted', 'denied'] as const)(
    'a thematic pick asks for the microphone (answer %s) and opens the chat',
    async (answer) => {
      bed.devices.microphonePermission.answer(answer);
      await home();
      fireEvent.click(screen.getByTestId('home-toggle-thematic'));
      // Switching the toggle replaces the role-play grid, so the tiles are queried again.
      await waitFor(() => expect(screen.getAllByTestId('feature-tile').length).toBeGreaterThan(0));
      fireEvent.pointerDown(tiles()[0]!);
      await waitFor(() => expect(router.stack.at(-1)!.path).toBe('/chatScreen'));
      expect(bed.devices.microphonePermission.requests).toBe(1);
      expect((router.stack.at(-1)!.extra as Record<string, unknown>).chatType).toBe('thematic');
      act(() => router.go('/chat'));
    },
  );

  it('marks Monday and Wednesday done on a Wednesday, Tuesday not done, the rest blank', async () => {
    // Only Date is faked. Real timers keep running, which waitFor needs for its polling and
    // timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 9 is October and this is Wednesday 28 October at noon. Monday 19
    // October 00:00 plus 168 exact hours lands on Sunday 25 October at 23:00 local time, because
    // that Sunday has 25 hours. A week starting there would wrongly take in the 23:30 session.
    vi.setSystemTime(new Date(2026, 9, 28, 12, 0));
    const repo = new FeedbackHistoryRepository(bed.db, () => bed.uid);
    const result = new FeedBackModel(null, new ConversationSkillsScoresModel('', 80, 85), [], 100, 'Nice.');
    // Sunday night before the week, Monday just after midnight, Wednesday morning.
    for (const [i, d] of [
      new Date(2026, 9, 25, 23, 30),
      new Date(2026, 9, 26, 0, 30),
      new Date(2026, 9, 28, 8),
    ].entries())
      await repo.createFeedbackHistory(new FeedbackHistory(`h-${i}`, 'thematic', 'Music', '', d, result));
    await home();
    const look = (day: string) => screen.getByTestId(`week-day-${day}`).dataset.look;
    // The stored results arrive asynchronously. Once Monday shows as done the week has been
    // loaded, and the other days can be read directly.
    await waitFor(() => expect(look('monday')).toBe('done'));
    expect(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(look)).toEqual([
      'done',
      'undone',
      'done',
      'ahead',
      'ahead',
      'ahead',
      'ahead',
    ]);
  });
});
