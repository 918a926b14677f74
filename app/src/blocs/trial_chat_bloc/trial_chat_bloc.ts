/*
 * Runs the conversation as a chain of events: each handler does one step and queues the next.
 * Reading the configuration leads to creating the session and speaking the greeting; a recording
 * that is accepted leads to the learner line, the reply, the tutor line and, when the reply says
 * so, the end. Recording, speech, hints and look-ups are passed on to the inherited voice object,
 * while this class holds the session, the line still waiting for its reply and the end already
 * taken. A session has to be created before a turn, an undo or a translation, which otherwise
 * throw.
 */
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { MessageModel } from '../../models/message_model.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import type { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { appendLearnerLine, type LearnerLineEntries } from '../voice_turn/session_lines.ts';
import { HintedVoiceTurnBloc } from '../voice_turn/hinted_voice_turn_bloc.ts';
import { voiceTurnStates } from '../voice_turn/voice_turn_port.ts';
import * as E from './trial_chat_event.ts';
import { trialChatPlatform, type TrialChatEffects, type TrialChatPlatform } from './trial_chat_platform.ts';
import * as S from './trial_chat_state.ts';
import { trialClosingLine, trialOpeningLine, trialReplyJson } from './trial_lines.ts';

/** The opening line, two exchanges and the learner's third line: the third line is the last. */
const LAST_LINE_MESSAGES = 6;

/**
 * The whole state module is handed over, so the names of its exported classes matter to the shared
 * voice turn as well as to this class. The event module is passed in the same way below.
 */
const voiceStates = voiceTurnStates<S.TrialChatState>(S);

/**
 * The onboarding's trial conversation: the shared voice turn with a fixed
 * greeting, at most three learner lines and a fixed goodbye after the third.
 * Nothing is stored and nothing is scored; the session lives in memory. The
 * screen reads the public fields while it draws.
 */
export class TrialChatBloc extends HintedVoiceTurnBloc<E.TrialChatEvent, S.TrialChatState> {
  readonly splitRepository: SplitRepositoryAbstract;
  readonly fileRecorder: AudioRecorder;
  readonly streamRecorder: PcmStreamRecorder;
  readonly player: AudioPlayer;
  private readonly effects: TrialChatEffects;

  /**
   * Null until the first CreateSessionEvent has run; each later creation replaces the whole object
   * instead of changing it.
   */
  session: SessionModel | null = null;
  /**
   * Both parts of the configuration outlive a failed start. A second GetSessionEvent overwrites
   * only what it could read, so prompts from the first try and schemas from the second are enough
   * together.
   */
  private allPromptModel: AllPromptModel | null = null;
  private jsonSchemasModel: JsonSchemasModel | null = null;
  /** The learner line awaiting its reply, taken back when the reply fails. */
  private pendingLine: LearnerLineEntries | null = null;
  /** The trial ends once: a second end (a reply racing the end dialog) is ignored. */
  private endTaken: ChatEndEnum | null = null;

  constructor(
    readonly openAiRepository: OpenAiMicrosoftRepositoryAbstract,
    readonly userModel: UserModel,
    platform: Partial<TrialChatPlatform> = {},
  ) {
    // Resolved before super because the base class needs it as an argument; the fields can be set
    // from it only afterwards, since `this` does not exist earlier.
    const p = trialChatPlatform(platform);
    super(new S.ChatLoadingState(), {
      states: voiceStates,
      events: E,
      platform: p,
      openAiRepository,
      // The trial sends the shared recording file itself: nothing outlives its turn.
      options: { levelSampleRate: 16000, keepTurnRecording: false, releaseRecorderOnClose: true },
    });
    this.splitRepository = p.splitRepository;
    this.fileRecorder = p.fileRecorder;
    this.streamRecorder = p.streamRecorder;
    this.player = p.player;
    this.effects = p.effects;

    // Handlers with rules of their own live in this class; the others go straight to the shared
    // voice turn.
    this.on(E.GetSessionEvent, () => this._onGetSessionEvent());
    this.on(E.CreateSessionEvent, () => this._onCreateSessionEvent());
    this.on(E.StartRecordFileEvent, () => this.voice.startRecording());
    this.on(E.StopRecordingEvent, (e) => this._onStopRecordingEvent(e));
    this.on(E.PutUserMessageSeverEvent, (e) => this._onPutUserMessageSeverEvent(e));
    this.on(E.GetAiMessageWithStreamEvent, () => this._onGetAiMessageWithStreamEvent());
    this.on(E.PutAiMessageServerEvent, (e) => this._onPutAiMessageServerEvent(e));
    this.on(E.PutChatEndEvent, (e) => this._onPutChatEndEvent(e));
    this.on(E.DeleteSessionLastStepEvent, () => this._onDeleteSessionLastStepEvent());
    this.on(E.TranslateAiMessageEvent, (e) => this._onTranslateAiMessageEvent(e));
    // A hint asked for before there is a session gets an empty prompt list instead of an error,
    // unlike the handlers that call requireSession.
    this.on(E.GetHintEvent, (e) => this.voice.getHint(e.hintState, this.session?.hint_prompt ?? []));
    this.on(E.GetHintAgreementEvent, (e) => this.voice.hintPiece(e.word));
    this.on(E.CloseHintStreamEvent, () => this.voice.closeHint());
    this.on(E.SpeakAudioMessageEvent, (e) => this.voice.speak(e.text, e.messageId));
    this.on(E.ChangeWaveSizeEvent, (e) => this.voice.changeWave(e.size));
    this.on(E.TranslateMessageAndGetDataEvent, (e) => this.voice.lookUp(e.text));
    this.on(E.AppLifecycleChangedEvent, (e) => this.voice.lifecycleChanged(e.state));
  }

  /**
   * Read from the session and not from the user model, so the voice stays that of the tutor the
   * session was created with. Asking for it without a session throws.
   */
  protected override tutorVoice(): string {
    return this.requireSession().tutorModel.type;
  }

  // ---- the session ----

  private async _onGetSessionEvent(): Promise<void> {
    this.emit(new S.ChatLoadingState());
    const { prompts, schemas, hasTokens } = await this.voice.readConfiguration();
    if (prompts) this.allPromptModel = prompts;
    // A part that could not be read leaves the earlier value in place. The tokens are not
    // remembered here: hasTokens has to be true on this very read.
    if (schemas) this.jsonSchemasModel = schemas;
    // Without its configuration the trial cannot say a word: the screen offers to try again.
    if (!this.allPromptModel || !this.jsonSchemasModel || !hasTokens) {
      // The failed state goes out before the throw, so the screen leaves its loading state, and
      // the throw keeps CreateSessionEvent from being queued.
      this.emit(new S.ChatLoadFailedState());
      throw new Error('TrialChatBloc: the trial configuration could not be read');
    }
    void this.add(new E.CreateSessionEvent());
  }

  private _onCreateSessionEvent(): void {
    this.emit(new S.ChatLoadingState());
    this.voice.speakIconState = SpeakMessageIconState.disable;
    const prompts = this.allPromptModel;
    if (!prompts) throw new Error('TrialChatBloc: the prompt texts were not read');
    // Both prompts are filled from the same user model before anything of the session is built, so
    // an empty one leaves the previous session untouched.
    const main = this.splitRepository.trailPromptSplit(prompts.trial_chat_new_prompt2, this.userModel);
    const hint = this.splitRepository.trailPromptSplit(prompts.trial_chat_hint_prompt, this.userModel);
    if (main.trim() === '' || hint.trim() === '') {
      // An empty system prompt would leave the tutor model without its part.
      this.emit(new S.ChatLoadFailedState());
      throw new Error('TrialChatBloc: a trial prompt is empty');
    }
    const tutor = this.userModel.tutorModel ?? TutorModel.empty();
    const opening = trialOpeningLine(this.userModel.tutorModel?.name ?? '');
    // The greeting is wrapped in the JSON form of a model reply with the ended flag "false", so
    // the history the tutor model sees already begins with an answer in that form. The hint prompt
    // gets the same text as a user turn, because there the tutor is the one being answered.
    const openingJson = trialReplyJson(opening, false);
    const message = new MessageModel({
      messageId: crypto.randomUUID(),
      value: opening,
      owner: MessageOwnerEnum.ai,
      translation: '',
    });
    this.session = new SessionModel({
      featureId: crypto.randomUUID(),
      mainPrompt: [new PromptModel(Role.system, main), new PromptModel(Role.assistant, openingJson)],
      hintPrompt: [new PromptModel(Role.system, hint), new PromptModel(Role.user, openingJson)],
      isEnded: ChatEndEnum.continued,
      isPutFeedback: false,
      messages: [message],
      tutorModel: tutor,
    });
    // A new session must not inherit the state of an old one: a leftover line could be taken back
    // from the wrong session, and a leftover end would make the new trial impossible to end.
    this.pendingLine = null;
    this.endTaken = null;
    this.emit(new S.AddMessagesState(1));
    void this.add(new E.SpeakAudioMessageEvent(message.value, message.messageId));
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.none));
    this.emit(new S.CreateSessionState());
  }

  // ---- a turn ----

  private async _onStopRecordingEvent(e: E.StopRecordingEvent): Promise<void> {
    const accepted = await this.voice.stopRecording(e.send);
    // The turn stops here when nothing was accepted. Otherwise the id from the recording becomes
    // the id of the learner's message.
    if (accepted) void this.add(new E.PutUserMessageSeverEvent(accepted.id));
  }

  private async _onPutUserMessageSeverEvent(e: E.PutUserMessageSeverEvent): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    // The entries are kept because the reply is fetched by a later event, which needs them to
    // remove exactly this line if it fails.
    this.pendingLine = appendLearnerLine(session, e.messageId, this.voice.userText);
    // Counted after the append: with the greeting as message 1, the learner's lines make 2, 4 and
    // 6, so the logged numbers are 1, 2 and 3.
    const count = session.messages.length;
    this.emit(new S.AddMessagesState(count));
    await this.effects.logProductEvent(`onboarding_chat_message_${Math.floor(count / 2)}`);
    void this.add(new E.GetAiMessageWithStreamEvent());
  }

  private async _onGetAiMessageWithStreamEvent(): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    // Held locally because the field may change while the reply is awaited; the comparisons below
    // clear it only if it still holds this line.
    const line = this.pendingLine;
    let reply: ResultAiMessageModel;
    try {
      // Six messages mean the third learner line was just added, so the tutor model is not asked.
      // The goodbye is packed as reply JSON with the ended flag "true" and then takes the same
      // path as a model's reply.
      if (session.messages.length === LAST_LINE_MESSAGES) {
        const last = session.messages[session.messages.length - 1]!;
        this.voice.aiResponse = '';
        reply = this.voice.takeReply(trialReplyJson(trialClosingLine(last.value), true));
      } else {
        const schema = this.jsonSchemasModel?.trial_schema;
        // Thrown inside the try, so a missing schema takes the learner's line back just as a
        // failed request does.
        if (!schema) throw new Error('TrialChatBloc: the reply schema was not read');
        reply = await this.voice.requestReply(session.main_prompt, schema);
      }
    } catch (error) {
      // The line without a reply leaves the session, and the learner may say it again.
      if (this.pendingLine === line) this.pendingLine = null;
      this.voice.takeBackLine(session, line, true);
      throw error;
    }
    // Once the reply is there, the line belongs to the session and no later failure may remove it.
    if (this.pendingLine === line) this.pendingLine = null;
    void this.add(new E.PutAiMessageServerEvent(this.voice.showReply(reply)));
  }

  private _onPutAiMessageServerEvent(e: E.PutAiMessageServerEvent): void {
    // The tutor line is put before the end is queued, so the goodbye is part of the session when
    // the trial closes.
    this.voice.putTutorLine(this.requireSession());
    if (e.end !== ChatEndEnum.continued) void this.add(new E.PutChatEndEvent(e.end));
  }

  private _onPutChatEndEvent(e: E.PutChatEndEvent): void {
    if (this.endTaken !== null) return;
    // Set before the states go out, so a screen that reads chatEnd while handling them already
    // finds the end.
    this.endTaken = e.end;
    this.emit(new S.InitialState());
    this.emit(new S.ChatEndLoadingState());
    this.emit(new S.ChangeHintEventTypeState(ChatHintLoadEnumType.iconNone));
    this.emit(new S.ChatEndState(e.end));
  }

  /** How the trial ended, or none while it runs. */
  get chatEnd(): ChatEndEnum | null {
    return this.endTaken;
  }

  // ---- undo and translation ----

  private async _onDeleteSessionLastStepEvent(): Promise<void> {
    // The screen has removed the two messages itself.
    await this.voice.undoLastExchange(this.requireSession(), ChatHintLoadEnumType.none);
    // Sent only after the shared undo has finished, so the screen hears of it when the session has
    // been brought in line.
    this.emit(new S.DeleteChatLastMassageState());
  }

  private _onTranslateAiMessageEvent(e: E.TranslateAiMessageEvent): Promise<void> {
    return this.voice.translate(
      this.requireSession().messages,
      e.messageId,
      this.userModel.languageModel?.value ?? null,
    );
  }

  private requireSession(): SessionModel {
    if (!this.session) throw new Error('TrialChatBloc: no session');
    return this.session;
  }
}
