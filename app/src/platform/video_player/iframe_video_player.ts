/*
 * Drives the video service's iframe player through its script API. The script is loaded once and
 * shared by the page's players; each player is built when that load resolves, and its callbacks
 * then maintain `isReady` and `isPlaying`. Until `onReady` fires, commands do nothing and the
 * getters return fixed defaults. Listeners hear of ready and state changes, and of position
 * through a timer that runs only during playback.
 */
import { PlayerListeners, type EmbeddedPlayer, type EmbeddedPlayerSettings } from './embedded_player.ts';

// The few members of the video service's iframe player API this adapter calls.
interface IframeApiPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  getCurrentTime(): number;
  destroy(): void;
}
interface IframeApi {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: { onReady: () => void; onStateChange: (e: { data: number }) => void };
    },
  ) => IframeApiPlayer;
}
type ApiWindow = Window & { YT?: IframeApi; onYouTubeIframeAPIReady?: () => void };

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
const PLAYING = 1;
/**
 * The pending or finished load, shared so that several players created together add one script
 * tag. A failed load resets it to null, which lets the next player try again.
 */
let apiLoading: Promise<IframeApi> | null = null;

function loadApi(): Promise<IframeApi> {
  const w = window as ApiWindow;
  if (w.YT?.Player) return Promise.resolve(w.YT);
  apiLoading ??= new Promise<IframeApi>((resolve, reject) => {
    // The API announces itself through this one global callback, so a handler set earlier by other
    // code is kept and called first.
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve(w.YT!);
    };
    const script = document.createElement('script');
    script.src = API_SCRIPT;
    script.async = true;
    script.onerror = () => {
      apiLoading = null;
      reject(new Error('The video player could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return apiLoading;
}

/** Production player: the video service's embedded iframe player, driven through its API. */
export class IframeVideoPlayer implements EmbeddedPlayer {
  readonly element: HTMLElement;
  private readonly listeners = new PlayerListeners();
  private player: IframeApiPlayer | null = null;
  private isReady = false;
  private isPlaying = false;
  private released = false;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(settings: EmbeddedPlayerSettings) {
    this.element = document.createElement('div');
    Object.assign(this.element.style, { width: '100%', height: '100%', background: '#000' });
    // The API replaces the node it is given with its iframe. Handing it an inner node keeps
    // `element`, which the screen has already placed on the page, valid throughout.
    const mount = document.createElement('div');
    this.element.appendChild(mount);
    loadApi()
      .then((api) => {
        // `release()` may run while the script is still loading; without this check a player would
        // be created that nobody destroys.
        if (this.released) return;
        this.player = new api.Player(mount, {
          videoId: settings.videoId,
          width: '100%',
          height: '100%',
          playerVars: {
            controls: 0,
            autoplay: settings.autoPlay ? 1 : 0,
            start: settings.startAt,
            cc_load_policy: settings.captions ? 1 : 0,
            cc_lang_pref: settings.captionLanguage,
            mute: settings.mute ? 1 : 0,
            playsinline: 1,
            rel: 0,
            fs: 0,
          },
          events: {
            onReady: () => {
              this.isReady = true;
              this.listeners.notify();
            },
            // Any state other than `PLAYING` stops the timer. The null checks keep a repeated
            // `PLAYING` report from starting a second interval whose handle would replace the
            // first. At 250 ms, listeners run about four times per second of playback, plus once
            // for each state change.
            onStateChange: (e) => {
              this.isPlaying = e.data === PLAYING;
              // The API reports no time updates, so the position is polled while playing.
              if (this.isPlaying && this.poll === null)
                this.poll = setInterval(() => this.listeners.notify(), 250);
              if (!this.isPlaying && this.poll !== null) {
                clearInterval(this.poll);
                this.poll = null;
              }
              this.listeners.notify();
            },
          },
        });
      })
      // A player that cannot load leaves its area empty; the screens add no message.
      .catch(() => {});
  }

  get ready(): boolean {
    return this.isReady;
  }
  get playing(): boolean {
    return this.isReady && this.isPlaying;
  }
  /**
   * Before ready this is false even when the settings ask for a muted start.
   */
  get muted(): boolean {
    return this.isReady ? (this.player?.isMuted() ?? false) : false;
  }
  get position(): number {
    return this.isReady ? (this.player?.getCurrentTime() ?? 0) : 0;
  }
  play(): void {
    if (this.isReady) this.player?.playVideo();
  }
  pause(): void {
    if (this.isReady) this.player?.pauseVideo();
  }
  seekTo(seconds: number): void {
    if (!this.isReady) return;
    this.player?.seekTo(seconds, true);
    // Seeking alone would leave a paused video paused; the `EmbeddedPlayer` contract wants it to
    // resume.
    this.player?.playVideo();
  }
  mute(): void {
    if (this.isReady) this.player?.mute();
  }
  unmute(): void {
    if (this.isReady) this.player?.unMute();
  }
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  release(): void {
    // Set before anything else is torn down, for a script load still under way. Dropping `isReady`
    // turns later commands into no-ops, and clearing `player` makes a second release harmless.
    this.released = true;
    this.isReady = false;
    if (this.poll !== null) clearInterval(this.poll);
    this.listeners.release();
    this.player?.destroy();
    this.player = null;
  }
}
