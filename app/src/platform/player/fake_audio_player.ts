import { PlayerError, type AudioPlayer, type PlayerState } from './audio_player.ts';

/**
 * Test double of the player: keeps the state machine of a real player and a log
 * of what was asked of it. Playback never ends by itself; `finish` ends it.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  source: string | null = null;
  opened = false;
  /** Every source started, in order. */
  started: string[] = [];
  /** Every call, in order: "start <source>", "pause", "resume", "stop". */
  log: string[] = [];
  /** Durations in ms reported per source; unknown sources report none. */
  durations = new Map<string, number>();
  private failure: unknown = null;
  private readonly listeners = new Set<(s: PlayerState) => void>();

  async open(): Promise<void> {
    this.opened = true;
  }

  async close(): Promise<void> {
    await this.stop();
    this.opened = false;
  }

  /** Makes later `start` calls fail (null to stop). */
  failStart(error: unknown = new PlayerError('cannot play')): void {
    this.failure = error;
  }

  async start(source: string): Promise<void> {
    this.log.push(`start ${source}`);
    if (this.failure) {
      this.set('stopped');
      throw this.failure;
    }
    this.source = source;
    this.started.push(source);
    this.set('playing');
  }

  async pause(): Promise<void> {
    this.log.push('pause');
    if (this.state === 'playing') this.set('paused');
  }

  async resume(): Promise<void> {
    this.log.push('resume');
    if (this.state === 'paused') this.set('playing');
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    this.set('stopped');
  }

  async duration(): Promise<number | null> {
    return this.source === null ? null : (this.durations.get(this.source) ?? null);
  }

  /** Playback reached its end. */
  finish(): void {
    this.set('stopped');
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}
