/** Client of the speech-synthesis and transcription services. */
export interface TextToSpeechServiceAbstract {
  /** Synthesises `text` in `voice` into the message's speech file; answers its path. */
  textToSpeech(messageId: string, text: string, token: string, voice: string | null): Promise<string>;
  /** The trimmed transcript of a WAV file, or "" when nothing usable was heard. */
  speechToText(wavPath: string, token: string): Promise<string>;
}
