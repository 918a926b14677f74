/** Receives the recorded audio as signed 16-bit little-endian mono PCM chunks. */
export type PcmChunkSink = (chunk: Uint8Array) => void;

/**
 * Streams the microphone as raw PCM for the live level meter. Opened and closed by
 * its screen around the recordings, started and stopped for each recording.
 */
export interface PcmStreamRecorder {
  open(): Promise<void>;
  close(): Promise<void>;
  /** The rate the platform reports for its stream, when it reports one. */
  readonly reportedSampleRate: number | null;
  readonly isRecording: boolean;
  /** Starts streaming chunks at `sampleRate` into `sink`. Fails with `MicrophoneError`. */
  start(sampleRate: number, sink: PcmChunkSink): Promise<void>;
  stop(): Promise<void>;
}
