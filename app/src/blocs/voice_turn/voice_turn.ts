import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { MessageFields, MessageModel } from '../../models/message_model.ts';
import type { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import type { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import type { SessionModel } from '../../models/session_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { LearnerLineEntries } from './session_lines.ts';
import { VoiceTurnCore } from './voice_turn_core.ts';
import { VoiceTurnHints } from './voice_turn_hints.ts';
import { VoiceTurnRecording, type AcceptedRecording } from './voice_turn_recording.ts';
import { VoiceTurnReply } from './voice_turn_reply.ts';
import { VoiceTurnSpeech } from './voice_turn_speech.ts';

export type { AcceptedRecording } from './voice_turn_recording.ts';

/**
 * The one voice turn every conversation runs: recording with the live level,
 * the length read from the WAV file, transcription with its retry and snack
 * bars, the tutor's reply object, speech with a file per message and the play,
 * pause and resume rules, hints, translation, the dictionary lookup and taking
 * a failed line back. The owning controller keeps its session and its event
 * family and calls these steps from its handlers; the steps emit the owner's
 * own states through the host. Fields are read afresh after every wait: the
 * learner may start recording or leave the app meanwhile.
 *
 * The state and the request builders are in `VoiceTurnCore`; each step lives in
 * the module of its role (recording, reply, speech, hints) and this class is
 * the one surface the controllers call.
 */
export class VoiceTurn<S> extends VoiceTurnCore<S> {
  private readonly recorder = new VoiceTurnRecording(this);
  private readonly reply = new VoiceTurnReply(this);
  private readonly speech = new VoiceTurnSpeech(this);
  private readonly hints = new VoiceTurnHints(this);

  // ---- recording ----

  startRecording(): Promise<void> {
    return this.recorder.start();
  }

  /** The handler of the wave event. */
  changeWave(level: number): void {
    this.show((s) => s.initial());
    this.show((s) => s.wave(level));
  }

  /**
   * Stops recording and, when `send` and the recording is longer than the
   * minimum, transcribes it. Answers the accepted recording; otherwise the
   * recording is dropped (button ready again) and the answer is none.
   */
  stopRecording(send: boolean): Promise<AcceptedRecording | null> {
    return this.recorder.stop(send);
  }

  // ---- the tutor's reply ----

  /** Asks for the tutor's reply to `messages`; fails when none came or it is not the reply object. */
  requestReply(messages: readonly PromptModel[], schema: string): Promise<ResultAiMessageModel> {
    return this.reply.request(messages, schema);
  }

  /** A reply given as its JSON text (a fixed reply made without a request). */
  takeReply(json: string): ResultAiMessageModel {
    return this.reply.take(json);
  }

  /** The reply's line is shown; answers how the conversation stands after it. */
  showReply(reply: ResultAiMessageModel): ChatEndEnum {
    return this.reply.show(reply);
  }

  /**
   * The reply's line joins the session and is spoken (not while recording), and
   * the button is ready again. Answers the tutor's new message. `extra` carries a
   * lesson's running score and count; `announceStored` false leaves the stored
   * state to the owner, which tells it once its own write is done.
   */
  putTutorLine(
    session: SessionModel,
    extra: Pick<MessageFields, 'score' | 'currentCount'> = {},
    announceStored = true,
  ): MessageModel {
    return this.reply.putTutorLine(session, extra, announceStored);
  }

  /**
   * A line whose reply failed is taken back: its entries leave the three lists
   * (which stay paired), the learner is told to try again and may record again.
   */
  takeBackLine(
    session: SessionModel | null,
    entries: LearnerLineEntries | null,
    clearTranscript: boolean,
  ): void {
    this.reply.takeBackLine(session, entries, clearTranscript);
  }

  /**
   * The first half of undoing the last exchange, after the screen removed its two
   * messages: the player stops, the list is told twice, the prompt lists lose the
   * exchange. `hintDuring` is the hint look while it runs.
   */
  undoLastExchange(session: SessionModel, hintDuring: ChatHintLoadEnumType): Promise<void> {
    return this.reply.undoLastExchange(session, hintDuring);
  }

  // ---- speech ----

  /** Plays a line, pausing or resuming it when it is the one loaded, synthesising it once. */
  speak(text: string, messageId: string): Promise<void> {
    return this.speech.speak(text, messageId);
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.speech.lifecycleChanged(state);
  }

  // ---- hints, translation, dictionary ----

  getHint(hintState: ChatHintLoadEnumType, hintPrompt: readonly PromptModel[]): void {
    this.hints.getHint(hintState, hintPrompt);
  }

  hintPiece(word: string): void {
    this.hints.hintPiece(word);
  }

  closeHint(): void {
    this.hints.closeHint();
  }

  /** Shows or hides a tutor line's translation into `language` (the fallback language when none). */
  translate(messages: readonly MessageModel[], messageId: string, language: string | null): Promise<void> {
    return this.hints.translate(messages, messageId, language);
  }

  /** Looks up the text the learner selected; the sheet opens with the entry (or none). */
  lookUp(text: string): Promise<void> {
    return this.hints.lookUp(text);
  }

  /** Stops what records and streams, releasing the recorder where the options say so; the owner then closes itself. */
  async close(): Promise<void> {
    try {
      await this.recorder.stopLevelStream();
      this.hints.stopStream();
      await this.recorder.stopFileRecorder();
    } catch (e) {
      console.debug('VoiceTurn: stopping the recording on close failed', e);
    }
    if (!this.options.releaseRecorderOnClose) return;
    await this.devices.fileRecorder.dispose().catch((e: unknown) => {
      console.debug('VoiceTurn: releasing the recorder failed', e);
    });
  }
}
