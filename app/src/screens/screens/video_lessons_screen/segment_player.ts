import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import type { EmbeddedPlayer } from '../../../platform/video_player/embedded_player.ts';

export const CONTROLS_HIDE_MS = 3000;

/**
 * The segment rules of a lesson's players around one embedded player: progress within the
 * segment, the stop one second before `end` back at `start`, the controls and their 3 s
 * inactivity timer. Views follow it through `subscribe`.
 */
export class SegmentPlayer {
  progress = 0;
  controlsVisible: boolean;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private version = 0;
  private readonly views = new Set<() => void>();
  private readonly removeListener: () => void;

  constructor(
    readonly player: EmbeddedPlayer,
    readonly lesson: VideoLessonModel,
    controlsVisible = true,
  ) {
    this.controlsVisible = controlsVisible;
    this.removeListener = player.addListener(() => this.playerControllerListener());
  }

  /** For `useSyncExternalStore`: changes with every notification. */
  readonly getSnapshot = (): number => this.version;
  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => void this.views.delete(view);
  };

  protected changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const v of [...this.views]) v();
  }

  /** Segment rule, on every change of the player. */
  protected playerControllerListener(): void {
    const { start, end } = this.lesson;
    const p = Math.trunc(this.player.position);
    if (p < end - 1) {
      this.progress = p === 0 ? 0 : p - start;
    } else {
      this.progress = 0;
      this.player.seekTo(start);
      this.player.pause();
    }
    this.changed();
  }

  setControlsVisible(visible: boolean): void {
    if (this.disposed) return;
    this.controlsVisible = visible;
    this.changed();
  }

  /** A tap on the player area. */
  useButton(): void {
    this.setControlsVisible(!this.controlsVisible);
    this.resetInactivityTimer();
  }

  resetInactivityTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // A timer that outlived its view does nothing.
      if (this.disposed) return;
      if (this.player.playing) this.setControlsVisible(false);
    }, CONTROLS_HIDE_MS);
  }

  onPlayChanged(): void {
    if (this.player.playing) this.player.pause();
    else this.player.play();
    this.resetInactivityTimer();
  }

  onSliderChanged(value: number): void {
    this.progress = value;
    this.player.seekTo(this.lesson.start + Math.trunc(value));
    this.resetInactivityTimer();
    this.changed();
  }

  /** The segment's length in seconds, the slider's maximum. */
  get length(): number {
    return this.lesson.end - this.lesson.start;
  }

  /** The still shows over the player until the segment has really begun playing. */
  get showsStill(): boolean {
    return this.progress <= 0.9;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.views.clear();
    this.removeListener();
    this.player.release();
  }
}

/**
 * The full-screen view's player: starts where the host stands, plays when ready, skips by ±10 s
 * and mutes on its own; closing hands its position back to the host.
 */
export class FullScreenSegmentPlayer extends SegmentPlayer {
  muted = false;
  private startedWhenReady = false;

  constructor(
    player: EmbeddedPlayer,
    lesson: VideoLessonModel,
    readonly host: EmbeddedPlayer,
  ) {
    super(player, lesson, false);
    const p = Math.trunc(host.position);
    this.progress = p === 0 ? 0 : p - lesson.start;
    // Not ready yet, so this only records the position; it is sought again once ready.
    player.seekTo(host.position);
  }

  /** Where the host stands, for making this view's player (it starts there). */
  static startSecond(host: EmbeddedPlayer): number {
    return Math.trunc(host.position);
  }

  protected override playerControllerListener(): void {
    if (this.player.ready && !this.startedWhenReady) {
      this.startedWhenReady = true;
      this.onSliderChanged(this.progress);
      this.player.play();
      return;
    }
    super.playerControllerListener();
  }

  onSeekTo(delta: number): void {
    const x = this.progress + delta;
    if (x < 0) {
      this.progress = 0;
      this.player.seekTo(this.lesson.start);
    } else if (x > this.length) {
      this.progress = 0;
      this.player.seekTo(this.lesson.start);
      this.player.pause();
    } else {
      this.progress = x;
      this.player.seekTo(Math.trunc(this.player.position) + delta);
    }
    this.resetInactivityTimer();
    this.changed();
  }

  onTapVolume(): void {
    if (this.muted) this.player.unmute();
    else this.player.mute();
    this.muted = !this.muted;
    this.resetInactivityTimer();
    this.changed();
  }

  /** Hands the position back to the host, whose seek resumes it there. */
  close(): void {
    if (this.isDisposed) return;
    this.host.seekTo(this.player.position);
    this.dispose();
  }
}

/** Whether a drag closes the full-screen view: mainly vertical and longer than 100 px. */
export function swipeCloses(
  start: { x: number; y: number } | null,
  end: { x: number; y: number } | null,
): boolean {
  if (!start || !end) return false;
  const dx = Math.abs(end.x - start.x);
  const dy = Math.abs(end.y - start.y);
  return dy > dx && dy > 100;
}
