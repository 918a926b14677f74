export type PlayerState = 'playing' | 'paused' | 'stopped';

/** Plays audio files of the temporary directory, or URLs. */
export interface AudioPlayer {
  open(): Promise<void>;
  close(): Promise<void>;
  readonly state: PlayerState;
  /** The source last started (a temporary path or a URL), until the next start. */
  readonly source: string | null;
  /** Loads `source` and plays it from the start; resolves once it plays. */
  start(source: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Length of the loaded audio in milliseconds; none when nothing is loaded or it is unknown. */
  duration(): Promise<number | null>;
  /** Called on every state change, including the stop at the end of playback. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
}

export class PlayerError extends Error {
  override readonly name = 'PlayerError';
}
