import { VoiceTurnBloc } from './voice_turn_bloc.ts';

/**
 * A voice-turn controller whose screen draws the turn's lines itself: the
 * learner's pending line, the tutor's latest line, the streamed hint and the
 * spoken files (the free conversation and the trial; the lessons show their own).
 */
export abstract class HintedVoiceTurnBloc<E, S> extends VoiceTurnBloc<E, S> {
  /** The learner's last transcript, shown as the pending line. */
  get userText(): string {
    return this.voice.userText;
  }
  get aiResponse(): string {
    return this.voice.aiResponse;
  }
  get hintText(): string {
    return this.voice.hintText;
  }
  get speechFiles(): ReadonlyMap<string, string> {
    return this.voice.speechFiles;
  }
}
