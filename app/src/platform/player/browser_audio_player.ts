/*
 * Plays one source at a time on an audio element created on first need, and reports state changes
 * to listeners. A start silences the element, drops the previous object URL, resolves the source
 * to a playable URL and reports playing only once playback has begun. Explicit calls and the
 * element's own end event meet in one setter, which swallows repeats.
 */
import { temporaryFiles } from '../temporary_files/temporary_directory.ts';
import type { TemporaryFiles } from '../temporary_files/temporary_files.ts';
import { PlayerError, type AudioPlayer, type PlayerState } from './audio_player.ts';

const METADATA_TIMEOUT_MS = 3000;

/**
 * Player of the browser on one audio element. Temporary files are handed to it as
 * object URLs, revoked when the next source is loaded or the player closes.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private current: PlayerState = 'stopped';
  private loaded: string | null = null;
  private readonly listeners = new Set<(s: PlayerState) => void>();

  constructor(private readonly files: TemporaryFiles = temporaryFiles()) {}

  get state(): PlayerState {
    return this.current;
  }

  get source(): string | null {
    return this.loaded;
  }

  async open(): Promise<void> {
    this.element();
  }

  async close(): Promise<void> {
    await this.stop();
    this.release();
    this.audio = null;
  }

  async start(source: string): Promise<void> {
    const audio = this.element();
    audio.pause();
    // Only one object URL is remembered, so the old one must be revoked before the next line
    // overwrites it, or its blob would stay in memory.
    this.release();
    const url = (await this.files.exists(source))
      ? (this.objectUrl = URL.createObjectURL(await this.files.blob(source)))
      : source;
    this.loaded = source;
    audio.src = url;
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (e) {
      // Listeners hear stopped before the caller sees the error; the source already names the one
      // that failed.
      this.set('stopped');
      throw new PlayerError(`Cannot play ${source}: ${(e as Error)?.message ?? e}`, { cause: e });
    }
    this.set('playing');
  }

  async pause(): Promise<void> {
    if (this.current !== 'playing') return;
    this.audio?.pause();
    this.set('paused');
  }

  async resume(): Promise<void> {
    if (this.current !== 'paused' || !this.audio) return;
    await this.audio.play();
    this.set('playing');
  }

  async stop(): Promise<void> {
    if (this.audio) {
      this.audio.pause();
      // Rewinding makes sense only once a source was assigned; an opened but unused element has
      // none.
      if (this.audio.src) this.audio.currentTime = 0;
    }
    this.set('stopped');
  }

  async duration(): Promise<number | null> {
    const audio = this.audio;
    if (!audio || !this.loaded) return null;
    if (audio.readyState < HTMLMediaElement.HAVE_METADATA) {
      // Waits for metadata, a load error or the timeout, whichever comes first; each ends in the
      // same cleanup, so no timer or listener is left behind.
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', done);
          resolve();
        };
        const timer = setTimeout(done, METADATA_TIMEOUT_MS);
        audio.addEventListener('loadedmetadata', done);
        audio.addEventListener('error', done);
      });
    }
    const seconds = audio.duration;
    // Unknown length is NaN and an endless stream Infinity, both given as null; 2.3456 seconds
    // gives 2346.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => this.set('stopped'));
      this.audio = audio;
    }
    return this.audio;
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private set(state: PlayerState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}
