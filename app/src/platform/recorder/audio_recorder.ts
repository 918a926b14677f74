import type { RecordConfig } from './record_config.ts';

/** Records the microphone into a file of the temporary directory. */
export interface AudioRecorder {
  /** Starts recording into `path`, replacing what is there. Fails with `MicrophoneError`. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording, writes the file and gives its path; none when nothing was recording. */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
  /** Ends any recording without writing it and lets the microphone go. */
  dispose(): Promise<void>;
}
