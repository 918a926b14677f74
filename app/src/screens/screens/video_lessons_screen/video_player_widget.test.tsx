/*
 * Drives the lesson player screen and the re-watch screen through the app's router, with a fake
 * video player in place of the embedded one. `open` mounts the chat route, pushes the player route
 * and returns the fake player that this push created, already ready. The tests then click the
 * screen's controls and check three places: the fake player's own state, the top of the route
 * stack, and what the fake devices recorded. One test bed serves the whole file, so players are
 * picked relative to what the list already holds.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VideoLessonBloc } from '../../../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import { GetVideoSessionEvent } from '../../../blocs/video_lesson_bloc/video_lesson_event.ts';
import { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import type { FakeVideoPlayer } from '../../../platform/video_player/fake_video_player.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import { morningLesson } from '../../../testing/video_lesson_doubles.ts';

const bed = ScreenTestBed.forTestFile();

/**
 * Read afresh on each call, because pushes and pops change the stack between two checks.
 */
const top = () => router.stack.at(-1)!;
/**
 * More than one button with this id may be in the document, so the last in document order is
 * taken. With none present, `getAllByTestId` throws and the test fails here.
 */
const letsTalk = () => screen.getAllByTestId('lets-talk').at(-1)!;

/**
 * Returns only after the screen is shown and its player is ready, so a test can click controls at
 * once. The caller gets the player of this opening, not one from an earlier test.
 */
async function open(lesson = morningLesson): Promise<FakeVideoPlayer> {
  bed.mount('/chat');
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
  // Counted before the push, so the index points at the first player the push makes. With 2
  // players already in the list, the new one is found at index 2.
  const before = bed.devices.madePlayers.length;
  // Not awaited: the promise is tied to the pushed route's return, which the player screen itself
  // uses to free its button, so the test waits for the screen to appear instead.
  void router.push('/videoPlayerWidget', { videoLessonModel: lesson });
  await screen.findByTestId('video-player-screen', {}, { timeout: 10_000 });
  const player = bed.devices.madePlayers[before]!;
  // Wrapped in `act` so that the re-render caused by readiness is done before the test reads the
  // screen.
  act(() => player.becomeReady());
  return player;
}

describe('the segment player screen', () => {
  it('opens paused at start with the still, the controls, the title and level; the link opens the whole video', async () => {
    const player = await open();
    // `toMatchObject` compares just the listed settings; further ones may exist. `startAt` is the
    // lesson's own start, which is why the position below is 5 before anything has played.
    expect(player.settings).toMatchObject({
      videoId: 'qvMorning01',
      startAt: 5,
      autoPlay: false,
      captions: true,
      captionLanguage: 'en',
    });
    expect(player.position).toBe(5);
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('video-still').getAttribute('src')).toBe('/vi/qvMorning01/0.jpg');
    expect(screen.getByTestId('segment-length').textContent).toBe('0:34');
    expect(screen.getByText('My Morning Routine')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('video-url')));
    await waitFor(() => expect(bed.devices.urlLauncher.opened).toEqual([morningLesson.url]));
  });

  it('"Let’s talk" pauses, loads the lesson and pushes the chat with the controller; back, it opens the same session again', async () => {
    const player = await open();
    // Playback is started first because the player opens paused; otherwise the later check for
    // `false` would pass even if "Let’s talk" never paused it.
    act(() => fireEvent.click(screen.getByTestId('play-pause-button')));
    expect(player.playing).toBe(true);
    act(() => fireEvent.click(letsTalk()));
    expect(player.playing).toBe(false);
    // The push does not happen inside the click: it follows the state that reports the lesson as
    // loaded, so the route has to be waited for.
    await waitFor(() => expect(top().path).toBe('/videoChatScreen'), { timeout: 10_000 });
    const bloc = (top().extra as { videoLessonBloc: VideoLessonBloc }).videoLessonBloc;
    expect(bloc).toBeInstanceOf(VideoLessonBloc);
    // What the chat screen does on its first opening.
    await bloc.add(new GetVideoSessionEvent());
    await bloc.idle();
    const session = bloc.sessionModel;
    expect(session?.messages).toHaveLength(1);

    // Popping the chat settles the promise of its push, and that is what turns the button from
    // loading back to active. A tap before then would be absorbed.
    act(() => router.pop());
    await waitFor(() => expect(letsTalk().dataset.state).toBe('active'));
    act(() => fireEvent.click(letsTalk()));
    await waitFor(() => expect(top().path).toBe('/videoChatScreen'));
    // On this second tap the controller already has a session, so the screen pushes the chat
    // directly without loading the lesson again. Same controller, same session object and still
    // one message together show that the conversation was kept and not restarted.
    const again = (top().extra as { videoLessonBloc: VideoLessonBloc }).videoLessonBloc;
    expect(again).toBe(bloc);
    expect(again.sessionModel).toBe(session);
    expect(again.sessionModel?.messages).toHaveLength(1);

    // Leaving the segment player ends its controller and releases the player.
    act(() => router.go('/chat'));
    // Closing runs in an effect cleanup when the screen unmounts, which comes some time after the
    // route change.
    await waitFor(() => expect(bloc.isClosed).toBe(true));
    expect(player.released).toBe(true);
  });

  it('a lesson whose questions cannot be read returns the button with "Please try again."', async () => {
    await open(
      new VideoLessonModel(
        'qvNoSuchOne',
        'https://www.youtube.com/watch?v=qvNoSuchOne',
        'Gone',
        EnglishLevel.advanced,
        0,
        30,
      ),
    );
    act(() => fireEvent.click(letsTalk()));
    await waitFor(() => expect(screen.queryByText('Please try again.')).not.toBeNull(), { timeout: 10_000 });
    // The failed read brings the controller back to its initial state, and the screen answers by
    // clearing the loading flag, so the learner can tap again.
    await waitFor(() => expect(letsTalk().dataset.state).toBe('active'));
    // No chat was pushed: the screen does that only on the success state.
    expect(top().path).toBe('/videoPlayerWidget');
  });

  it('full screen: the host pauses, a second player plays from its position, landscape allowed; closed, portrait and the host plays on', async () => {
    const host = await open();
    host.seekTo(17); // 12 s into the segment, playing
    act(() => fireEvent.click(screen.getByTestId('full-screen-button')));
    expect(host.playing).toBe(false);
    // Full screen makes a player of its own, so the newest entry in the list is no longer the
    // host.
    const own = bed.devices.madePlayers.at(-1)!;
    expect(own).not.toBe(host);
    expect(own.settings).toMatchObject({ startAt: 17, autoPlay: true, mute: false });
    expect(bed.devices.orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight', 'portraitUp']);
    act(() => own.becomeReady());
    expect(own.playing).toBe(true);
    // The second player goes from 17 to 20. On closing, that position is handed back, which is why
    // the host is expected at 20 and not at the 17 where it paused.
    act(() => own.advance(3));
    act(() => fireEvent.click(screen.getByTestId('full-screen-video'))); // shows the controls
    act(() => fireEvent.click(screen.getByTestId('full-screen-close')));
    expect(screen.queryByTestId('full-screen-video')).toBeNull();
    expect(bed.devices.orientation.allowed).toEqual(['portraitUp']);
    expect(host.position).toBe(20);
    expect(host.playing).toBe(true);
    expect(own.released).toBe(true);
  });

  // Each row gives the horizontal and vertical travel of the swipe and whether it closes the view.
  // Sideways travel does not count even at 300 px, and the two vertical rows place the closing
  // distance above 80 px and no higher than 150 px.
  it.each([
    ['sideways 300 px', 300, 0, false],
    ['vertical 80 px', 0, 80, false],
    ['vertical 150 px', 0, 150, true],
  ])('a swipe %s closes full screen: %s', async (_n, dx, dy, closes) => {
    await open();
    act(() => fireEvent.click(screen.getByTestId('full-screen-button')));
    const view = screen.getByTestId('full-screen-video');
    // The gesture starts at (100, 300), so the vertical 150 px row ends at (100, 450). The move
    // and the release carry the same end point.
    fireEvent.pointerDown(view, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(view, { clientX: 100 + dx, clientY: 300 + dy });
    act(() => void fireEvent.pointerUp(view, { clientX: 100 + dx, clientY: 300 + dy }));
    expect(screen.queryByTestId('full-screen-video') === null).toBe(closes);
  });
});

describe('the re-watch screen', () => {
  it('plays the segment with its controls; "Back to chat" pauses and pops', async () => {
    bed.mount('/chat');
    await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
    // The chat route stays underneath, so the pop at the end has somewhere to land and the last
    // check can expect '/chat'.
    void router.push('/rewatchVideoPlayerWidget', { videoLessonModel: morningLesson });
    await screen.findByTestId('rewatch-screen', {}, { timeout: 10_000 });
    const player = bed.devices.madePlayers.at(-1)!;
    act(() => player.becomeReady());
    act(() => fireEvent.click(screen.getByTestId('play-pause-button')));
    expect(player.playing).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('back-to-chat')));
    // The pause takes effect within the click, so it is checked directly, while the route change
    // is waited for.
    expect(player.playing).toBe(false);
    await waitFor(() => expect(top().path).toBe('/chat'));
  });
});
