export type MicrophoneErrorCode = 'permission-denied' | 'no-microphone' | 'unsupported' | 'not-recording';

/** Why the microphone could not be used; the code is what callers branch on. */
export class MicrophoneError extends Error {
  override readonly name = 'MicrophoneError';
  constructor(
    readonly code: MicrophoneErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Maps a getUserMedia / Web Audio failure onto our codes. */
  static from(error: unknown): MicrophoneError {
    if (error instanceof MicrophoneError) return error;
    const name = (error as { name?: string } | null)?.name ?? '';
    const text = (error as { message?: string } | null)?.message ?? String(error);
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return new MicrophoneError('permission-denied', `Microphone access was refused: ${text}`, {
        cause: error,
      });
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
      return new MicrophoneError('no-microphone', `No usable microphone: ${text}`, { cause: error });
    }
    return new MicrophoneError('unsupported', `Recording is not available: ${text}`, { cause: error });
  }
}
