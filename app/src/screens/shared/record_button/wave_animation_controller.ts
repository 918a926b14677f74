/** What a running wave offers its controller. */
export interface WaveState {
  /** Picks the bar levels for a pitch estimate (Hz). */
  _initializeRecorder(pitch: number): void;
}

/**
 * The screen's handle on its recording wave. Each wave attaches its state when it
 * starts; the handle keeps pointing at the last one after that wave has gone, so a
 * late pitch changes only that state and shows nowhere.
 */
export class WaveAnimationController {
  state: WaveState | null = null;

  drawAnimation(pitch: number): void {
    this.state?._initializeRecorder(pitch);
  }
}
