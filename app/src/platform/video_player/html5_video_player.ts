/*
 * Plays a locally served file through an HTML video element. The constructor builds the element
 * and wires its events; once the metadata has loaded, the control methods start to work and the
 * getters report the element's live state. Commands do not notify listeners themselves: the
 * element's own events do.
 */
import { PlayerListeners, type EmbeddedPlayer, type EmbeddedPlayerSettings } from './embedded_player.ts';
import { VideoSettings } from './video_settings.ts';

/** Where the local player finds a seeded video and its captions. */
export function localVideoFiles(videoId: string, origin = VideoSettings.localVideoOrigin) {
  // Encoding keeps the id a single path segment: `a/b` becomes `a%2Fb` instead of adding a
  // directory level.
  const base = `${origin}/videos/${encodeURIComponent(videoId)}`;
  return { video: `${base}/video.webm`, captions: `${base}/captions.vtt` };
}

/**
 * Development and test player: an HTML5 video of the file the cloud serves, behaving as the
 * embedded player does (ready on metadata, a seek resumes playback, calls before ready ignored).
 */
export class Html5VideoPlayer implements EmbeddedPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new PlayerListeners();
  private isReady = false;

  constructor(settings: EmbeddedPlayerSettings) {
    const files = localVideoFiles(settings.videoId);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    video.muted = settings.mute;
    video.controls = false;
    video.setAttribute('data-testid', 'embedded-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
    const track = document.createElement('track');
    track.kind = 'captions';
    track.srclang = settings.captionLanguage;
    track.label = 'English';
    track.src = files.captions;
    track.default = settings.captions;
    video.appendChild(track);
    video.src = files.video;
    this.element = video;
    const notify = () => this.listeners.notify();
    // Position and caption mode are set before `isReady` turns true and listeners run, so the
    // first notification already finds the player at `startAt`.
    video.addEventListener('loadedmetadata', () => {
      video.currentTime = settings.startAt;
      const t = video.textTracks[0];
      if (t) t.mode = settings.captions ? 'showing' : 'disabled';
      this.isReady = true;
      if (settings.autoPlay) void this.start();
      notify();
    });
    for (const name of ['play', 'pause', 'timeupdate', 'seeked', 'ended', 'volumechange']) {
      video.addEventListener(name, notify);
    }
  }

  get ready(): boolean {
    return this.isReady;
  }
  get playing(): boolean {
    return this.isReady && !this.element.paused && !this.element.ended;
  }
  get muted(): boolean {
    return this.element.muted;
  }
  get position(): number {
    return this.isReady ? this.element.currentTime : 0;
  }

  /**
   * Callers discard this promise, so a rejected `play()` has to be caught here or it would surface
   * as an unhandled rejection. No flag is set either: `playing` reads the element, so a refused
   * start is not reported as playing.
   */
  private async start(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // A pause or release that came first ends the pending play; nothing to do.
    }
  }

  play(): void {
    if (this.isReady) void this.start();
  }
  pause(): void {
    if (this.isReady) this.element.pause();
  }
  seekTo(seconds: number): void {
    if (!this.isReady) return;
    // A rewind past the beginning lands on 0: going back 10 seconds from 4 asks for -6, which is
    // raised to 0.
    this.element.currentTime = Math.max(0, seconds);
    void this.start();
  }
  mute(): void {
    if (this.isReady) this.element.muted = true;
  }
  unmute(): void {
    if (this.isReady) this.element.muted = false;
  }
  setCaptions(on: boolean): void {
    const t = this.element.textTracks[0];
    if (t) t.mode = on ? 'showing' : 'disabled';
  }
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  /**
   * Listeners go first, so events caused by the teardown reach nobody. Removing `src` does not by
   * itself unload the media; `load()` makes the element drop it.
   */
  release(): void {
    this.listeners.release();
    this.isReady = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
