import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { retryOnTranscriptionServerError } from '../../middleware/retry/retry_on_transcription_server_error.ts';
import type { MessageFields, MessageModel } from '../../models/message_model.ts';
import { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import type { SessionModel } from '../../models/session_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { PcmChunkSink } from '../../platform/recorder/pcm_stream_recorder.ts';
import { readWavInfo } from '../../platform/recorder/wav_info.ts';
import { temporaryPath } from '../../platform/temporary_files/temporary_files.ts';
import { decodeReplyObject } from './reply_object.ts';
import {
  appendTutorLine,
  dropLastExchangePrompts,
  removeLearnerLine,
  type LearnerLineEntries,
} from './session_lines.ts';
import { transcriptionFailureNotice, TRY_AGAIN } from './transcription_notice.ts';
import type { VoiceTurnDevices, VoiceTurnHost } from './voice_turn_port.ts';
import { voiceTurnOptions, type VoiceTurnOptions } from './voice_turn_options.ts';
import { zeroCrossingPitch } from './zero_crossing_pitch.ts';

/** A recording that was long enough and heard: its id, transcript and the file it was sent from. */
export interface AcceptedRecording {
  id: string;
  transcript: string;
  audioPath: string;
}

/**
 * The one voice turn every conversation runs: recording with the live level,
 * the length read from the WAV file, transcription with its retry and snack
 * bars, the tutor's reply object, speech with a file per message and the play,
 * pause and resume rules, hints, translation, the dictionary lookup and taking
 * a failed line back. The owning controller keeps its session and its event
 * family and calls these steps from its handlers; the steps emit the owner's
 * own states through the host. Fields are read afresh after every wait: the
 * learner may start recording or leave the app meanwhile.
 */
export class VoiceTurn<S> {
  readonly options: VoiceTurnOptions;
  recordState: RecordMessageState = RecordMessageState.canRecord;
  speakIconState: SpeakMessageIconState = SpeakMessageIconState.active;
  lifecycleState: AppLifecycleState = 'resumed';
  /** The learner's last transcript (the pending line while recording). */
  userText = '';
  /** The line of the last tutor reply, and the reply as received. */
  aiResponse = '';
  aiReplyJson = '';
  hintText = '';
  pitch = 0.01;
  openAiTokens: string[] = [];
  groqTokens: string[] = [];
  /** Synthesised lines by message id. */
  readonly speechFiles = new Map<string, string>();
  playingPath: string | null = null;

  /** The sink of the running level stream; a chunk arriving for an older sink is ignored. */
  private levelSink: PcmChunkSink | null = null;
  private hintStream: (() => void) | null = null;

  constructor(
    private readonly host: VoiceTurnHost<S>,
    readonly devices: VoiceTurnDevices,
    options: Partial<VoiceTurnOptions> = {},
  ) {
    this.options = voiceTurnOptions(options);
  }

  get recordingPath(): string {
    return temporaryPath(this.devices.files.directory, this.options.recordingFile);
  }

  recording(): boolean {
    return this.recordState === RecordMessageState.record;
  }

  setRecordState(state: RecordMessageState): void {
    this.recordState = state;
    this.host.emit(this.host.states.record(state));
  }

  private show(pick: (s: VoiceTurnHost<S>['states']) => S): void {
    this.host.emit(pick(this.host.states));
  }

  // ---- requests ----

  /** A token drawn uniformly from `list` for one request. */
  token(list: readonly string[]): string {
    if (list.length === 0) throw new Error('VoiceTurn: no API token to send the request with');
    return list[Math.min(list.length - 1, Math.floor(this.devices.random() * list.length))]!;
  }

  request(messages: readonly PromptModel[], schema: string | null, maxTokens?: number): OpenAiRequestModel {
    return new OpenAiRequestModel({
      messages: [...messages],
      maxTokens: maxTokens ?? this.options.replyTokens,
      temperature: 0,
      topP: 1,
      apiToken: this.token(this.openAiTokens),
      responseSchema: schema,
    });
  }

  /** One system entry holding a filled prompt. */
  ask(prompt: string, schema: string | null): Promise<string | null> {
    return this.devices.openAiRepository.requestOpenAi(
      this.request([new PromptModel(Role.system, prompt)], schema),
    );
  }

  // ---- recording ----

  async startRecording(): Promise<void> {
    const { player, streamRecorder, fileRecorder } = this.devices;
    this.speakIconState = SpeakMessageIconState.disable;
    this.setRecordState(RecordMessageState.record);
    this.userText = '';
    try {
      await Promise.all([
        player.stop(),
        this.startLevelStream(),
        fileRecorder.start(this.options.recordConfig, this.recordingPath),
      ]);
    } catch (error) {
      // A recorder that cannot start (no microphone, refused permission) must not leave
      // the button recording: the next tap would send the previous turn's file again.
      this.levelSink = null;
      await streamRecorder.stop().catch(() => {});
      this.speakIconState = SpeakMessageIconState.active;
      this.setRecordState(RecordMessageState.canRecord);
      throw error;
    }
    this.setRecordState(RecordMessageState.record);
  }

  private async startLevelStream(): Promise<void> {
    const { player, streamRecorder } = this.devices;
    if (player.state !== 'stopped') await player.stop();
    const sink: PcmChunkSink = (chunk) => {
      if (this.levelSink !== sink || chunk.length === 0 || this.host.isClosed()) return;
      this.pitch = zeroCrossingPitch(chunk);
      this.host.addWaveLevel(this.pitch);
    };
    this.levelSink = sink;
    if (player.state !== 'stopped') await player.stop();
    const rate = this.options.levelSampleRate ?? streamRecorder.reportedSampleRate ?? 16000;
    await streamRecorder.start(rate, sink);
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
  async stopRecording(send: boolean): Promise<AcceptedRecording | null> {
    const { files } = this.devices;
    try {
      const written = await this.stopRecorders();
      // The length comes from the WAV file itself; no file (nothing was recording) is zero.
      let bytes: Uint8Array | null = null;
      let ms = 0;
      if (written) {
        try {
          bytes = await files.read(written);
          ms = Math.floor(readWavInfo(bytes).durationMicros / 1000);
        } catch (err) {
          console.debug('VoiceTurn: the recording could not be measured', err);
        }
      }
      if (!(ms > this.options.minRecordingMs && send && bytes)) return this.dropRecording();

      this.setRecordState(RecordMessageState.loading);
      const id = crypto.randomUUID();
      let audioPath = written!;
      if (this.options.keepTurnRecording) {
        // The turn keeps its own copy: the next recording overwrites the shared file.
        // The copy keeps the recording's name, which the transcription upload carries.
        audioPath = temporaryPath(files.directory, `turn_${id}/${this.options.recordingFile}`);
        await files.write(audioPath, bytes, 'audio/wav');
      }
      const transcript = ((await this.transcribe(audioPath)) ?? '').trim();
      this.userText = transcript;
      // A lone full stop is what the transcriber hears in silence.
      if (transcript === '' || transcript === '.') {
        if (audioPath !== written) await files.delete(audioPath);
        return this.dropRecording();
      }
      return { id, transcript, audioPath };
    } catch (error) {
      this.speakIconState = SpeakMessageIconState.active;
      throw error;
    }
  }

  /** Stops both recorders; gives the WAV file's path when the file recorder was recording. */
  private async stopRecorders(): Promise<string | null> {
    const { streamRecorder, fileRecorder } = this.devices;
    let written: string | null = null;
    try {
      await streamRecorder.stop();
    } catch (err) {
      console.debug('VoiceTurn: stopping the level stream failed', err);
    }
    this.levelSink = null;
    try {
      if (await fileRecorder.isRecording()) written = await fileRecorder.stop();
    } catch (err) {
      console.debug('VoiceTurn: stopping the recorder failed', err);
    }
    return written;
  }

  private dropRecording(): null {
    this.speakIconState = SpeakMessageIconState.active;
    this.userText = '';
    this.setRecordState(RecordMessageState.canRecord);
    return null;
  }

  /** The transcript, "" when nothing usable was heard, or none when the service failed. */
  private async transcribe(path: string): Promise<string | null> {
    try {
      return await retryOnTranscriptionServerError(
        () => this.devices.textToSpeechService.speechToText(path, this.token(this.groqTokens)),
        () => this.host.notify(TRY_AGAIN, false),
      );
    } catch (error) {
      const notice = transcriptionFailureNotice(error);
      if (notice !== null) this.host.notify(notice, false);
      else this.host.report(error);
      return null;
    }
  }

  // ---- the tutor's reply ----

  /** Asks for the tutor's reply to `messages`; fails when none came or it is not the reply object. */
  async requestReply(messages: readonly PromptModel[], schema: string): Promise<ResultAiMessageModel> {
    this.aiResponse = '';
    this.aiReplyJson = '';
    const text = await this.devices.openAiRepository.requestOpenAi(this.request(messages, schema));
    return this.takeReply(text ?? '');
  }

  /** A reply given as its JSON text (a fixed reply made without a request). */
  takeReply(json: string): ResultAiMessageModel {
    this.aiReplyJson = json;
    return ResultAiMessageModel.fromSnapshot(decodeReplyObject(json));
  }

  /** The reply's line is shown; answers how the conversation stands after it. */
  showReply(reply: ResultAiMessageModel): ChatEndEnum {
    this.show((s) => s.initial());
    this.aiResponse = reply.response;
    this.show((s) => s.aiMessage(AiMessageEnumType.show));
    return reply.is_harmful
      ? ChatEndEnum.moderation
      : reply.conversation_ended
        ? ChatEndEnum.finished
        : ChatEndEnum.continued;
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
    this.show((s) => s.initial());
    const message = appendTutorLine(session, this.aiReplyJson, this.aiResponse, extra);
    this.show((s) => s.addMessages(session.messages.length));
    if (!this.recording()) this.host.addSpeak(message.value, message.messageId);
    this.show((s) => s.aiMessage(AiMessageEnumType.show));
    this.show((s) => s.hint(ChatHintLoadEnumType.none));
    this.setRecordState(RecordMessageState.canRecord);
    if (announceStored) this.show((s) => s.putAiMessageServer());
    return message;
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
    if (session && entries) removeLearnerLine(session, entries);
    if (clearTranscript) this.userText = '';
    this.speakIconState = SpeakMessageIconState.active;
    this.host.notify(TRY_AGAIN, false);
    this.show((s) => s.initial());
    this.show((s) => s.deleteMessages(session?.messages.length ?? 1));
    this.setRecordState(RecordMessageState.canRecord);
  }

  // ---- speech ----

  /** Plays a line, pausing or resuming it when it is the one loaded, synthesising it once. */
  async speak(text: string, messageId: string): Promise<void> {
    const { player } = this.devices;
    this.show((s) => s.initial());
    try {
      if (this.lifecycleState !== 'resumed' || this.recording()) {
        await player.stop();
        return;
      }
      let file = this.speechFiles.get(messageId) ?? null;
      if (file !== null && this.playingPath === file) {
        // A second tap on the line that plays pauses it; a third resumes it.
        if (player.state === 'playing') return void (await player.pause());
        if (player.state === 'paused') {
          this.speakIconState = SpeakMessageIconState.active;
          return void (await player.resume());
        }
      }
      if (file === null) {
        file = await this.synthesise(text, messageId);
        this.speechFiles.set(messageId, file);
      }
      this.show((s) => s.speakLoading(messageId));
      // The synthesis took a while: the learner may have started recording or left the app.
      if (this.recording() || this.lifecycleState !== 'resumed') {
        await player.stop();
        return;
      }
      await player.stop();
      await player.start(file);
      this.playingPath = file;
      this.show((s) => s.initial());
      if (this.recording()) return;
      this.speakIconState = SpeakMessageIconState.loading;
      this.show((s) => s.speaking());
    } catch (error) {
      this.speakIconState = SpeakMessageIconState.active;
      this.show((s) => s.initial());
      throw error;
    }
  }

  private async synthesise(text: string, messageId: string): Promise<string> {
    const path = await this.devices.textToSpeechService.textToSpeech(
      messageId,
      text,
      this.token(this.openAiTokens),
      this.host.voice(),
    );
    console.debug('VoiceTurn: speech file', path);
    return path;
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.show((s) => s.initial());
    this.lifecycleState = state;
    if (state !== 'resumed' && this.options.stopPlaybackInBackground) {
      this.devices.player.stop().catch((e: unknown) => this.host.report(e));
      console.debug('App went to background, stopping playback.');
    }
    this.show((s) => s.lifecycleChanged());
  }

  // ---- hints, translation, dictionary, undo ----

  getHint(hintState: ChatHintLoadEnumType, hintPrompt: readonly PromptModel[]): void {
    this.show((s) => s.initial());
    this.hintText = '';
    if (hintState === ChatHintLoadEnumType.loading || hintState === ChatHintLoadEnumType.show) {
      this.show((s) => s.hint(ChatHintLoadEnumType.none));
      return;
    }
    this.show((s) => s.hint(ChatHintLoadEnumType.loading));
    const stream = this.devices.openAiRepository.getChatResponse(this.request(hintPrompt, null));
    // A hint asked again replaces the one still arriving.
    this.hintStream?.();
    this.hintStream = stream.listen({
      onData: (piece) => this.host.addHintPiece(piece),
      onError: (error) => this.host.report(error),
    });
  }

  hintPiece(word: string): void {
    this.show((s) => s.initial());
    this.hintText += word;
    this.show((s) => s.hint(ChatHintLoadEnumType.show));
  }

  closeHint(): void {
    this.show((s) => s.initial());
    this.hintStream?.();
    this.hintStream = null;
    this.hintText = '';
    this.show((s) => s.hint(ChatHintLoadEnumType.none));
  }

  /** Shows or hides a tutor line's translation into `language` (the fallback language when none). */
  async translate(
    messages: readonly MessageModel[],
    messageId: string,
    language: string | null,
  ): Promise<void> {
    this.show((s) => s.initial());
    this.show((s) => s.translateLoading(messageId));
    const message = messages.find((m) => m.messageId === messageId);
    if (!message) throw new Error(`VoiceTurn: no message ${messageId} to translate`);
    if (message.translation === '') {
      const translated = await this.devices.openAiRepository.translateMessage(
        language ?? this.options.fallbackLanguage,
        message.value,
      );
      if (translated === '') return;
      message.translation = translated;
    } else {
      message.translation = '';
    }
    this.show((s) => s.translated());
  }

  /** Looks up the text the learner selected; the sheet opens with the entry (or none). */
  async lookUp(text: string): Promise<void> {
    this.show((s) => s.initial());
    if (text.trim() === '') return;
    try {
      const entry = await this.devices.openAiRepository.translateMessageAndGetData(text);
      this.show((s) => s.dictionary(entry));
    } catch (error) {
      // The lookup reports its own failures; the sheet simply does not open.
      console.debug('VoiceTurn: dictionary lookup failed', error);
    }
  }

  /**
   * The first half of undoing the last exchange, after the screen removed its two
   * messages: the player stops, the list is told twice, the prompt lists lose the
   * exchange. `hintDuring` is the hint look while it runs.
   */
  async undoLastExchange(session: SessionModel, hintDuring: ChatHintLoadEnumType): Promise<void> {
    this.show((s) => s.initial());
    this.show((s) => s.hint(hintDuring));
    await this.devices.player.stop();
    for (let i = 0; i < 2; i++) {
      this.show((s) => s.initial());
      this.show((s) => s.deleteMessages(session.messages.length));
    }
    dropLastExchangePrompts(session);
  }

  /** Stops what records and streams; the owner then closes itself. */
  async close(): Promise<void> {
    try {
      await this.devices.streamRecorder.stop();
      this.levelSink = null;
      this.hintStream?.();
      this.hintStream = null;
      if (await this.devices.fileRecorder.isRecording()) await this.devices.fileRecorder.stop();
    } catch (e) {
      console.debug('VoiceTurn: stopping the recording on close failed', e);
    }
  }
}
