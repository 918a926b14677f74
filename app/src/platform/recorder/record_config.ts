/** Encoder and capture settings of a recording, as the conversation asks for them. */
export interface RecordConfig {
  encoder: 'wav';
  /** Ignored for WAV, whose rate follows from sample rate and sample size. */
  bitRate: number;
  sampleRate: number;
  numChannels: 1;
  noiseSuppress: boolean;
  autoGain: boolean;
  echoCancel: boolean;
}

/** The learner's line: mono 44.1 kHz WAV, noise suppression only. */
export const conversationRecordConfig: RecordConfig = {
  encoder: 'wav',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 1,
  noiseSuppress: true,
  autoGain: false,
  echoCancel: false,
};
