/*
 * Draws one segment of a lesson video with its controls. SegmentPlayerArea subscribes to the
 * segment, then stacks the embedded player's element, a still, the play button and the controls
 * bar in one box. The playback state stays in the SegmentPlayer and its player: the views read it
 * while rendering and send taps and slider values back through its methods, and a change notice
 * from the segment brings the next render. The box as a whole is a tap target, so the button and
 * the bar keep their clicks from bubbling up to it.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import type { EmbeddedPlayer } from '../../../platform/video_player/embedded_player.ts';
import { h, MAIN_COLOR, POPPINS, sp, w } from '../../shared/ui_units.ts';
import type { SegmentPlayer } from './segment_player.ts';
import { durationLabel } from './video_lesson_format.ts';
import { VideoStill } from './video_lesson_item.tsx';
import { thumbnailUrlOf } from './video_lesson_format.ts';

/** Re-renders the view on every change of the segment player. */
export function useSegmentPlayer(segment: SegmentPlayer): void {
  // The snapshot's value is dropped; it serves only to signal a change, and callers read the
  // fields off the segment afterwards. Both functions are handed over without their object, so
  // they must work when called without a receiver, and subscribe must keep its identity or React
  // resubscribes on each render.
  useSyncExternalStore(segment.subscribe, segment.getSnapshot);
}

/** The embedded player's own view, placed into this box. */
export function EmbeddedPlayerView({ player, style }: { player: EmbeddedPlayer; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The node is kept in a local variable because the ref may already be cleared when the cleanup
    // runs.
    const el = box.current;
    if (!el) return;
    // appendChild moves a node that already has a parent, so one player element can be shown in
    // one box at a time, and the last view to mount takes it.
    el.appendChild(player.element);
    return () => {
      // If another view has taken the element meanwhile, its parent is no longer this box;
      // removing it then would throw.
      if (player.element.parentElement === el) el.removeChild(player.element);
    };
  }, [player]);
  // The caller's style is spread last, so it can override the position, the inset or the black
  // background.
  return <div ref={box} style={{ position: 'absolute', inset: 0, background: '#000', ...style }} />;
}

const PlayIcon = ({ playing, size }: { playing: boolean; size: number }) => (
  <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true">
    {playing ? (
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#FFFFFF" />
    ) : (
      <path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
    )}
  </svg>
);

/** The round play button over the player. */
export function PlayPauseButtonWidget({
  visible,
  onTap,
  playing,
}: {
  visible: boolean;
  onTap: () => void;
  playing: boolean;
}) {
  // A hidden button leaves the DOM altogether, so a tap at the centre reaches the area underneath
  // instead.
  if (!visible) return null;
  return (
    <button
      type="button"
      data-testid="play-pause-button"
      data-playing={playing}
      aria-label={playing ? 'pause' : 'play'}
      onClick={(e) => {
        // Without this the click would also reach the player area, whose own handler calls
        // useButton, and one tap would act twice.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: w(76),
        height: w(76),
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(84, 68, 154, 0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <PlayIcon playing={playing} size={60} />
    </button>
  );
}

/** The segment slider with the elapsed time and the length, as both player views draw it. */
export function SegmentSlider({
  progress,
  lesson,
  onSlider,
  color,
  testId = 'segment-slider',
}: {
  progress: number;
  lesson: VideoLessonModel;
  onSlider: (value: number) => void;
  color: string;
  testId?: string;
}) {
  // Slider values count from the start of the segment, not of the video. A lesson from 30 to 90
  // gives a length of 60 and a range of 0 to 60; a progress of 63 is then held at 60 and one of -1
  // at 0.
  const length = lesson.end - lesson.start;
  const label: CSSProperties = {
    fontFamily: POPPINS,
    fontSize: sp(12),
    color,
    minWidth: w(34),
    textAlign: 'center',
  };
  // The input stops its own click, so that letting go of the thumb doesn't trigger a tap handler
  // on whatever surrounds the slider.
  return (
    <>
      <span data-testid="elapsed" style={label}>
        {durationLabel(progress)}
      </span>
      <input
        data-testid={testId}
        type="range"
        min={0}
        max={length}
        step={1}
        value={Math.min(length, Math.max(0, progress))}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onSlider(Number(e.target.value))}
        style={{ flex: 1, minWidth: 0, height: h(5), accentColor: MAIN_COLOR, cursor: 'pointer' }}
      />
      <span data-testid="segment-length" style={label}>
        {durationLabel(length)}
      </span>
    </>
  );
}

/** The controls bar under the segment: elapsed time, slider, length and the way to full screen. */
export function CustomControls({
  progress,
  lesson,
  onSlider,
  onFullScreen,
}: {
  progress: number;
  lesson: VideoLessonModel;
  onSlider: (value: number) => void;
  onFullScreen: () => void;
}) {
  // Clicks that land on the bar, its gaps included, end here. The full screen button's handler
  // still runs, since the event reaches the button before it bubbles up to the bar.
  return (
    <div
      data-testid="custom-controls"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(4)} ${w(8)}`,
        background: '#FFFFFF',
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.12)',
      }}
    >
      <SegmentSlider progress={progress} lesson={lesson} onSlider={onSlider} color="#151515" />
      <button
        type="button"
        data-testid="full-screen-button"
        aria-label="full screen"
        onClick={onFullScreen}
        style={{ border: 'none', background: 'none', padding: w(2), cursor: 'pointer', display: 'flex' }}
      >
        <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" stroke="#151515" strokeWidth="2" fill="none" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The player area of the segment and re-watch screens: the 16:9 player with the still until
 * playback has begun, the play button and the controls bar; one tap target.
 */
export function SegmentPlayerArea({
  segment,
  onFullScreen,
}: {
  segment: SegmentPlayer;
  onFullScreen: () => void;
}) {
  // The segment is a mutable object, so this subscription is what keeps the reads below current.
  // The playing flag comes from the player itself, yet its icon is redrawn through the segment's
  // change notice.
  useSegmentPlayer(segment);
  const { player, lesson } = segment;
  return (
    <div
      data-testid="player-area"
      onClick={() => segment.useButton()}
      style={{
        position: 'relative',
        margin: `0 ${w(10)}`,
        aspectRatio: '16 / 9',
        borderRadius: 8,
        overflow: 'hidden',
        background: '#000',
      }}
    >
      <EmbeddedPlayerView player={player} />
      {segment.showsStill && <VideoStill url={thumbnailUrlOf(lesson.url)} />}
      <PlayPauseButtonWidget
        visible={segment.controlsVisible}
        onTap={() => segment.onPlayChanged()}
        playing={player.playing}
      />
      {segment.controlsVisible && (
        <CustomControls
          progress={segment.progress}
          lesson={lesson}
          onSlider={(v) => segment.onSliderChanged(v)}
          onFullScreen={() => {
            // The inline player is paused before the caller opens full screen, so the request to
            // stop comes ahead of whatever the full screen view does with playback.
            player.pause();
            onFullScreen();
          }}
        />
      )}
    </div>
  );
}
