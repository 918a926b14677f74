import { conversationRecordConfig, type RecordConfig } from '../../platform/recorder/record_config.ts';

/**
 * How one kind of conversation runs the shared voice turn. The free conversation
 * takes the defaults; the trial and the lessons set what differs for them.
 */
export interface VoiceTurnOptions {
  /** The WAV file every recording is written to, in the temporary directory; reused each turn. */
  recordingFile: string;
  recordConfig: RecordConfig;
  /** The level stream's rate; null takes the rate the platform reports (16,000 Hz when it reports none). */
  levelSampleRate: number | null;
  /** A recording this long or shorter is dropped without being sent. */
  minRecordingMs: number;
  /**
   * Whether an accepted recording is copied for its turn (work that outlives the
   * turn, such as the speech assessment, reads the copy while the next recording
   * overwrites the shared file). Without it the shared file is transcribed as is.
   */
  keepTurnRecording: boolean;
  /** The reply and hint requests' token limit. */
  replyTokens: number;
  /** The translation target for a learner without a native language. */
  fallbackLanguage: string;
  /** Whether leaving the app stops the tutor's playback at once (the lessons do; the free conversation lets it run out). */
  stopPlaybackInBackground: boolean;
  /** Whether closing releases the file recorder too (the conversations that own theirs alone). */
  releaseRecorderOnClose: boolean;
}

export const defaultVoiceTurnOptions: VoiceTurnOptions = {
  recordingFile: 'message_audio.wav',
  recordConfig: conversationRecordConfig,
  levelSampleRate: null,
  minRecordingMs: 500,
  keepTurnRecording: true,
  replyTokens: 300,
  fallbackLanguage: 'ru',
  stopPlaybackInBackground: false,
  releaseRecorderOnClose: false,
};

export function voiceTurnOptions(given: Partial<VoiceTurnOptions> = {}): VoiceTurnOptions {
  return { ...defaultVoiceTurnOptions, ...given };
}
