/** How a player is made: the video, and how it starts. */
export interface EmbeddedPlayerSettings {
  videoId: string;
  /** Start playing as soon as the player is ready. */
  autoPlay: boolean;
  /** Whole seconds into the video where it stands when ready. */
  startAt: number;
  captions: boolean;
  captionLanguage: string;
  mute: boolean;
}

/**
 * An embedded video player with the screens' own controls. Calls made before `ready`
 * do nothing; `seekTo` also resumes playback, as the video service's player does.
 */
export interface EmbeddedPlayer {
  /** The view to place on the page; the player fills it. */
  readonly element: HTMLElement;
  readonly ready: boolean;
  readonly playing: boolean;
  readonly muted: boolean;
  /** Seconds into the video. */
  readonly position: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  mute(): void;
  unmute(): void;
  /** Called on every change (ready, play, pause, position, end); returns the removal. */
  addListener(listener: () => void): () => void;
  release(): void;
}

export type EmbeddedPlayerFactory = (settings: EmbeddedPlayerSettings) => EmbeddedPlayer;

/** The settings table of the lesson players: own controls, captions in English, not muted. */
export function lessonPlayerSettings(
  videoId: string,
  startAt: number,
  autoPlay = false,
): EmbeddedPlayerSettings {
  return { videoId, autoPlay, startAt, captions: true, captionLanguage: 'en', mute: false };
}

/** Listener bookkeeping the adapters share. */
export class PlayerListeners {
  private readonly listeners = new Set<() => void>();
  private released = false;

  add(listener: () => void): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}
