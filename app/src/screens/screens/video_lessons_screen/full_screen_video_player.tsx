/*
 * Shows a lesson segment over the whole window with a second player, separate from the one on the
 * page beneath. A segment object owns the playing state; the view passes taps, skips, slider moves
 * and volume to it and draws from its fields. Three control groups lie over the picture and share
 * one visibility flag. Closing is left to the parent through a callback, and unmounting is what
 * restores portrait and closes the segment.
 */
import { useEffect, useRef, useState } from 'react';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { devices } from '../../../platform/device_services.ts';
import { videoIdOf } from '../../../platform/video_player/video_id.ts';
import { lessonPlayerSettings, type EmbeddedPlayer } from '../../../platform/video_player/embedded_player.ts';
import { w, h } from '../../shared/ui_units.ts';
import { EmbeddedPlayerView, SegmentSlider, useSegmentPlayer } from './player_controls.tsx';
import { FullScreenSegmentPlayer, swipeCloses } from './segment_player.ts';
import { thumbnailUrlOf } from './video_lesson_format.ts';
import { VideoStill } from './video_lesson_item.tsx';
import { centredLayer } from '../../shared/page_styles.ts';

const iconButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
} as const;
/**
 * Clicks on controls must not bubble up to the full-screen ground, whose own click handler would
 * take the same tap as one on the picture.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The ±10 s skips around the big play sign. */
export function CenterControlsWidget({
  visible,
  playing,
  onPlay,
  onSeek,
}: {
  visible: boolean;
  playing: boolean;
  onPlay: () => void;
  /**
   * Signed seconds: -10 from the left button, 10 from the right one.
   */
  onSeek: (delta: number) => void;
}) {
  if (!visible) return null;
  // The sign of delta picks the arrow, the test id and the direction: -10 gives skip-back with a
  // left-pointing arrow, 10 gives skip-forward.
  const skip = (delta: number) => (
    <button
      type="button"
      data-testid={delta < 0 ? 'skip-back' : 'skip-forward'}
      aria-label={`${delta} seconds`}
      style={iconButton}
      onClick={(e) => (stop(e), onSeek(delta))}
    >
      <svg width={w(30)} height={w(30)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={
            delta < 0
              ? 'M12 5V2L7 6l5 4V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z'
              : 'M12 5V2l5 4-5 4V7a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z'
          }
          fill="#FFFFFF"
        />
        <text x="12" y="16" fontSize="6" textAnchor="middle" fill="#FFFFFF">
          10
        </text>
      </svg>
    </button>
  );
  // The layer lies over the picture, so it lets pointer events through and each button turns them
  // on again for itself. Without that, taps between the buttons would never reach the picture.
  return (
    <div
      style={{
        ...centredLayer,
        gap: w(44),
        pointerEvents: 'none',
      }}
    >
      <span style={{ pointerEvents: 'auto' }}>{skip(-10)}</span>
      <button
        type="button"
        data-testid="full-screen-play"
        data-playing={playing}
        aria-label={playing ? 'pause' : 'play'}
        style={{ ...iconButton, pointerEvents: 'auto' }}
        onClick={(e) => (stop(e), onPlay())}
      >
        <svg width={w(70)} height={w(70)} viewBox="0 0 24 24" aria-hidden="true">
          {playing ? (
            <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#FFFFFF" />
          ) : (
            <path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
          )}
        </svg>
      </button>
      <span style={{ pointerEvents: 'auto' }}>{skip(10)}</span>
    </div>
  );
}

/** Close on the left, volume on the right. */
export function TopControlsWidget({
  visible,
  muted,
  onVolume,
  onClose,
}: {
  visible: boolean;
  muted: boolean;
  onVolume: () => void;
  onClose: () => void;
}) {
  // Hidden controls are taken out of the page entirely, so an unseen close or volume button cannot
  // be hit by a tap meant for the picture.
  if (!visible) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: h(30),
        left: w(40),
        right: w(40),
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      <button
        type="button"
        data-testid="full-screen-close"
        aria-label="close"
        style={iconButton}
        onClick={(e) => (stop(e), onClose())}
      >
        <svg width={w(28)} height={w(28)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <button
        type="button"
        data-testid="full-screen-volume"
        data-muted={muted}
        aria-label={muted ? 'unmute' : 'mute'}
        style={iconButton}
        onClick={(e) => (stop(e), onVolume())}
      >
        <svg width={w(28)} height={w(28)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 9h4l5-4v14l-5-4H4z" fill="#FFFFFF" />
          {muted ? (
            <path d="M16 9l5 6M21 9l-5 6" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
          ) : (
            <path
              d="M16 9a4 4 0 0 1 0 6"
              stroke="#FFFFFF"
              strokeWidth="2"
              fill="none"
              strokeLinecap="round"
            />
          )}
        </svg>
      </button>
    </div>
  );
}

/** Elapsed time, slider and length along the bottom, on no ground of their own. */
export function SliderControlsWidget({
  visible,
  progress,
  onSlider,
  lesson,
}: {
  visible: boolean;
  progress: number;
  onSlider: (value: number) => void;
  lesson: VideoLessonModel;
}) {
  // The slider unmounts with the other controls; the progress comes in as a prop, so nothing is
  // lost when it returns.
  if (!visible) return null;
  // The whole bar stops clicks, gaps around the slider included, so a tap that just misses the
  // slider does not count as one on the picture.
  return (
    <div
      onClick={stop}
      style={{
        position: 'absolute',
        left: w(20),
        right: w(20),
        bottom: h(20),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
      }}
    >
      <SegmentSlider
        progress={progress}
        lesson={lesson}
        onSlider={onSlider}
        color="#FFFFFF"
        testId="full-screen-slider"
      />
    </div>
  );
}

function useWiderThanHigh(): boolean {
  // Measured once for the first render, so the right shape is there before any resize. A square
  // window counts as not wide: 800 by 360 is wide, 600 by 600 is not.
  const [wide, setWide] = useState(() => window.innerWidth > window.innerHeight);
  useEffect(() => {
    const on = () => setWide(window.innerWidth > window.innerHeight);
    // Turning the device changes the window size, so this one event covers rotation too.
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return wide;
}

/**
 * The segment full screen, with a player of its own that starts where the host stands; it may
 * turn to landscape. However it closes, the app goes back to portrait and the host plays on
 * from this view's position.
 */
export function FullScreenVideo({
  hostPlayer,
  videoLessonModel,
  onClosed,
}: {
  hostPlayer: EmbeddedPlayer;
  videoLessonModel: VideoLessonModel;
  /**
   * Called by the close button and by the closing swipe. The parent has to unmount this view in
   * response, since the view does not hide itself.
   */
  onClosed: () => void;
}) {
  const lesson = videoLessonModel;
  // Built once per mount, so the start second is taken from the host at the moment of opening and
  // later renders keep the same player. A changed lesson or host is not picked up until the view
  // is mounted again.
  const [segment] = useState(
    () =>
      new FullScreenSegmentPlayer(
        devices().videoPlayers(
          lessonPlayerSettings(
            videoIdOf(lesson.url) ?? '2',
            FullScreenSegmentPlayer.startSecond(hostPlayer),
            true,
          ),
        ),
        lesson,
        hostPlayer,
      ),
  );
  useSegmentPlayer(segment);
  const view = useRef<HTMLDivElement>(null);
  // A ref, because pointer moves come in quickly and nothing drawn depends on them. A null start
  // means no finger is down; a null end means it has not moved yet.
  const drag = useRef<{ start: { x: number; y: number } | null; end: { x: number; y: number } | null }>({
    start: null,
    end: null,
  });
  // A wide window gets a taller box for the same width: at 800 wide, 16 / 11 gives a height of 550
  // where 16 / 9 gives 450. The maximum height still keeps it inside the screen.
  const wide = useWiderThanHigh();

  useEffect(() => {
    // Runs after mounting because it needs the rendered element, which the ref does not hold
    // before then.
    void devices().orientation.allowLandscape(view.current);
    return () => {
      // Done in the cleanup and not in the close handler, so the button, the swipe and a parent
      // that simply removes the view end the same way.
      void devices().orientation.lockPortrait();
      segment.close();
    };
  }, [segment]);

  return (
    <div
      ref={view}
      data-testid="full-screen-video"
      onClick={() => segment.useButton()}
      onPointerDown={(e) => {
        // A new press clears the old end point, so a plain tap is not judged by the previous drag.
        drag.current = { start: { x: e.clientX, y: e.clientY }, end: null };
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button pressed; without a start they are ignored. Only
        // the latest point is kept, as the path between does not matter.
        if (drag.current.start) drag.current.end = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={() => {
        // Both points are copied out before the reset, which makes later moves harmless. A drag
        // from (100, 200) to (100, 420) passes those two points on to the swipe check, while a
        // still tap passes null as its end.
        const { start, end } = drag.current;
        drag.current = { start: null, end: null };
        // A drag with no move since its start is no swipe.
        if (swipeCloses(start, end)) onClosed();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          maxHeight: '100%',
          aspectRatio: wide ? '16 / 11' : '16 / 9',
        }}
      >
        <EmbeddedPlayerView player={segment.player} />
        {segment.showsStill && <VideoStill url={thumbnailUrlOf(lesson.url)} />}
      </div>
      <CenterControlsWidget
        visible={segment.controlsVisible}
        playing={segment.player.playing}
        onPlay={() => segment.onPlayChanged()}
        onSeek={(d) => segment.onSeekTo(d)}
      />
      <TopControlsWidget
        visible={segment.controlsVisible}
        muted={segment.muted}
        onVolume={() => segment.onTapVolume()}
        onClose={onClosed}
      />
      <SliderControlsWidget
        visible={segment.controlsVisible}
        progress={segment.progress}
        onSlider={(v) => segment.onSliderChanged(v)}
        lesson={lesson}
      />
    </div>
  );
}
