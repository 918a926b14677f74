import { PlayerListeners, type EmbeddedPlayer, type EmbeddedPlayerSettings } from './embedded_player.ts';

/**
 * Unit-test double on a clock of its own: `becomeReady()` and `advance(seconds)` move it, each
 * change notifies as a real player would. Calls before ready are ignored; a seek resumes playback.
 */
export class FakeVideoPlayer implements EmbeddedPlayer {
  readonly element: HTMLElement;
  ready = false;
  playing = false;
  muted: boolean;
  position = 0;
  released = false;
  /** Every accepted call, in order (`play`, `pause`, `seek:42`, `mute`, `unmute`). */
  readonly calls: string[] = [];
  private readonly listeners = new PlayerListeners();

  constructor(readonly settings: EmbeddedPlayerSettings) {
    this.element = document.createElement('div');
    this.element.setAttribute('data-testid', 'embedded-video');
    this.muted = settings.mute;
  }

  becomeReady(): void {
    this.ready = true;
    this.position = this.settings.startAt;
    if (this.settings.autoPlay) this.playing = true;
    this.listeners.notify();
  }

  /** Plays on for `seconds`, notifying once per whole second as the position changes. */
  advance(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      if (!this.playing) return;
      this.position += 1;
      this.listeners.notify();
    }
  }

  play(): void {
    if (!this.ready) return;
    this.calls.push('play');
    this.playing = true;
    this.listeners.notify();
  }
  pause(): void {
    if (!this.ready) return;
    this.calls.push('pause');
    this.playing = false;
    this.listeners.notify();
  }
  seekTo(seconds: number): void {
    if (!this.ready) return;
    this.calls.push(`seek:${seconds}`);
    this.position = seconds;
    this.playing = true;
    this.listeners.notify();
  }
  mute(): void {
    if (!this.ready) return;
    this.calls.push('mute');
    this.muted = true;
    this.listeners.notify();
  }
  unmute(): void {
    if (!this.ready) return;
    this.calls.push('unmute');
    this.muted = false;
    this.listeners.notify();
  }
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  release(): void {
    this.released = true;
    this.listeners.release();
  }
}
