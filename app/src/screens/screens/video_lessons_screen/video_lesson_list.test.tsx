/*
 * Runs the home tab's video page inside the app's test bed and follows taps through the real
 * router. Each test starts from videoPage, which mounts the home route, switches to the videos and
 * hands back the list items.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { router } from '../../../middleware/route/app_route.ts';
import { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';

const bed = ScreenTestBed.forTestFile();

/**
 * The lessons arrive after the switch, so the items are waited for. At least eight are asked for,
 * which lets the seed grow without breaking the tests.
 */
async function videoPage(): Promise<HTMLElement[]> {
  bed.mount('/chat');
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
  fireEvent.click(screen.getByTestId('home-toggle-video'));
  await waitFor(() => expect(screen.getAllByTestId('video-lesson-item').length).toBeGreaterThanOrEqual(8), {
    timeout: 10_000,
  });
  return screen.getAllByTestId('video-lesson-item');
}

describe('the video page of the home tab', () => {
  it('shows the request card, then the seeded lessons by priority with stills, lengths and levels', async () => {
    const items = await videoPage();
    const page = screen.getByTestId('home-video-page');
    expect(page.firstElementChild?.getAttribute('data-testid')).toBe('request-video-button');
    // Only the first three ids are compared, enough to show the order by priority.
    expect(items.slice(0, 3).map((i) => i.dataset.lessonId)).toEqual([
      'qvMorning01',
      'qvMarket002',
      'qvTrainTrip',
    ]);
    const first = within(items[0]!);
    expect(first.getByTestId('video-still').getAttribute('src')).toBe('/vi/qvMorning01/0.jpg');
    expect(first.getByTestId('video-lesson-length').textContent).toBe('0:34');
    expect(first.getByText('My Morning Routine')).toBeTruthy();
    expect(first.getByText('Beginner')).toBeTruthy();
  });

  it('a still that cannot load leaves its area empty', async () => {
    const items = await videoPage();
    const still = within(items[0]!).getByTestId('video-still');
    // The error event is dispatched by hand; act lets React apply the state change before the
    // still is looked for again.
    act(() => void still.dispatchEvent(new Event('error')));
    expect(within(items[0]!).queryByTestId('video-still')).toBeNull();
  });

  it('a lesson opens its segment player with the lesson; the card opens the request form', async () => {
    const items = await videoPage();
    act(() => fireEvent.click(items[1]!));
    const top = router.stack.at(-1)!;
    expect(top.path).toBe('/videoPlayerWidget');
    // The route carries the whole lesson object, so its class is checked as well as its id.
    const lesson = (top.extra as { videoLessonModel: VideoLessonModel }).videoLessonModel;
    expect(lesson).toBeInstanceOf(VideoLessonModel);
    expect(lesson.id).toBe('qvMarket002');
    // Back to the list first, as the request card belongs to the page below the player.
    act(() => router.pop());
    act(() => fireEvent.click(screen.getByTestId('request-video-button')));
    expect(router.stack.at(-1)!.path).toBe('/requestVideoScreen');
  });
});
