/**
 * The platform's temporary directory: named files that live as long as the page.
 * The recorder writes `message_audio.wav` here, the speech client one
 * `output_audio<id>.mp3` per tutor line, and the player and the transcription
 * client read them back by path. Paths are `directory + '/' + name`.
 */
export interface TemporaryFiles {
  /** The directory every temporary path starts with (no trailing slash). */
  readonly directory: string;
  /** Stores `bytes` under `path`, replacing what was there. */
  write(path: string, bytes: Uint8Array, type?: string): Promise<void>;
  /** The bytes under `path`; fails with `TemporaryFileNotFound` when there are none. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The file as a Blob with its content type, for players and uploads. */
  blob(path: string): Promise<Blob>;
}

export class TemporaryFileNotFound extends Error {
  override readonly name = 'TemporaryFileNotFound';
  constructor(readonly path: string) {
    super(`No temporary file at ${path}`);
  }
}

/** Joins a directory and a file name the way callers build temporary paths. */
export function temporaryPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
