/*
 * Checks the playback rules of a video segment against a fake player whose position the tests move
 * by hand. The segment player listens to the fake, so advancing it or making it ready drives
 * progress and the stop near the end, while taps, slider moves and skips travel the other way as
 * seek, play and pause calls. The full-screen cases add a second fake as the host, which supplies
 * the opening position and takes the closing one back. Timers are faked around each test, so the
 * controls' delay passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { lessonPlayerSettings } from '../../../platform/video_player/embedded_player.ts';
import { FakeVideoPlayer } from '../../../platform/video_player/fake_video_player.ts';
import { CONTROLS_HIDE_MS, FullScreenSegmentPlayer, SegmentPlayer, swipeCloses } from './segment_player.ts';

const lesson = (start: number, end: number) =>
  new VideoLessonModel(
    'qvMorning01',
    'https://www.youtube.com/watch?v=qvMorning01',
    'T',
    EnglishLevel.beginner,
    start,
    end,
  );

function segmentOf(start: number, end: number) {
  const player = new FakeVideoPlayer(lessonPlayerSettings('qvMorning01', start));
  const segment = new SegmentPlayer(player, lesson(start, end));
  // The segment player has subscribed by now, so the ready notification already runs through the
  // segment rule.
  player.becomeReady();
  return { player, segment };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the segment rule', () => {
  it('with start 0, progress stays 0 in the first second and then follows the position', () => {
    const { player, segment } = segmentOf(0, 30);
    player.play();
    expect(segment.progress).toBe(0);
    player.advance(1);
    expect(segment.progress).toBe(1);
    player.advance(4);
    expect(segment.progress).toBe(5);
  });

  it('at end − 1 it is back at start, paused, with the still again; no seek loop', () => {
    const { player, segment } = segmentOf(30, 60);
    player.play();
    // 30 + 28 is 58, still below the stop at 59, so progress is 58 − 30 = 28.
    player.advance(28);
    expect(segment.progress).toBe(28);
    expect(segment.showsStill).toBe(false);
    // Drops the calls made so far, so the list checked below holds just what the stop itself
    // issued; a seek loop would show up as extra entries.
    player.calls.length = 0;
    player.advance(1); // 59 = end − 1
    expect(player.position).toBe(30);
    expect(player.playing).toBe(false);
    expect(segment.progress).toBe(0);
    expect(segment.showsStill).toBe(true);
    expect(player.calls).toEqual(['seek:30', 'pause']);
  });

  it('the slider at its maximum does the same; a slider move while paused plays', () => {
    const { player, segment } = segmentOf(30, 60);
    // The fraction is cut off: 30 + trunc(12.7) is 42. The slider handler never calls play; the
    // seek is what starts the player.
    segment.onSliderChanged(12.7);
    expect(player.position).toBe(42);
    expect(player.playing).toBe(true);
    // The maximum is 60 − 30 = 30, so the seek lands on 60, past the stop at 59, and the segment
    // rule resets everything. The handler stores the slider value before it seeks; stored
    // afterwards, it would overwrite the progress of 0.
    segment.onSliderChanged(segment.length);
    expect(player.position).toBe(30);
    expect(player.playing).toBe(false);
    expect(segment.progress).toBe(0);
  });

  it('calls before the player is ready do nothing', () => {
    const player = new FakeVideoPlayer(lessonPlayerSettings('x', 30));
    const segment = new SegmentPlayer(player, lesson(30, 60));
    // The segment player has no readiness check of its own and passes both calls on; it is the
    // player that ignores them until it is ready.
    segment.onPlayChanged();
    segment.onSliderChanged(5);
    expect(player.calls).toEqual([]);
    expect(player.playing).toBe(false);
  });
});

describe('the controls', () => {
  it('hide 3 s after a tap only while playing; a paused video keeps them', () => {
    const { player, segment } = segmentOf(30, 60);
    expect(segment.controlsVisible).toBe(true);
    segment.useButton(); // hides
    segment.useButton(); // shows, timer starts; paused
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(segment.controlsVisible).toBe(true);
    segment.onPlayChanged(); // plays, new timer
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(segment.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(segment.controlsVisible).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('a timer that fires after its view closed does nothing', () => {
    const { player, segment } = segmentOf(30, 60);
    segment.onPlayChanged();
    // Subscribed after playback began, so a call counted here could come only from the disposal or
    // the timer.
    const view = vi.fn();
    segment.subscribe(view);
    segment.dispose();
    expect(player.released).toBe(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(segment.controlsVisible).toBe(true);
    expect(view).toHaveBeenCalledTimes(0);
  });
});

describe('the full-screen player', () => {
  function fullScreen(hostPosition: number, start = 30, end = 60) {
    const host = new FakeVideoPlayer(lessonPlayerSettings('qvMorning01', start));
    host.becomeReady();
    // Must be set before the second player is made, since that one's start second is read from the
    // host.
    host.position = hostPosition;
    host.playing = false;
    const own = new FakeVideoPlayer(
      lessonPlayerSettings('qvMorning01', FullScreenSegmentPlayer.startSecond(host), true),
    );
    const segment = new FullScreenSegmentPlayer(own, lesson(start, end), host);
    return { host, own, segment };
  }

  it('opened 12 s into a segment at 30 starts at 42 with progress 12, playing; closed at 50 the host plays on from 50', () => {
    const { host, own, segment } = fullScreen(42);
    expect(own.settings.startAt).toBe(42);
    expect(segment.progress).toBe(12);
    expect(segment.controlsVisible).toBe(false);
    // Becoming ready takes the slider path with progress 12, which seeks to 30 + 12 = 42 before
    // playing. The constructor's seek came before readiness and so is absent from the calls.
    own.becomeReady();
    expect(own.calls).toEqual(['seek:42', 'play']);
    expect(own.playing).toBe(true);
    own.advance(8);
    expect(segment.progress).toBe(20);
    segment.close();
    expect(host.position).toBe(50);
    expect(host.playing).toBe(true);
    expect(own.released).toBe(true);
  });

  it('opened before the segment ever played starts at progress 0 and seeks to start once ready', () => {
    const { own, segment } = fullScreen(0);
    // A host position of 0 counts as not started; plain subtraction would give 0 − 30 = −30.
    expect(segment.progress).toBe(0);
    own.becomeReady();
    expect(own.position).toBe(30);
  });

  // With a start of 30, host positions 85, 34 and 50 mean progress 55, 4 and 20. Adding the skip
  // gives 65, above the length of 60, then −6, below 0, then 30, inside the range. Only the
  // overshoot past the end pauses.
  it.each([
    ['+10 at 55 of 60: start, paused', 85, 10, { position: 30, playing: false, progress: 0 }],
    ['−10 at 4: start, playing', 34, -10, { position: 30, playing: true, progress: 0 }],
    ['+10 at 20: on by ten', 50, 10, { position: 60, playing: true, progress: 30 }],
  ])('skip %s', (_name, hostAt, delta, after) => {
    const { own, segment } = fullScreen(hostAt, 30, 90);
    own.becomeReady();
    if (hostAt === 85) {
      // A 60-second segment: 30 to 90.
      expect(segment.length).toBe(60);
    }
    segment.onSeekTo(delta);
    expect({ position: own.position, playing: own.playing, progress: segment.progress }).toEqual(after);
  });

  it('mutes and unmutes its own player only; each opening starts unmuted', () => {
    const { host, own, segment } = fullScreen(42);
    own.becomeReady();
    segment.onTapVolume();
    expect(own.muted).toBe(true);
    expect(segment.muted).toBe(true);
    segment.onTapVolume();
    expect(own.muted).toBe(false);
    expect(host.muted).toBe(false);
    // The mute flag belongs to one view: it is neither read from the host nor handed back on
    // closing.
    expect(fullScreen(42).segment.muted).toBe(false);
  });

  // The vertical distance must exceed both the horizontal one and 100 px: 20 against 300 fails the
  // first condition, 80 the second. Distances are absolute, so up closes as well as down, and a
  // missing end point means no drag.
  it.each([
    ['sideways 300 px', { x: 0, y: 0 }, { x: 300, y: 20 }, false],
    ['vertical 80 px', { x: 0, y: 0 }, { x: 0, y: 80 }, false],
    ['vertical 150 px down', { x: 0, y: 0 }, { x: 10, y: 150 }, true],
    ['vertical 150 px up', { x: 0, y: 200 }, { x: 0, y: 50 }, true],
    ['no move since the start', { x: 0, y: 0 }, null, false],
  ])('a swipe %s closes it: %s', (_name, start, end, closes) => {
    expect(swipeCloses(start, end)).toBe(closes);
  });
});
