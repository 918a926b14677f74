import { Bloc } from '../../middleware/bloc/bloc.ts';
import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import { ChatType } from '../../middleware/enums/chat_type.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { retryOnTranscriptionServerError } from '../../middleware/retry/retry_on_transcription_server_error.ts';
import type { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import type { FeedBackModel } from '../../models/chat_feedback_models/feed_back_model.ts';
import { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import { grammarScore } from '../../models/chat_feedback_models/grammar_score.ts';
import type { MessageFeedbackModel } from '../../models/chat_feedback_models/message_feedback_model.ts';
import { SummaryGoalsModel } from '../../models/chat_feedback_models/summary_goals_model.ts';
import type { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import { FeedbackHistory } from '../../models/feedback_history_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel, wrapOpeningAsReply } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { InAppReview } from '../../platform/in_app_review/in_app_review.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import type { PcmChunkSink, PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import { conversationRecordConfig } from '../../platform/recorder/record_config.ts';
import { readWavInfo } from '../../platform/recorder/wav_info.ts';
import { temporaryPath, type TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { ChatRepositoryAbstract } from '../../repositories/abstract_repositories/chat_repository_abstract.ts';
import type { FeedbackHistoryAbstractRepository } from '../../repositories/abstract_repositories/feedback_history_abstract.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import type { TextToSpeechServiceAbstract } from '../../repositories/abstract_repositories/text_to_speech_service_abstract.ts';
import { chatBlocPlatform, type ChatBlocEffects, type ChatBlocPlatform } from './chat_bloc_platform.ts';
import * as E from './chat_event.ts';
import * as S from './chat_state.ts';
import { ChatTurnWork } from './chat_turn_work.ts';
import { transcriptionFailureNotice, TRY_AGAIN } from './transcription_notice.ts';
import {
  decodeReplyObject,
  reportsGrammarError,
  verdictOfCorrection,
  verdictOfReply,
} from './grammar_verdict.ts';
import { zeroCrossingPitch } from './zero_crossing_pitch.ts';

const RECORDING_FILE = 'message_audio.wav';
const MIN_RECORDING_MS = 500;
const REPLY_TOKENS = 300;

/**
 * The controller of one free conversation (role-play, thematic or custom): the
 * session, each voice turn with its reply and its two scorers, the end and the
 * result, hints, translations, dictionary lookups and undo. Handlers run
 * concurrently; the screen reads the public fields while it draws.
 */
export class ChatBloc extends Bloc<E.ChatEvent, S.ChatState> {
  readonly splitRepository: SplitRepositoryAbstract;
  readonly textToSpeechService: TextToSpeechServiceAbstract;
  readonly fileRecorder: AudioRecorder;
  readonly streamRecorder: PcmStreamRecorder;
  readonly player: AudioPlayer;
  readonly inAppReview: InAppReview;
  private readonly files: TemporaryFiles;
  private readonly effects: ChatBlocEffects;
  private readonly random: () => number;

  /** The sink of the running level stream; a chunk arriving for an older sink is ignored. */
  private levelSink: PcmChunkSink | null = null;
  session: SessionModel | null = null;
  readonly userModel: UserModel;
  private _allPromptModel: AllPromptModel | null = null;
  private _jsonSchemasModel: JsonSchemasModel | null = null;
  openAiTokens: string[] = [];
  groqTokens: string[] = [];
  userText = '';
  aiResponse = '';
  aiReplyJson = '';
  hintText = '';
  private hintStream: (() => void) | null = null;
  skillsScores: ConversationSkillsScoresModel[] = [];
  grammarMessages: GrammarMessageModel[] = [];
  messageFeedbacks: MessageFeedbackModel[] = [];
  private _feedBackModel: FeedBackModel | null = null;
  readonly speechFiles = new Map<string, string>();
  playingPath: string | null = null;
  recordState: RecordMessageState = RecordMessageState.canRecord;
  speakIconState: SpeakMessageIconState = SpeakMessageIconState.active;
  lifecycleState: AppLifecycleState = 'resumed';
  pitch = 0.01;

  private readonly turns = new Map<string, ChatTurnWork>();
  private latestTurnId: string | null = null;
  /** Set once the conversation's end is stored (or restored): a second end is ignored. */
  private endTaken: ChatEndEnum | null = null;
  private resultRunning = false;

  constructor(
    readonly chatRepository: ChatRepositoryAbstract,
    readonly chatType: ChatType,
    readonly featureInstanceModel: FeatureInstanceModel,
    readonly featuresInstancesDataModel: FeaturesInstancesDataModel,
    readonly feedbackHistoryRepository: FeedbackHistoryAbstractRepository,
    readonly openAiRepository: OpenAiMicrosoftRepositoryAbstract,
    platform: Partial<ChatBlocPlatform> = {},
  ) {
    super(new S.LoadingState());
    const p = chatBlocPlatform(platform);
    this.splitRepository = p.splitRepository;
    this.textToSpeechService = p.textToSpeechService;
    this.fileRecorder = p.fileRecorder;
    this.streamRecorder = p.streamRecorder;
    this.player = p.player;
    this.inAppReview = p.inAppReview;
    this.files = p.files;
    this.effects = p.effects;
    this.random = p.random;
    this.userModel = p.userModel;

    this.on(E.GetSessionEvent, () => this._onGetSessionEvent());
    this.on(E.CreateSessionEvent, () => this._onCreateSessionEvent());
    this.on(E.AgreementDateSessionEvent, (e) => this._onAgreementDateSessionEvent(e));
    this.on(E.DeleteSessionEvent, (e) => this._onDeleteSessionEvent(e));
    this.on(E.StartRecordFileEvent, () => this._onStartRecordFileEvent());
    this.on(E.ChangeWaveSizeEvent, (e) => this._onChangeWaveSizeEvent(e));
    this.on(E.StopRecordingEvent, (e) => this._onStopRecordingEvent(e));
    this.on(E.PutUserMessageSeverEvent, (e) => this._onPutUserMessageSeverEvent(e));
    this.on(E.PutConversationSkillsScoresEvent, (e) => this._onPutConversationSkillsScoresEvent(e));
    this.on(E.PutGrammarScoreEvent, (e) => this._onPutGrammarScoreEvent(e));
    this.on(E.GetAiMessageEvent, (e) => this._onGetAiMessageEvent(e));
    this.on(E.PutAiMessageServerEvent, (e) => this._onPutAiMessageServerEvent(e));
    this.on(E.PutChatEndEvent, (e) => this._onPutChatEndEvent(e));
    this.on(E.GetFeedBackModelEvent, () => this._onGetFeedBackModelEvent());
    this.on(E.SpeakAudioMessageEvent, (e) => this._onSpeakAudioMessageEvent(e));
    this.on(E.TranslateAiMessageEvent, (e) => this._onTranslateAiMessageEvent(e));
    this.on(E.TranslateMessageAndGetDataEvent, (e) => this._onTranslateMessageAndGetDataEvent(e));
    this.on(E.GetHintEvent, (e) => this._onGetHintEvent(e));
    this.on(E.GetHintAgreementEvent, (e) => this._onGetHintAgreementEvent(e));
    this.on(E.CloseHintStreamEvent, () => this._onCloseHintStreamEvent());
    this.on(E.ShowChatFeedbackDialogEvent, (e) => this._onShowChatFeedbackDialogEvent(e));
    this.on(E.DeleteSessionLastStepEvent, (e) => this._onDeleteSessionLastStepEvent(e));
    this.on(E.AppLifecycleChangedEvent, (e) => this._onAppLifecycleChangedEvent(e));
  }

  // ---- what must be there ----

  get allPromptModel(): AllPromptModel {
    if (!this._allPromptModel) throw new Error('ChatBloc: the prompt texts were not read');
    return this._allPromptModel;
  }

  get jsonSchemasModel(): JsonSchemasModel {
    if (!this._jsonSchemasModel) throw new Error('ChatBloc: the reply schemas were not read');
    return this._jsonSchemasModel;
  }

  get feedBackModel(): FeedBackModel {
    if (!this._feedBackModel) throw new Error('ChatBloc: no result has been read');
    return this._feedBackModel;
  }

  get hasFeedBackModel(): boolean {
    return this._feedBackModel !== null;
  }

  private get scenarioId(): string {
    return this.featuresInstancesDataModel.id;
  }

  private get recordingPath(): string {
    return temporaryPath(this.files.directory, RECORDING_FILE);
  }

  /** A token drawn uniformly from `list` for one request. */
  private token(list: readonly string[]): string {
    if (list.length === 0) throw new Error('ChatBloc: no API token to send the request with');
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))]!;
  }

  private request(messages: readonly PromptModel[], schema: string | null): OpenAiRequestModel {
    return new OpenAiRequestModel({
      messages: [...messages],
      maxTokens: REPLY_TOKENS,
      temperature: 0,
      topP: 1,
      apiToken: this.token(this.openAiTokens),
      responseSchema: schema,
    });
  }

  /** One system entry holding a filled prompt. */
  private ask(prompt: string, schema: string | null): Promise<string | null> {
    return this.openAiRepository.requestOpenAi(this.request([new PromptModel(Role.system, prompt)], schema));
  }

  /** Read afresh after every wait: the learner may start recording meanwhile. */
  private recording(): boolean {
    return this.recordState === RecordMessageState.record;
  }

  private setRecordState(state: RecordMessageState): void {
    this.recordState = state;
    this.emit(new S.ChangeRecordEventTypeState(state));
  }

  // ---- sessions ----

  private async _onGetSessionEvent(): Promise<void> {
    this.emit(new S.LoadingState());
    const session = await this.chatRepository.getSessionByFeatureId(this.scenarioId);
    const [openAi, prompts, schemas, groq] = await Promise.all([
      this.openAiRepository.getAllOpenAiToken(),
      this.openAiRepository.getAllPrompts(),
      this.openAiRepository.getAllJsonSchemas(),
      this.openAiRepository.getAllGroqToken(),
    ]);
    this.openAiTokens = openAi;
    this.groqTokens = groq;
    if (prompts) this._allPromptModel = prompts;
    if (schemas) this._jsonSchemasModel = schemas;
    void this.add(session ? new E.AgreementDateSessionEvent(session) : new E.CreateSessionEvent());
  }

  private async _onCreateSessionEvent(): Promise<void> {
    this.speakIconState = SpeakMessageIconState.disable;
    this.emit(new S.LoadingState());
    // A restart after a deletion must not carry the previous conversation into the new document.
    this.messageFeedbacks = [];
    this.grammarMessages = [];
    this.skillsScores = [];
    this.turns.clear();
    this.latestTurnId = null;
    this.endTaken = null;

    const prompts = this.allPromptModel;
    const schemas = this.jsonSchemasModel;
    const data = this.featuresInstancesDataModel;
    const tutor = this.userModel.tutorModel ?? TutorModel.empty();
    const split = this.splitRepository;
    let main: string;
    let hint: string;
    let opening: string;
    switch (this.chatType) {
      case ChatType.roleBased:
        main = split.mainPromptSplit(prompts.role_based_new_prompt, data, this.userModel.tutorModel);
        hint = split.hintPromptSplit(prompts.hint_prompt, data);
        opening = data.firstMessage ?? '';
        break;
      case ChatType.thematic:
        main = split.thematicMainPromptSplit(
          prompts.thematic_chat_new_prompt,
          data,
          this.userModel.tutorModel,
        );
        opening = await this.requestOpening(main, schemas.thematic_schema);
        hint = split.thematicHintPromptSplit(prompts.hint_prompt_thematic, data);
        break;
      case ChatType.custom:
        main = split.mainPromptSplit(prompts.role_based_new_prompt, data, this.userModel.tutorModel);
        hint = split.hintPromptSplit(prompts.hint_prompt, data);
        opening = await this.requestOpening(main, schemas.role_based_schema);
        break;
    }
    const session = new SessionModel({
      featureId: data.id,
      mainPrompt: [
        new PromptModel(Role.system, main),
        new PromptModel(Role.assistant, wrapOpeningAsReply(opening)),
      ],
      hintPrompt: [new PromptModel(Role.system, hint), new PromptModel(Role.user, opening)],
      isEnded: ChatEndEnum.continued,
      isPutFeedback: false,
      messages: [
        new MessageModel({
          messageId: crypto.randomUUID(),
          value: opening,
          owner: MessageOwnerEnum.ai,
          translation: '',
        }),
      ],
      tutorModel: tutor,
    });
    this.session = session;
    if (this.chatType === ChatType.custom) this.emit(new S.AddMessagesState(1));
    await this.chatRepository.createOrUpdateSession(session);
    const last = session.messages[session.messages.length - 1]!;
    void this.add(new E.SpeakAudioMessageEvent(last.value, last.messageId));
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.CreateSessionState());
  }

  /** The opening line of a thematic or custom conversation, asked of the tutor model. */
  private async requestOpening(mainPrompt: string, schema: string): Promise<string> {
    const text = await this.openAiRepository.requestOpenAi(
      this.request([new PromptModel(Role.system, mainPrompt)], schema),
    );
    return ResultAiMessageModel.fromSnapshot(decodeReplyObject(text ?? '')).response;
  }

  private async _onAgreementDateSessionEvent(e: E.AgreementDateSessionEvent): Promise<void> {
    const session = e.session;
    if (session.messages.length === 1) this.speakIconState = SpeakMessageIconState.disable;
    this.session = session;
    const [grammar, scores] = await Promise.all([
      this.chatRepository.getGrammarScoresModel(this.scenarioId),
      this.chatRepository.getConversationSkillsScoresModel(this.scenarioId),
    ]);
    // Later whole-list writes must keep what was stored before.
    this.grammarMessages = grammar;
    this.skillsScores = scores;
    this.messageFeedbacks = grammar.map(verdictOfCorrection);
    this.endTaken = session.isEnded === ChatEndEnum.continued ? null : session.isEnded;

    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.ChatEndState(session.isEnded, false));
    if (session.isEnded !== ChatEndEnum.continued) {
      this.setRecordState(RecordMessageState.none);
      this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.iconNone));
    }
    this.emit(new S.GetSessionState());
    if (session.messages.length === 1) {
      const only = session.messages[0]!;
      void this.add(new E.SpeakAudioMessageEvent(only.value, only.messageId));
    }
  }

  private async _onDeleteSessionEvent(e: E.DeleteSessionEvent): Promise<void> {
    this.emit(e.isFeedback ? new S.FeedbackLoadingState() : new S.LoadingState());
    await this.chatRepository.deleteSession(this.session?.featureId ?? this.scenarioId);
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.none));
    this.setRecordState(RecordMessageState.canRecord);
    if (e.isFeedback && e.rating !== null && e.rating >= 4.0 && (await this.inAppReview.isAvailable())) {
      await this.inAppReview.requestReview();
    }
    this.emit(new S.DeleteChatState(e.isFeedback, e.goHome));
  }

  override async close(): Promise<void> {
    try {
      await this.streamRecorder.stop();
      this.levelSink = null;
      this.hintStream?.();
      this.hintStream = null;
      if (await this.fileRecorder.isRecording()) await this.fileRecorder.stop();
    } catch (e) {
      console.debug('ChatBloc: stopping the recording on close failed', e);
    }
    await super.close();
  }

  // ---- a turn ----

  private async _onStartRecordFileEvent(): Promise<void> {
    this.speakIconState = SpeakMessageIconState.disable;
    this.setRecordState(RecordMessageState.record);
    this.userText = '';
    try {
      await Promise.all([
        this.player.stop(),
        this.startLevelStream(),
        this.fileRecorder.start(conversationRecordConfig, this.recordingPath),
      ]);
    } catch (error) {
      // A recorder that cannot start (no microphone, refused permission) must not leave
      // the button recording: the next tap would send the previous turn's file again.
      this.levelSink = null;
      await this.streamRecorder.stop().catch(() => {});
      this.speakIconState = SpeakMessageIconState.active;
      this.setRecordState(RecordMessageState.canRecord);
      throw error;
    }
    this.setRecordState(RecordMessageState.record);
  }

  private async startLevelStream(): Promise<void> {
    if (this.player.state !== 'stopped') await this.player.stop();
    const sink: PcmChunkSink = (chunk) => {
      if (this.levelSink !== sink || chunk.length === 0 || this.isClosed) return;
      this.pitch = zeroCrossingPitch(chunk);
      void this.add(new E.ChangeWaveSizeEvent(this.pitch));
    };
    this.levelSink = sink;
    if (this.player.state !== 'stopped') await this.player.stop();
    await this.streamRecorder.start(this.streamRecorder.reportedSampleRate ?? 16000, sink);
  }

  private _onChangeWaveSizeEvent(e: E.ChangeWaveSizeEvent): void {
    this.emit(new S.InitialState());
    this.emit(new S.ChangeWaveSizeState(e.size));
  }

  private async _onStopRecordingEvent(e: E.StopRecordingEvent): Promise<void> {
    try {
      const written = await this.stopRecording();
      // The length comes from the WAV file itself; no file (nothing was recording) is zero.
      let bytes: Uint8Array | null = null;
      let ms = 0;
      if (written) {
        try {
          bytes = await this.files.read(written);
          ms = Math.floor(readWavInfo(bytes).durationMicros / 1000);
        } catch (err) {
          console.debug('ChatBloc: the recording could not be measured', err);
        }
      }
      if (!(ms > MIN_RECORDING_MS && e.send && bytes)) return this.dropRecording();

      this.setRecordState(RecordMessageState.loading);
      const id = crypto.randomUUID();
      // The turn keeps its own copy: the next recording overwrites the shared file.
      // The copy keeps the recording's name, which the transcription upload carries.
      const audioPath = temporaryPath(this.files.directory, `turn_${id}/${RECORDING_FILE}`);
      await this.files.write(audioPath, bytes, 'audio/wav');
      const transcript = (await this.transcribe(audioPath)) ?? '';
      this.userText = transcript;
      if (transcript === '') {
        await this.files.delete(audioPath);
        return this.dropRecording();
      }
      this.turns.set(id, new ChatTurnWork(id, transcript, audioPath));
      this.latestTurnId = id;
      void this.add(new E.PutUserMessageSeverEvent(id));
      void this.add(new E.PutConversationSkillsScoresEvent(id));
    } catch (error) {
      this.speakIconState = SpeakMessageIconState.active;
      throw error;
    }
  }

  /** Stops both recorders; gives the WAV file's path when the file recorder was recording. */
  private async stopRecording(): Promise<string | null> {
    let written: string | null = null;
    try {
      await this.streamRecorder.stop();
    } catch (err) {
      console.debug('ChatBloc: stopping the level stream failed', err);
    }
    this.levelSink = null;
    try {
      if (await this.fileRecorder.isRecording()) written = await this.fileRecorder.stop();
    } catch (err) {
      console.debug('ChatBloc: stopping the recorder failed', err);
    }
    return written;
  }

  private dropRecording(): void {
    this.speakIconState = SpeakMessageIconState.active;
    this.userText = '';
    this.setRecordState(RecordMessageState.canRecord);
    if (this.session?.messages.length !== 1) this.emit(new S.FeedbackValueUPutState());
  }

  /** The transcript, "" when nothing usable was heard, or none when the service failed. */
  private async transcribe(path: string): Promise<string | null> {
    try {
      return await retryOnTranscriptionServerError(
        () => this.textToSpeechService.speechToText(path, this.token(this.groqTokens)),
        () => this.effects.showSnackBar(TRY_AGAIN, false),
      );
    } catch (error) {
      const notice = transcriptionFailureNotice(error);
      if (notice !== null) this.effects.showSnackBar(notice, false);
      else this.onError(error);
      return null;
    }
  }

  private async _onPutUserMessageSeverEvent(e: E.PutUserMessageSeverEvent): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    const turn = this.turns.get(e.messageId);
    const text = turn?.transcript ?? this.userText;
    const main = new PromptModel(Role.user, text);
    session.main_prompt.push(main);
    const hint = session.hint_prompt ? new PromptModel(Role.assistant, text) : null;
    if (hint) session.hint_prompt!.push(hint);
    const message = new MessageModel({
      messageId: e.messageId,
      value: text,
      owner: MessageOwnerEnum.user,
      translation: '',
    });
    session.messages.push(message);
    if (turn) turn.entries = { main, hint, message };
    this.emit(new S.AddMessagesState(session.messages.length));
    await this.effects.logProductEvent('home_screen_chat_message');
    void this.add(new E.PutGrammarScoreEvent(e.messageId));
    void this.add(new E.GetAiMessageEvent(e.messageId));
  }

  private async _onGetAiMessageEvent(e: E.GetAiMessageEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.aiResponse = '';
    this.aiReplyJson = '';
    let reply: ResultAiMessageModel;
    try {
      const schemas = this.jsonSchemasModel;
      const schema =
        this.chatType === ChatType.thematic ? schemas.thematic_schema : schemas.role_based_schema;
      const text = await this.openAiRepository.requestOpenAi(
        this.request(this.session?.main_prompt ?? [], schema),
      );
      this.aiReplyJson = text ?? '';
      reply = ResultAiMessageModel.fromSnapshot(decodeReplyObject(this.aiReplyJson));
    } catch (error) {
      await this.takeBackTurn(e.messageId);
      throw error;
    }
    this.emit(new S.InitialState());
    this.aiResponse = reply.response;
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.show));
    const end = reply.is_harmful
      ? ChatEndEnum.moderation
      : reply.conversation_ended
        ? ChatEndEnum.finished
        : ChatEndEnum.continued;
    void this.add(new E.PutAiMessageServerEvent(end));
  }

  /**
   * A turn whose reply failed is taken back: its learner entries leave the three
   * lists (which stay paired), its scores and verdict are dropped, and the
   * learner may record again.
   */
  private async takeBackTurn(id: string | null): Promise<void> {
    const turn = id ? this.turns.get(id) : undefined;
    if (turn && !turn.cancelled) {
      turn.cancelled = true;
      const session = this.session;
      if (session && turn.entries) {
        removeItem(session.main_prompt, turn.entries.main);
        if (turn.entries.hint && session.hint_prompt) removeItem(session.hint_prompt, turn.entries.hint);
        removeItem(session.messages, turn.entries.message);
      }
      const stored = this.dropTurnResults(turn.id);
      await this.files.delete(turn.audioPath).catch(() => {});
      if (stored) await this.storeResultLists();
    }
    if (this.latestTurnId === id) this.userText = '';
    this.speakIconState = SpeakMessageIconState.active;
    this.effects.showSnackBar(TRY_AGAIN, false);
    this.emit(new S.InitialState());
    this.emit(new S.DeleteMessagesState(this.session?.messages.length ?? 1));
    this.setRecordState(RecordMessageState.canRecord);
  }

  /** Removes a turn's scores, correction and verdict; true when a stored list changed. */
  private dropTurnResults(id: string): boolean {
    const scores = this.skillsScores.length;
    const corrections = this.grammarMessages.length;
    this.skillsScores = this.skillsScores.filter((s) => s.id !== id);
    this.grammarMessages = this.grammarMessages.filter((g) => g.messageId !== id);
    this.messageFeedbacks = this.messageFeedbacks.filter((v) => v.messageId !== id);
    return scores !== this.skillsScores.length || corrections !== this.grammarMessages.length;
  }

  private async storeResultLists(): Promise<void> {
    await Promise.all([
      this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId),
      this.chatRepository.createOrUpdateConversationSkillsScoresModel(
        [...this.skillsScores],
        this.scenarioId,
      ),
    ]);
  }

  private async _onPutAiMessageServerEvent(e: E.PutAiMessageServerEvent): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    session.main_prompt.push(new PromptModel(Role.assistant, this.aiReplyJson));
    session.hint_prompt?.push(new PromptModel(Role.user, this.aiResponse));
    const message = new MessageModel({
      messageId: crypto.randomUUID(),
      value: this.aiResponse,
      owner: MessageOwnerEnum.ai,
      translation: '',
    });
    session.messages.push(message);
    this.emit(new S.AddMessagesState(session.messages.length));
    if (this.recordState !== RecordMessageState.record)
      void this.add(new E.SpeakAudioMessageEvent(message.value, message.messageId));
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.show));
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.setRecordState(RecordMessageState.canRecord);
    this.emit(new S.PutAiMessageServerState());
    await this.chatRepository.createOrUpdateSession(session);
    if (e.end !== ChatEndEnum.continued) void this.add(new E.PutChatEndEvent(e.end));
  }

  private async _onSpeakAudioMessageEvent(e: E.SpeakAudioMessageEvent): Promise<void> {
    this.emit(new S.InitialState());
    try {
      if (this.lifecycleState !== 'resumed' || this.recording()) {
        await this.player.stop();
        return;
      }
      let file = this.speechFiles.get(e.messageId) ?? null;
      if (file !== null && this.playingPath === file) {
        // A second tap on the line that plays pauses it; a third resumes it.
        if (this.player.state === 'playing') return void (await this.player.pause());
        if (this.player.state === 'paused') {
          this.speakIconState = SpeakMessageIconState.active;
          return void (await this.player.resume());
        }
      }
      if (file === null) {
        file = await this.synthesise(e.text, e.messageId);
        this.speechFiles.set(e.messageId, file);
      }
      this.emit(new S.SpeakAudioMessageLoadingState(e.messageId));
      if (this.recording()) {
        await this.player.stop();
        return;
      }
      await this.player.stop();
      await this.player.start(file);
      this.playingPath = file;
      this.emit(new S.InitialState());
      if (this.recording()) return;
      this.speakIconState = SpeakMessageIconState.loading;
      this.emit(new S.SpeakAudioAiMessageState());
    } catch (error) {
      this.speakIconState = SpeakMessageIconState.active;
      this.emit(new S.InitialState());
      throw error;
    }
  }

  private async synthesise(text: string, messageId: string): Promise<string> {
    const voice = this.requireSession().tutorModel.type;
    const path = await this.textToSpeechService.textToSpeech(
      messageId,
      text,
      this.token(this.openAiTokens),
      voice,
    );
    console.debug('ChatBloc: speech file', path);
    return path;
  }

  private _onAppLifecycleChangedEvent(e: E.AppLifecycleChangedEvent): void {
    this.emit(new S.InitialState());
    this.lifecycleState = e.state;
    this.emit(new S.AppLifecycleStateChangedState());
  }

  // ---- scoring ----

  /** A branch of `turn` finished; the second one announces the turn's feedback as complete. */
  private meet(turn: ChatTurnWork, branch: 'grammar' | 'speech'): void {
    // Only the latest turn announces itself: an older turn finishing late must not
    // mark a newer, still running one as complete.
    if (turn.finish(branch) && this.latestTurnId === turn.id) this.emit(new S.FeedbackValueUPutState());
  }

  private turnOf(id: string): ChatTurnWork {
    // A turn not started by a recording (lessons reuse the events) still gets its own flags.
    let turn = this.turns.get(id);
    if (!turn) {
      turn = new ChatTurnWork(id, this.userText, this.recordingPath);
      this.turns.set(id, turn);
    }
    return turn;
  }

  private async _onPutGrammarScoreEvent(e: E.PutGrammarScoreEvent): Promise<void> {
    this.emit(new S.InitialState());
    const turn = this.turnOf(e.messageId);
    if (this.messageFeedbacks.some((v) => v.messageId === e.messageId)) {
      await this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId);
      if (turn.cancelled) return;
      this.emit(new S.PutGrammarScoreState());
      return this.meet(turn, 'grammar');
    }
    const messages = this.session?.messages ?? [];
    const at = messages.findIndex((m) => m.messageId === e.messageId);
    const learner = at >= 0 ? messages[at]! : (messages[messages.length - 1] ?? null);
    const previous = at > 0 ? messages[at - 1]! : at < 0 ? (messages[messages.length - 2] ?? null) : null;
    const prompt = this.splitRepository.grammarSplit(this.allPromptModel.grammar_two, previous, learner);
    const reply = decodeReplyObject(await this.ask(prompt, this.jsonSchemasModel.grammar_feedback_schema));
    if (turn.cancelled) return;
    if (reportsGrammarError(reply)) {
      const correction = GrammarMessageModel.fromSnapshot(reply, {
        messageId: e.messageId,
        originalSentence: turn.transcript || learner?.value || '',
      });
      this.grammarMessages.push(correction);
      this.messageFeedbacks.push(verdictOfReply(e.messageId, reply));
      await this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId);
      if (turn.cancelled) return;
      this.emit(new S.PutGrammarScoreState());
      return this.meet(turn, 'grammar');
    }
    await this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId);
    if (turn.cancelled) return;
    this.messageFeedbacks.push(verdictOfReply(e.messageId, reply));
    if (turn.speechDone) return this.meet(turn, 'grammar');
    turn.finish('grammar');
    this.emit(new S.PutGrammarScoreState());
  }

  private async _onPutConversationSkillsScoresEvent(e: E.PutConversationSkillsScoresEvent): Promise<void> {
    const turn = this.turnOf(e.messageId);
    let scores: ConversationSkillsScoresModel | null;
    try {
      scores = await this.openAiRepository.getConversationSkillsScoresFromMicrosoft(
        turn.transcript,
        turn.audioPath,
        e.messageId,
      );
    } finally {
      if (this.latestTurnId === e.messageId) this.userText = '';
      if (turn.audioPath !== this.recordingPath) await this.files.delete(turn.audioPath).catch(() => {});
    }
    if (turn.cancelled) return;
    if (!scores) return this.meet(turn, 'speech');
    // Appended in memory and written whole: the stored list is never read back here.
    this.skillsScores.push(scores);
    await this.chatRepository.createOrUpdateConversationSkillsScoresModel(
      [...this.skillsScores],
      this.scenarioId,
    );
    if (turn.cancelled) return;
    this.meet(turn, 'speech');
  }

  private async _onShowChatFeedbackDialogEvent(e: E.ShowChatFeedbackDialogEvent): Promise<void> {
    const messages = this.requireSession().messages;
    const message = messages[e.index];
    if (!message) throw new RangeError(`ChatBloc: no message at ${e.index}`);
    const known = this.messageFeedbacks.find((v) => v.messageId === message.messageId);
    if (known) return this.emit(new S.ShowChatFeedbackDialogState(known));
    this.emit(new S.ShowChatFeedbackDialogState(null));
    const prompt = this.splitRepository.grammarSplit(
      this.allPromptModel.grammar_two,
      messages[e.index - 1] ?? null,
      message,
    );
    const reply = decodeReplyObject(await this.ask(prompt, this.jsonSchemasModel.grammar_feedback_schema));
    const verdict = verdictOfReply(message.messageId, reply);
    this.messageFeedbacks.push(verdict);
    this.emit(new S.ChatFeedbackLoadedDialogState(verdict));
  }

  // ---- the end and the result ----

  private async _onPutChatEndEvent(e: E.PutChatEndEvent): Promise<void> {
    // One conversation ends once: a second end (a reply racing the end dialog) is ignored.
    if (this.endTaken !== null) return;
    this.endTaken = e.end;
    this.emit(new S.InitialState());
    this.emit(new S.ChatEndLoadingState());
    await this.chatRepository.chatEnd(e.end, this.scenarioId);
    this.setRecordState(RecordMessageState.canRecord);
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.iconNone));
    this.emit(new S.ChatEndState(e.end));
  }

  private async _onGetFeedBackModelEvent(): Promise<void> {
    // The result is built once at a time, so one conversation writes one history entry.
    if (this.resultRunning) return;
    this.resultRunning = true;
    try {
      this.emit(new S.InitialState());
      this.emit(new S.GetFeedBackModelLoadingState());
      if (!this.session?.isPutFeedback) {
        await Promise.all([
          this.chatType === ChatType.roleBased ? this.storeGoals() : null,
          this.storeSummary(),
          this.storeGrammarScore(),
        ]);
      }
      const stored = await this.chatRepository.getFeedBackModel(this.scenarioId);
      if (stored) this._feedBackModel = stored;
      const fresh = await this.chatRepository.getSessionByFeatureId(this.scenarioId);
      if (fresh) this.session = fresh;
      if (!stored) throw new Error('ChatBloc: the result of the conversation could not be read');
      if (!(fresh ?? this.session)?.isPutFeedback) {
        await this.writeHistoryEntry(stored);
        await this.chatRepository.isPutFeedbackModel(this.scenarioId);
        if (this.session) this.session.isPutFeedback = true;
      }
      this.emit(new S.GetFeedBackModelState());
    } catch (error) {
      this.emit(new S.GetFeedBackModelFailedState());
      throw error;
    } finally {
      this.resultRunning = false;
    }
  }

  private async storeGoals(): Promise<void> {
    const goals = this.featuresInstancesDataModel.goals ?? [];
    const prompt = this.splitRepository.goalsSplit(
      goals,
      this.session?.messages ?? null,
      this.allPromptModel.goal_prompt,
    );
    const reply = decodeReplyObject(await this.ask(prompt, this.jsonSchemasModel.goals_schema));
    await this.chatRepository.createOrUpdateSummaryGoals(
      SummaryGoalsModel.fromSnapshot(reply, goals),
      this.scenarioId,
    );
  }

  private async storeSummary(): Promise<void> {
    const prompt = this.splitRepository.endContentSplit(
      this.allPromptModel.summary_prompt,
      this.session?.messages ?? null,
    );
    await this.chatRepository.putSummaryModel((await this.ask(prompt, null)) ?? '', this.scenarioId);
  }

  private async storeGrammarScore(): Promise<void> {
    this.grammarMessages = await this.chatRepository.getGrammarScoresModel(this.scenarioId);
    this.messageFeedbacks = this.grammarMessages.map(verdictOfCorrection);
    const lines = this.session
      ? this.session.messages.filter((m) => m.owner === MessageOwnerEnum.user).length
      : 1;
    await this.chatRepository.putGrammarScore(
      grammarScore(lines, this.grammarMessages.length),
      this.scenarioId,
    );
  }

  private async writeHistoryEntry(result: FeedBackModel): Promise<void> {
    const tile = this.featureInstanceModel;
    await this.chatRepository.createSessionDone(tile.id);
    await this.feedbackHistoryRepository.createFeedbackHistory(
      new FeedbackHistory(crypto.randomUUID(), this.chatType, tile.name, tile.imageUrl, new Date(), result),
    );
  }

  // ---- hints, translation, dictionary, undo ----

  private _onGetHintEvent(e: E.GetHintEvent): void {
    this.emit(new S.InitialState());
    this.hintText = '';
    if (e.hintState === ChatHintLoadEnumType.loading || e.hintState === ChatHintLoadEnumType.show) {
      this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
      return;
    }
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.loading));
    const stream = this.openAiRepository.getChatResponse(this.request(this.session?.hint_prompt ?? [], null));
    // A hint asked again replaces the one still arriving.
    this.hintStream?.();
    this.hintStream = stream.listen({
      onData: (piece) => void this.add(new E.GetHintAgreementEvent(piece)),
      onError: (error) => this.onError(error),
    });
  }

  private _onGetHintAgreementEvent(e: E.GetHintAgreementEvent): void {
    this.emit(new S.InitialState());
    this.hintText += e.word;
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.show));
  }

  private _onCloseHintStreamEvent(): void {
    this.emit(new S.InitialState());
    this.hintStream?.();
    this.hintStream = null;
    this.hintText = '';
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
  }

  private async _onTranslateAiMessageEvent(e: E.TranslateAiMessageEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.emit(new S.TranslateAiMessageLoadingState(e.messageId));
    const message = this.requireSession().messages.find((m) => m.messageId === e.messageId);
    if (!message) throw new Error(`ChatBloc: no message ${e.messageId} to translate`);
    if (message.translation === '') {
      const language = this.userModel.languageModel?.value ?? 'ru';
      const translated = await this.openAiRepository.translateMessage(language, message.value);
      if (translated === '') return;
      message.translation = translated;
    } else {
      message.translation = '';
    }
    this.emit(new S.TranslateAiMessageState());
  }

  private async _onTranslateMessageAndGetDataEvent(e: E.TranslateMessageAndGetDataEvent): Promise<void> {
    this.emit(new S.InitialState());
    if (e.text.trim() === '') return;
    try {
      const entry = await this.openAiRepository.translateMessageAndGetData(e.text);
      this.emit(new S.TranslateMessageAndGetDataState(entry));
    } catch (error) {
      // The lookup reports its own failures; the sheet simply does not open.
      console.debug('ChatBloc: dictionary lookup failed', error);
    }
  }

  private async _onDeleteSessionLastStepEvent(e: E.DeleteSessionLastStepEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.iconNone));
    await this.player.stop();
    for (let i = 0; i < 2; i++) {
      this.emit(new S.InitialState());
      this.emit(new S.DeleteMessagesState(this.session?.messages.length ?? 1));
    }
    const session = this.requireSession();
    // The screen has removed the two messages itself; the prompt lists lose the
    // transcript and the reply, never their system entry and opening.
    if (session.main_prompt.length >= 4) session.main_prompt.splice(-2, 2);
    if (session.hint_prompt && session.hint_prompt.length >= 4) session.hint_prompt.splice(-2, 2);
    await this.chatRepository.createOrUpdateSession(session);
    const turn = this.turns.get(e.messageId);
    if (turn) turn.cancelled = true;
    this.dropTurnResults(e.messageId);
    await this.storeResultLists();
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.DeleteChatLastMassageState());
  }

  private requireSession(): SessionModel {
    if (!this.session) throw new Error('ChatBloc: no session');
    return this.session;
  }
}

function removeItem<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item);
  if (at >= 0) list.splice(at, 1);
}
