/*
 * Runs a free conversation as a chain of events, in which one handler stores its result and adds
 * the event for the next step. A start either resumes the stored session or creates one, and a
 * recording then leads to a learner line, a tutor reply and two scorers that work side by side.
 * Recording, playback and hints are passed on to the shared voice turn, while the session and the
 * result lists are kept here. As handlers overlap, work belonging to a recording is tied to its
 * message id and checked for cancellation after waiting. The end and the result are each guarded
 * against running twice.
 */
import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import { ChatType } from '../../middleware/enums/chat_type.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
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
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel, wrapOpeningAsReply } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { InAppReview } from '../../platform/in_app_review/in_app_review.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { ChatRepositoryAbstract } from '../../repositories/abstract_repositories/chat_repository_abstract.ts';
import type { FeedbackHistoryAbstractRepository } from '../../repositories/abstract_repositories/feedback_history_abstract.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import type { TextToSpeechServiceAbstract } from '../../repositories/abstract_repositories/text_to_speech_service_abstract.ts';
import { chatBlocPlatform, type ChatBlocEffects, type ChatBlocPlatform } from './chat_bloc_platform.ts';
import * as E from './chat_event.ts';
import * as S from './chat_state.ts';
import { ChatTurnWork } from './chat_turn_work.ts';
import {
  decodeReplyObject,
  reportsGrammarError,
  verdictOfCorrection,
  verdictOfReply,
} from './grammar_verdict.ts';
import { appendLearnerLine } from '../voice_turn/session_lines.ts';
import { HintedVoiceTurnBloc } from '../voice_turn/hinted_voice_turn_bloc.ts';
import { voiceTurnStates } from '../voice_turn/voice_turn_port.ts';

/** The free conversation's states for the steps of the shared voice turn. */
const voiceStates = voiceTurnStates<S.ChatState>(S);

/**
 * The controller of one free conversation (role-play, thematic or custom): the
 * session, each voice turn with its reply and its two scorers, the end and the
 * result, hints, translations, dictionary lookups and undo. Handlers run
 * concurrently; the screen reads the public fields while it draws.
 */
export class ChatBloc extends HintedVoiceTurnBloc<E.ChatEvent, S.ChatState> {
  readonly splitRepository: SplitRepositoryAbstract;
  readonly textToSpeechService: TextToSpeechServiceAbstract;
  readonly fileRecorder: AudioRecorder;
  readonly streamRecorder: PcmStreamRecorder;
  readonly player: AudioPlayer;
  readonly inAppReview: InAppReview;
  private readonly files: TemporaryFiles;
  private readonly effects: ChatBlocEffects;

  /**
   * Null until a session is created or resumed. Turns change the object in place, and building the
   * result may replace it with a freshly read one.
   */
  session: SessionModel | null = null;
  readonly userModel: UserModel;
  /**
   * Filled by `_onGetSessionEvent`. The getters of the same name throw while it is null, so a
   * missing configuration shows up at its first use.
   */
  private _allPromptModel: AllPromptModel | null = null;
  private _jsonSchemasModel: JsonSchemasModel | null = null;
  /**
   * This list and the next two are matched by message id, not by position: a sentence without an
   * error has a verdict but no correction.
   */
  skillsScores: ConversationSkillsScoresModel[] = [];
  grammarMessages: GrammarMessageModel[] = [];
  messageFeedbacks: MessageFeedbackModel[] = [];
  private _feedBackModel: FeedBackModel | null = null;

  /**
   * Work by message id. A late scorer finds its own transcript and audio path here, even when a
   * newer recording has already changed the shared voice fields.
   */
  private readonly turns = new Map<string, ChatTurnWork>();
  /**
   * Decides which turn may announce its feedback or clear the shared text; older turns finish
   * silently.
   */
  private latestTurnId: string | null = null;
  /** Set once the conversation's end is stored (or restored): a second end is ignored. */
  private endTaken: ChatEndEnum | null = null;
  /**
   * True while a result is being built. It is released in a `finally`, so a failed attempt can be
   * repeated.
   */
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
    // Resolved before `super` because the base class needs it as well. This is allowed only as
    // long as nothing here touches `this`.
    const p = chatBlocPlatform(platform);
    super(new S.LoadingState(), {
      states: voiceStates,
      events: E,
      platform: p,
      openAiRepository,
    });
    this.splitRepository = p.splitRepository;
    this.textToSpeechService = p.textToSpeechService;
    this.fileRecorder = p.fileRecorder;
    this.streamRecorder = p.streamRecorder;
    this.player = p.player;
    this.inAppReview = p.inAppReview;
    this.files = p.files;
    this.effects = p.effects;
    this.userModel = p.userModel;

    // The two start handlers are wrapped, so an error in them reaches the screen as
    // `StartSessionFailedState`.
    this.on(E.GetSessionEvent, () => this.startOrFail(() => this._onGetSessionEvent()));
    this.on(E.CreateSessionEvent, () => this.startOrFail(() => this._onCreateSessionEvent()));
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

  // ---- the voice turn's fields, read by the screen ----

  get aiReplyJson(): string {
    return this.voice.aiReplyJson;
  }
  get pitch(): number {
    return this.voice.pitch;
  }
  get openAiTokens(): string[] {
    return this.voice.openAiTokens;
  }
  get groqTokens(): string[] {
    return this.voice.groqTokens;
  }
  get playingPath(): string | null {
    return this.voice.playingPath;
  }

  /**
   * Throws without a session, so `session` has to be set before anything is spoken.
   */
  protected override tutorVoice(): string {
    return this.requireSession().tutorModel.type;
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

  /**
   * The key of the session, its scores and its result. It differs from `featureInstanceModel.id`,
   * which is used for the history entry.
   */
  private get scenarioId(): string {
    return this.featuresInstancesDataModel.id;
  }

  private get recordingPath(): string {
    return this.voice.recordingPath;
  }

  /** One system entry holding a filled prompt. */
  private ask(prompt: string, schema: string | null): Promise<string | null> {
    return this.voice.ask(prompt, schema);
  }

  private setRecordState(state: RecordMessageState): void {
    this.voice.setRecordState(state);
  }

  // ---- sessions ----

  /** A start that fails says so, so the screen can offer another try instead of loading for good. */
  private async startOrFail(start: () => Promise<void>): Promise<void> {
    try {
      await start();
    } catch (error) {
      // Emitted before the error is thrown on, so the screen leaves its loading view and the error
      // still reaches the caller.
      this.emit(new S.StartSessionFailedState());
      throw error;
    }
  }

  /**
   * Looks for a stored session and reads the configuration, then hands over to one of two events.
   * Both reads end before the hand-over, because creating a session needs the prompts, the schemas
   * and a token.
   */
  private async _onGetSessionEvent(): Promise<void> {
    this.emit(new S.LoadingState());
    const session = await this.chatRepository.getSessionByFeatureId(this.scenarioId);
    const { prompts, schemas } = await this.voice.readConfiguration();
    // A read that brings nothing keeps the value from an earlier one, so a restart can go on with
    // what is already known.
    if (prompts) this._allPromptModel = prompts;
    if (schemas) this._jsonSchemasModel = schemas;
    void this.add(session ? new E.AgreementDateSessionEvent(session) : new E.CreateSessionEvent());
  }

  /**
   * Builds a new session in three steps: clear the old state, form the prompts and the opening
   * line for the chat type, then store the session and speak the line.
   */
  private async _onCreateSessionEvent(): Promise<void> {
    this.voice.speakIconState = SpeakMessageIconState.disable;
    this.emit(new S.LoadingState());
    // A restart after a deletion must not carry the previous conversation into the new document.
    this.messageFeedbacks = [];
    this.grammarMessages = [];
    this.skillsScores = [];
    this.turns.clear();
    this.latestTurnId = null;
    this.endTaken = null;

    // Both getters throw when the configuration is missing, which ends the start before anything
    // is stored.
    const prompts = this.allPromptModel;
    const schemas = this.jsonSchemasModel;
    // Checked for each chat type, also for role-based chats, whose opening needs no request: the
    // replies that follow will need a token.
    if (this.voice.openAiTokens.length === 0)
      throw new Error('ChatBloc: no API token to start the conversation with');
    const data = this.featuresInstancesDataModel;
    const tutor = this.userModel.tutorModel ?? TutorModel.empty();
    const split = this.splitRepository;
    let main: string;
    let hint: string;
    let opening: string;
    // A role-based chat takes its opening from the scenario data. The other two ask the model for
    // it, so their main prompt has to be filled before `requestOpening` is called.
    switch (this.chatType) {
      case ChatType.roleBased:
        main = split.mainPromptSplit(prompts.role_based_new_prompt, data, this.userModel.tutorModel);
        hint = split.hintPromptSplit(prompts.hint_prompt, data);
        // A scenario without a first message starts with an empty line, so the session still holds
        // one tutor message.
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
    // The opening appears three times: wrapped as the assistant's reply in the main prompt, as the
    // user's line in the hint prompt, and as plain text in the first message. A change to one has
    // to be carried to the others, or the model and the screen would see different conversations.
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
    // Set before the speak event is added, because the voice is taken from the session's tutor.
    this.session = session;
    if (this.chatType === ChatType.custom) this.emit(new S.AddMessagesState(1));
    // Awaited before the line is spoken. If the write fails, `startOrFail` reports the start as
    // failed and nothing is played.
    await this.chatRepository.createOrUpdateSession(session);
    // The message list was built above with exactly one entry, so this is the opening line.
    const last = session.messages[session.messages.length - 1]!;
    void this.add(new E.SpeakAudioMessageEvent(last.value, last.messageId));
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.CreateSessionState());
  }

  /** The opening line of a thematic or custom conversation, asked of the tutor model. */
  private async requestOpening(mainPrompt: string, schema: string): Promise<string> {
    // A missing answer is passed to the decoder as an empty text instead of null.
    const text = await this.ask(mainPrompt, schema);
    return ResultAiMessageModel.fromSnapshot(decodeReplyObject(text ?? '')).response;
  }

  /**
   * Resumes a stored conversation: the session, its corrections and its scores are put back before
   * the screen is told, in `GetSessionState`, that it can draw.
   */
  private async _onAgreementDateSessionEvent(e: E.AgreementDateSessionEvent): Promise<void> {
    const session = e.session;
    // One message means that the learner has not spoken yet. The opening is then played again at
    // the end of this handler.
    if (session.messages.length === 1) this.voice.speakIconState = SpeakMessageIconState.disable;
    this.session = session;
    const [grammar, scores] = await Promise.all([
      this.chatRepository.getGrammarScoresModel(this.scenarioId),
      this.chatRepository.getConversationSkillsScoresModel(this.scenarioId),
    ]);
    // Later whole-list writes must keep what was stored before.
    this.grammarMessages = grammar;
    this.skillsScores = scores;
    // Only corrections are stored, so error-free sentences have no verdict after a resume. With
    // five learner lines and two corrections, two verdicts come back, and the feedback dialog asks
    // the model again for the other three when they are opened.
    this.messageFeedbacks = grammar.map(verdictOfCorrection);
    // A stored end counts as taken, so a later end event does nothing. A conversation that goes on
    // leaves null, and its end is still accepted.
    this.endTaken = session.isEnded === ChatEndEnum.continued ? null : session.isEnded;

    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.ChatEndState(session.isEnded, false));
    // For a conversation that is over, recording is switched off and the hint type set just above
    // is replaced.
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

  /**
   * Deletes the stored session, for a restart or from the result screen. The fields in memory are
   * left alone here; `_onCreateSessionEvent` clears them when a new conversation begins.
   */
  private async _onDeleteSessionEvent(e: E.DeleteSessionEvent): Promise<void> {
    this.emit(e.isFeedback ? new S.FeedbackLoadingState() : new S.LoadingState());
    // Before a session is loaded, the scenario's id serves as the key.
    const deleted = await this.chatRepository.deleteSession(this.session?.featureId ?? this.scenarioId);
    if (!deleted) {
      // Nobody may be left waiting: the screen says so and the conversation stays as it stood.
      this.emit(new S.DeleteSessionFailedState(e.isFeedback, e.goHome));
      return;
    }
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.none));
    this.setRecordState(RecordMessageState.canRecord);
    // The review prompt needs the result screen and a rating of at least 4.0: 4.0 passes, while
    // 3.9 or no rating skips it.
    if (e.isFeedback && e.rating !== null && e.rating >= 4.0) {
      try {
        if (await this.inAppReview.isAvailable()) await this.inAppReview.requestReview();
      } catch (error) {
        // The store's prompt is a courtesy; the learner still goes home.
        this.onError(error);
      }
    }
    // Comes after the review request, so the screen does not move on while that request is still
    // pending.
    this.emit(new S.DeleteChatState(e.isFeedback, e.goHome));
  }

  // ---- a turn ----

  private _onStartRecordFileEvent(): Promise<void> {
    return this.voice.startRecording();
  }

  private _onChangeWaveSizeEvent(e: E.ChangeWaveSizeEvent): void {
    this.voice.changeWave(e.size);
  }

  /**
   * Ends a recording and, if the voice turn accepts it, starts the turn's work: one event for the
   * learner's line and one for the speech scores.
   */
  private async _onStopRecordingEvent(e: E.StopRecordingEvent): Promise<void> {
    const accepted = await this.voice.stopRecording(e.send);
    if (!accepted) {
      // After a rejected recording the state is emitted unless the conversation holds nothing but
      // its opening line, where there is no learner message yet. A missing session also counts as
      // "not one message" and emits.
      if (this.session?.messages.length !== 1) this.emit(new S.FeedbackValueUPutState());
      return;
    }
    const { id, transcript, audioPath } = accepted;
    // Registered before the events are added, since both handlers look the turn up by its id.
    this.turns.set(id, new ChatTurnWork(id, transcript, audioPath));
    this.latestTurnId = id;
    void this.add(new E.PutUserMessageSeverEvent(id));
    void this.add(new E.PutConversationSkillsScoresEvent(id));
  }

  private async _onPutUserMessageSeverEvent(e: E.PutUserMessageSeverEvent): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    const turn = this.turns.get(e.messageId);
    // The turn's own transcript is preferred, because `userText` is shared: a newer recording can
    // change it and the speech scorer clears it.
    const entries = appendLearnerLine(session, e.messageId, turn?.transcript ?? this.userText);
    // Kept so that `takeBackTurn` can remove exactly these entries if the reply fails. This
    // handler does not store the session; that happens once the tutor's line is there.
    if (turn) turn.entries = entries;
    this.emit(new S.AddMessagesState(session.messages.length));
    // The reply is asked for first: the learner waits for it, the analytics event does not.
    void this.add(new E.PutGrammarScoreEvent(e.messageId));
    void this.add(new E.GetAiMessageEvent(e.messageId));
    await this.effects.logProductEvent('home_screen_chat_message');
  }

  private async _onGetAiMessageEvent(e: E.GetAiMessageEvent): Promise<void> {
    this.emit(new S.InitialState());
    let reply: ResultAiMessageModel;
    // The schema is read inside the `try`, so a missing configuration also takes the learner's
    // line back.
    try {
      const schemas = this.jsonSchemasModel;
      const schema =
        this.chatType === ChatType.thematic ? schemas.thematic_schema : schemas.role_based_schema;
      // Without a session the model is asked with an empty prompt list.
      reply = await this.voice.requestReply(this.session?.main_prompt ?? [], schema);
    } catch (error) {
      // Awaited before the error is thrown on, so the lists are consistent again by the time the
      // failure is reported.
      await this.takeBackTurn(e.messageId);
      throw error;
    }
    // `showReply` returns what the next event carries, including whether this reply ends the
    // conversation.
    void this.add(new E.PutAiMessageServerEvent(this.voice.showReply(reply)));
  }

  /**
   * A turn whose reply failed is taken back: its learner entries leave the three
   * lists (which stay paired), its scores and verdict are dropped, and the
   * learner may record again.
   */
  private async takeBackTurn(id: string | null): Promise<void> {
    const turn = id ? this.turns.get(id) : undefined;
    let entries = null;
    // A turn that is already cancelled is not cleaned twice: its entries stay null, and its file
    // and results are left alone.
    if (turn && !turn.cancelled) {
      // Set before the first wait. Scorers still running check the flag when their answer arrives
      // and then add nothing to the lists.
      turn.cancelled = true;
      entries = turn.entries;
      const stored = this.dropTurnResults(turn.id);
      // A file that cannot be deleted must not stop the clean-up, so that error is dropped.
      await this.files.delete(turn.audioPath).catch(() => {});
      // Skips two writes when the turn had not yet added a score or a correction.
      if (stored) await this.storeResultLists();
    }
    // The last argument tells the voice turn whether this is still the latest turn or a newer
    // recording has taken over.
    this.voice.takeBackLine(this.session, entries, this.latestTurnId === id);
  }

  /** Removes a turn's scores, correction and verdict; true when a stored list changed. */
  private dropTurnResults(id: string): boolean {
    const scores = this.skillsScores.length;
    const corrections = this.grammarMessages.length;
    this.skillsScores = this.skillsScores.filter((s) => s.id !== id);
    this.grammarMessages = this.grammarMessages.filter((g) => g.messageId !== id);
    this.messageFeedbacks = this.messageFeedbacks.filter((v) => v.messageId !== id);
    // Verdicts are left out of the comparison because they are never stored. Dropping a turn that
    // has only a verdict gives false, and nothing needs to be written.
    return scores !== this.skillsScores.length || corrections !== this.grammarMessages.length;
  }

  /**
   * Writes both lists whole and at the same time. Copies are handed over, so an entry pushed while
   * the writes are running cannot slip into them.
   */
  private async storeResultLists(): Promise<void> {
    await Promise.all([
      this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId),
      this.chatRepository.createOrUpdateConversationSkillsScoresModel(
        [...this.skillsScores],
        this.scenarioId,
      ),
    ]);
  }

  /**
   * Adds the tutor's line, then stores the session with both sides of the exchange. The end event
   * follows only after that write, so a stored end never precedes the last line.
   */
  private async _onPutAiMessageServerEvent(e: E.PutAiMessageServerEvent): Promise<void> {
    const session = this.requireSession();
    this.voice.putTutorLine(session);
    await this.chatRepository.createOrUpdateSession(session);
    if (e.end !== ChatEndEnum.continued) void this.add(new E.PutChatEndEvent(e.end));
  }

  private _onSpeakAudioMessageEvent(e: E.SpeakAudioMessageEvent): Promise<void> {
    return this.voice.speak(e.text, e.messageId);
  }

  private _onAppLifecycleChangedEvent(e: E.AppLifecycleChangedEvent): void {
    this.voice.lifecycleChanged(e.state);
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
      // Uses the shared text and path as they are now. The turn is kept in the map, so the second
      // scorer gets the same object and the two branches can meet.
      turn = new ChatTurnWork(id, this.userText, this.recordingPath);
      this.turns.set(id, turn);
    }
    return turn;
  }

  private async _onPutGrammarScoreEvent(e: E.PutGrammarScoreEvent): Promise<void> {
    this.emit(new S.InitialState());
    const turn = this.turnOf(e.messageId);
    // A verdict may already exist, for instance because the learner opened the feedback dialog
    // first. The model is not asked again; the list is stored and the branch counts as finished.
    if (this.messageFeedbacks.some((v) => v.messageId === e.messageId)) {
      await this.chatRepository.createOrUpdateGrammarMessageModel([...this.grammarMessages], this.scenarioId);
      if (turn.cancelled) return;
      this.emit(new S.PutGrammarScoreState());
      return this.meet(turn, 'grammar');
    }
    const messages = this.session?.messages ?? [];
    // Finds the learner's sentence and the line before it as context. At index 2 the context is
    // index 1; at index 0 there is none; if the id is not found, the last two messages are used
    // instead.
    const at = messages.findIndex((m) => m.messageId === e.messageId);
    const learner = at >= 0 ? messages[at]! : (messages[messages.length - 1] ?? null);
    const previous = at > 0 ? messages[at - 1]! : at < 0 ? (messages[messages.length - 2] ?? null) : null;
    const prompt = this.splitRepository.grammarSplit(this.allPromptModel.grammar_two, previous, learner);
    const reply = decodeReplyObject(await this.ask(prompt, this.jsonSchemasModel.grammar_feedback_schema));
    // Repeated after each wait in this handler, because an undo or a failed reply can cancel the
    // turn in the meantime.
    if (turn.cancelled) return;
    // An error adds both a correction and a verdict. A sentence without one adds only a verdict,
    // further down, so the number of corrections equals the number of faulty sentences.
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
    // If the speech scores are already there, the turn is complete and `meet` announces it.
    // Otherwise this branch is marked as finished and only the grammar state goes out; the speech
    // branch completes the turn later.
    if (turn.speechDone) return this.meet(turn, 'grammar');
    turn.finish('grammar');
    this.emit(new S.PutGrammarScoreState());
  }

  /**
   * Has the recording scored and appends the result. It works from the turn's own transcript and
   * audio path, so a newer recording does not affect it.
   */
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
      // Runs after a failure too. An older turn must not clear the shared text, which by then
      // belongs to the newer recording.
      if (this.latestTurnId === e.messageId) this.voice.userText = '';
      // The file is no longer needed after scoring, but it stays if its path is the one the voice
      // turn currently records to.
      if (turn.audioPath !== this.recordingPath) await this.files.delete(turn.audioPath).catch(() => {});
    }
    if (turn.cancelled) return;
    // No scores still finish the branch; otherwise the grammar branch would wait for a partner
    // that never comes.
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

  /**
   * Shows the verdict for one message. A known one appears at once; otherwise the dialog opens
   * with null, which stands for loading, and `ChatFeedbackLoadedDialogState` brings the verdict
   * later.
   */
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
    // Remembered in memory only, so opening the dialog again needs no second request. No
    // correction is added here, which keeps the stored list unchanged.
    this.messageFeedbacks.push(verdict);
    this.emit(new S.ChatFeedbackLoadedDialogState(verdict));
  }

  // ---- the end and the result ----

  private async _onPutChatEndEvent(e: E.PutChatEndEvent): Promise<void> {
    // One conversation ends once: a second end (a reply racing the end dialog) is ignored.
    if (this.endTaken !== null) return;
    // Set before the first wait, so a second end event that arrives during the write is already
    // turned away.
    this.endTaken = e.end;
    this.emit(new S.InitialState());
    this.emit(new S.ChatEndLoadingState());
    await this.chatRepository.chatEnd(e.end, this.scenarioId);
    this.setRecordState(RecordMessageState.canRecord);
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.iconNone));
    this.emit(new S.ChatEndState(e.end));
  }

  /**
   * Builds the result in four steps: compute and store its parts, read the whole back, write the
   * history entry once, then show it.
   */
  private async _onGetFeedBackModelEvent(): Promise<void> {
    // The result is built once at a time, so one conversation writes one history entry.
    if (this.resultRunning) return;
    this.resultRunning = true;
    try {
      this.emit(new S.InitialState());
      this.emit(new S.GetFeedBackModelLoadingState());
      // A conversation whose result was completed before skips the model requests and goes
      // straight to reading.
      if (!this.session?.isPutFeedback) {
        // The parts do not depend on each other and run together. Goals exist only for role-based
        // chats; the null in the other case simply counts as done.
        await Promise.all([
          this.chatType === ChatType.roleBased ? this.storeGoals() : null,
          this.storeSummary(),
          this.storeGrammarScore(),
        ]);
      }
      const stored = await this.chatRepository.getFeedBackModel(this.scenarioId);
      if (stored) this._feedBackModel = stored;
      const fresh = await this.chatRepository.getSessionByFeatureId(this.scenarioId);
      // The stored session replaces the one in memory, so the check below sees the stored flag.
      // This happens before a missing result is reported.
      if (fresh) this.session = fresh;
      if (!stored) throw new Error('ChatBloc: the result of the conversation could not be read');
      // Protects the history from a second entry when the result is opened again. The session in
      // memory is asked only if none could be read.
      if (!(fresh ?? this.session)?.isPutFeedback) {
        await this.writeHistoryEntry(stored);
        // Marked after the entry is written. If writing the entry fails, the flag stays false and
        // the next attempt writes it.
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
    // Scenario data without goals is treated as an empty list, both in the prompt and when the
    // reply is read.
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
    // Asked without a schema, so the answer is used as plain text and not decoded. No answer is
    // stored as an empty summary.
    await this.chatRepository.putSummaryModel((await this.ask(prompt, null)) ?? '', this.scenarioId);
  }

  private async storeGrammarScore(): Promise<void> {
    // The stored corrections replace the list in memory, and the verdicts are rebuilt from them.
    // Verdicts for error-free sentences are therefore gone after this step.
    this.grammarMessages = await this.chatRepository.getGrammarScoresModel(this.scenarioId);
    this.messageFeedbacks = this.grammarMessages.map(verdictOfCorrection);
    // Only the learner's lines count. Nine messages that begin with the tutor and then alternate
    // give four lines; with one correction the score is taken from (4, 1). Without a session, one
    // line is assumed.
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
    // Uses the id of the feature instance, not `scenarioId`, which keys the other calls to this
    // repository.
    await this.chatRepository.createSessionDone(tile.id);
    await this.feedbackHistoryRepository.createFeedbackHistory(
      new FeedbackHistory(crypto.randomUUID(), this.chatType, tile.name, tile.imageUrl, new Date(), result),
    );
  }

  // ---- hints, translation, dictionary, undo ----

  private _onGetHintEvent(e: E.GetHintEvent): void {
    // Before a session exists, the hint is asked for with an empty prompt list.
    this.voice.getHint(e.hintState, this.session?.hint_prompt ?? []);
  }

  private _onGetHintAgreementEvent(e: E.GetHintAgreementEvent): void {
    this.voice.hintPiece(e.word);
  }

  private _onCloseHintStreamEvent(): void {
    this.voice.closeHint();
  }

  private _onTranslateAiMessageEvent(e: E.TranslateAiMessageEvent): Promise<void> {
    // The learner's language is passed as null when none has been chosen.
    return this.voice.translate(
      this.requireSession().messages,
      e.messageId,
      this.userModel.languageModel?.value ?? null,
    );
  }

  private _onTranslateMessageAndGetDataEvent(e: E.TranslateMessageAndGetDataEvent): Promise<void> {
    return this.voice.lookUp(e.text);
  }

  private async _onDeleteSessionLastStepEvent(e: E.DeleteSessionLastStepEvent): Promise<void> {
    // The screen has removed the two messages itself.
    const session = this.requireSession();
    // Awaited first, so that the session written next no longer contains the undone exchange.
    await this.voice.undoLastExchange(session, ChatHintLoadEnumType.iconNone);
    await this.chatRepository.createOrUpdateSession(session);
    const turn = this.turns.get(e.messageId);
    // Stops scorers that are still waiting; without it, a late answer would bring back scores for
    // a message that is gone.
    if (turn) turn.cancelled = true;
    this.dropTurnResults(e.messageId);
    // Written without asking whether anything changed, unlike in `takeBackTurn`. The two states
    // below come last, once both lists are stored.
    await this.storeResultLists();
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.DeleteChatLastMassageState());
  }

  /**
   * For handlers that make no sense without a conversation. Others read `session` with a fallback
   * of their own.
   */
  private requireSession(): SessionModel {
    if (!this.session) throw new Error('ChatBloc: no session');
    return this.session;
  }
}
