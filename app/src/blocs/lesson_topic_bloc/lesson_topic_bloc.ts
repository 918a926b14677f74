/*
 * Runs a unit lesson as a chain of events over one shared session. Loading reads the configuration
 * and then either resumes the stored session or creates one, whose lines are spoken in turn before
 * it is first stored. A turn passes from the stopped recording to the learner line, the model's
 * reply and the tutor line; each handler queues the next event, and the session is written only
 * once the reply is in. The reply may in turn queue the end of the lesson. Recording and playback
 * state live in the inherited voice turn, and a replaceable wait object lets a skip, a move to the
 * background or closing cut a spoken line short.
 */
import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { LessonsModelType } from '../../middleware/enums/lessons_model_type.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import type { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { ChatLessonsAbstractRepository } from '../../repositories/abstract_repositories/chat_lessons_abstract_repository.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { appendLearnerLine, type LearnerLineEntries } from '../voice_turn/session_lines.ts';
import { TRY_AGAIN } from '../voice_turn/transcription_notice.ts';
import { VoiceTurnBloc } from '../voice_turn/voice_turn_bloc.ts';
import { voiceTurnStates } from '../voice_turn/voice_turn_port.ts';
import {
  isCountedLesson,
  lessonFeatureId,
  lessonProgress,
  openingEntry,
  readLessonReply,
} from './lesson_lines.ts';
import * as E from './lesson_topic_event.ts';
import {
  lessonTopicPlatform,
  type LessonTopicEffects,
  type LessonTopicPlatform,
} from './lesson_topic_platform.ts';
import * as S from './lesson_topic_state.ts';

/**
 * Used for the tutor replies and also for the request that translates the sentence list.
 */
const LESSON_REPLY_TOKENS = 1000;

/**
 * Hands this bloc's own state classes to the shared voice turn, so the states it emits belong to
 * this bloc's state type.
 */
const voiceStates = voiceTurnStates<S.LessonTopicState>(S);

/** A one-shot signal: the wait for one spoken description line. */
class PlaybackWait {
  completed = false;
  /**
   * Stays above done, whose initialiser fills it. Where class fields are defined at run time, a
   * declaration below done would set it back to undefined after the promise had assigned it.
   */
  private resolve!: () => void;
  readonly done = new Promise<void>((r) => (this.resolve = r));
  complete(): void {
    // A timer, a skip, a background change and close() can all reach the same wait, so calls after
    // the first do nothing.
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

/**
 * One unit lesson: a stored, resumable tutor conversation that speaks the
 * lesson's description and opening line first, then takes turns on the shared
 * voice turn. Each reply carries the tutor's line, the end and harm flags and,
 * for counted lessons, the running count and score. No grammar, no
 * pronunciation, no hint. The screen reads the public fields while it draws.
 */
export class LessonTopicBloc extends VoiceTurnBloc<E.LessonTopicEvent, S.LessonTopicState> {
  readonly splitRepository: SplitRepositoryAbstract;
  readonly player: AudioPlayer;
  readonly userModel: UserModel;
  private readonly platform: LessonTopicPlatform;
  private readonly effects: LessonTopicEffects;

  /**
   * Null until a session is resumed or created, and again after a failed start or while a restart
   * is under way. During creation it is set before the lines are spoken, so the screen sees the
   * messages arrive one by one.
   */
  session: SessionModel | null = null;
  lessonScore = 0;
  progressCount = 0;
  /**
   * Belongs to the line being spoken, and speakMessage puts a new one here when that line is over.
   */
  playbackWait = new PlaybackWait();
  /**
   * Both configuration models keep their last good value, so a later read that brings nothing does
   * not erase them.
   */
  private allPromptModel: AllPromptModel | null = null;
  private jsonSchemasModel: JsonSchemasModel | null = null;
  /** The learner line awaiting its reply, taken back when the reply fails. */
  private pendingLine: LearnerLineEntries | null = null;

  constructor(
    readonly lessonsRepository: ChatLessonsAbstractRepository,
    readonly englishLevel: EnglishLevel,
    readonly indexUnit: number,
    readonly lessonsModel: LessonsModel,
    readonly openAiRepository: OpenAiMicrosoftRepositoryAbstract,
    platform: Partial<LessonTopicPlatform> = {},
  ) {
    // Resolved before super() because the base constructor needs it and this cannot be used until
    // super() returns. The parameter properties and field initialisers of this class are set only
    // after that, so the base constructor must not depend on them.
    const p = lessonTopicPlatform(platform);
    super(new S.InitialState(), {
      states: voiceStates,
      events: E,
      platform: p,
      openAiRepository,
      options: {
        levelSampleRate: 16000,
        keepTurnRecording: false,
        replyTokens: LESSON_REPLY_TOKENS,
        stopPlaybackInBackground: true,
        releaseRecorderOnClose: true,
      },
    });
    // The same resolved platform goes to the base class and to these fields, so the lesson and the
    // voice turn share one player.
    this.platform = p;
    this.splitRepository = p.splitRepository;
    this.player = p.player;
    this.userModel = p.userModel;
    this.effects = p.effects;

    this.on(E.GetUnitSessionEvent, () => this._onGetUnitSessionEvent());
    this.on(E.AgreementDateSessionEvent, (e) => this._onAgreementDateSessionEvent(e));
    this.on(E.CreateSessionEvent, () => this._onCreateSessionEvent());
    this.on(E.PutChatEndEvent, (e) => this._onPutChatEndEvent(e));
    this.on(E.DeleteSessionEvent, (e) => this._onDeleteSessionEvent(e));
    this.on(E.MessageAudioSkipEvent, () => this._onMessageAudioSkipEvent());
    this.on(E.StartRecordFileEvent, () => this.voice.startRecording());
    this.on(E.StopRecordingEvent, (e) => this._onStopRecordingEvent(e));
    this.on(E.PutUserMessageSeverEvent, (e) => this._onPutUserMessageSeverEvent(e));
    this.on(E.GetAiMessageEvent, () => this._onGetAiMessageEvent());
    this.on(E.PutAiMessageServerEvent, (e) => this._onPutAiMessageServerEvent(e));
    this.on(E.DeleteSessionLastStepEvent, () => this._onDeleteSessionLastStepEvent());
    // Without a native language the empty string is turned into null for the translation. A
    // missing session throws here, before any request is made.
    this.on(E.TranslateAiMessageEvent, (e) =>
      this.voice.translate(this.requireSession().messages, e.messageId, this.nativeLanguage() || null),
    );
    this.on(E.SpeakAudioMessageEvent, (e) => this.voice.speak(e.text, e.messageId));
    this.on(E.ChangeWaveSizeEvent, (e) => this.voice.changeWave(e.size));
    this.on(E.TranslateMessageAndGetDataEvent, (e) => this.voice.lookUp(e.text));
    this.on(E.AppLifecycleChangedEvent, (e) => this._onAppLifecycleChanged(e.state));
  }

  // ---- the voice turn's fields, read by the screen ----

  get transcript(): string {
    return this.voice.userText;
  }
  get aiResponse(): string {
    return this.voice.aiResponse;
  }
  get featureId(): string {
    // Built from the lesson id and the unit index, for example 'b-1-1a' and 0 give 'b-1-1a0'.
    // Reading, creating, ending and deleting must all use this key to meet the same stored
    // session.
    return lessonFeatureId(this.lessonsModel, this.indexUnit);
  }
  /** The conversation holds a learner line with its reply beyond the description and opening. */
  get hasTurn(): boolean {
    // With three description lines the start leaves 4 messages. A learner line still waiting for
    // its reply makes 5, which is not more than 3 + 2, and only the reply as the sixth message
    // makes this true.
    return (this.session?.messages.length ?? 0) > this.lessonsModel.description.length + 2;
  }

  protected override tutorVoice(): string {
    return this.voiceOf(this.session, this.userModel);
  }

  private nativeLanguage(): string {
    // Empty when the learner has no language; the prompt and the example phrase are then looked up
    // with that empty value.
    return this.userModel.languageModel?.value ?? '';
  }

  // ---- loading, resuming, creating ----

  private async _onGetUnitSessionEvent(): Promise<void> {
    this.emit(new S.ChatLoadingState());
    const { prompts, schemas, hasTokens } = await this.voice.readConfiguration();
    if (prompts) this.allPromptModel = prompts;
    if (schemas) this.jsonSchemasModel = schemas;
    // Without its configuration the lesson can neither speak nor take a reply.
    const usable = (text: string | undefined) => !!text && text.trim() !== '' && text !== 'null';
    // Only translation lessons need the translate prompt, so its absence does not keep the other
    // kinds from starting.
    const translating = this.lessonsModel.lessonsModelType === LessonsModelType.translation;
    if (
      !this.allPromptModel ||
      !usable(this.jsonSchemasModel?.lessons_schema) ||
      (translating && !usable(this.allPromptModel.translate_prompt)) ||
      !hasTokens
    ) {
      // failStart always throws, so nothing below runs with an incomplete configuration and the
      // store is not even asked.
      return this.failStart(new Error('LessonTopicBloc: the lesson configuration could not be read'));
    }
    const stored = await this.lessonsRepository.getUnitLessonByFeatureId(this.featureId, this.englishLevel);
    // The next step is queued as an event of its own and not awaited, so this handler ends here
    // and creation or resumption runs in the other handler.
    void this.add(stored ? new E.AgreementDateSessionEvent(stored) : new E.CreateSessionEvent());
  }

  /** The start failed: the learner is told, the screen offers to try again, and nothing is stored. */
  private failStart(error: unknown): never {
    // newSession may already have set the session when a later step fails. Clearing it keeps the
    // screen and later events from working on a lesson that was not stored.
    this.session = null;
    // Undoes the disabling done by _onCreateSessionEvent, since no line will be spoken that could
    // end it.
    this.voice.speakIconState = SpeakMessageIconState.active;
    this.effects.showSnackBar(TRY_AGAIN, false);
    this.emit(new S.ChatSuccessSpeakState());
    this.emit(new S.ChatLoadFailedState());
    // Thrown last, after the learner has been told, so the failure still reaches the caller. The
    // return type never tells the compiler that callers do not continue, which they rely on.
    throw error;
  }

  private _onAgreementDateSessionEvent(e: E.AgreementDateSessionEvent): void {
    const stored = e.session;
    // One message means a lesson without description lines in which no turn was stored. Its
    // opening is then spoken again, while any longer conversation resumes silently.
    const onlyOpening = stored.messages.length === 1;
    if (onlyOpening) this.voice.speakIconState = SpeakMessageIconState.disable;
    this.session = stored;
    this.progressCount = lessonProgress(this.lessonsModel, stored.messages);
    this.emit(new S.ChatEndState(stored.isEnded));
    // An ended lesson takes no more turns, so recording is switched off before the screen is told
    // that the session is there.
    if (stored.isEnded !== ChatEndEnum.continued) this.voice.setRecordState(RecordMessageState.none);
    this.emit(new S.GetSessionState());
    if (onlyOpening) {
      const opening = stored.messages[0]!;
      void this.add(new E.SpeakAudioMessageEvent(opening.value, opening.messageId));
    }
  }

  /**
   * Order matters here: speakers and recording are disabled, the session is built, all speech is
   * synthesised, the lines are shown and played one after another, and only then is the session
   * stored and recording opened.
   */
  private async _onCreateSessionEvent(): Promise<void> {
    this.voice.speakIconState = SpeakMessageIconState.disable;
    this.voice.setRecordState(RecordMessageState.disable);
    this.emit(new S.ChatLoadingSpeakState());
    this.emit(new S.ChatLoadingState());
    let items: { id: string; text: string }[];
    let session: SessionModel;
    try {
      ({ items, session } = await this.newSession());
    } catch (error) {
      this.failStart(error);
    }
    // All lines are synthesised at once, before the first is shown, so no gap for synthesis falls
    // between them. The results keep the order of items, and lineSpeech turns a failure into null,
    // so one bad line does not reject the whole set.
    const paths = await Promise.all(items.map((item) => this.lineSpeech(item.id, item.text)));

    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      this.emit(new S.InitialState());
      // Added whether or not the line can be played. In the background or after a failed synthesis
      // the text still joins the session, so the stored lesson is complete.
      session.messages.push(
        new MessageModel({
          messageId: item.id,
          value: item.text,
          owner: MessageOwnerEnum.ai,
          translation: '',
        }),
      );
      this.emit(new S.AddMessagesState(session.messages.length));
      // Shown only while another line follows: with four items it comes after the first three.
      if (i < items.length - 1) this.emit(new S.AddMessagesLoadingState());
      const path = paths[i];
      // Awaited, which is what keeps the next line from appearing until this one has been heard or
      // skipped.
      if (!this.isClosed && path) await this.speakMessage(path);
    }

    this.emit(new S.InitialState());
    // The first write of the session, with all its lines in one go. A start that fails earlier
    // therefore leaves nothing to resume.
    const stored = await this.lessonsRepository.createOrUpdateSession(session, this.englishLevel);
    if (!stored) this.failStart(new Error('LessonTopicBloc: the new lesson could not be stored'));
    this.voice.speakIconState = SpeakMessageIconState.active;
    this.emit(new S.ChatSuccessSpeakState());
    // Recording opens only after the store has accepted the session, so a learner line cannot be
    // added to a lesson that was never saved.
    this.voice.setRecordState(RecordMessageState.canRecord);
    this.emit(new S.CreateSessionState());
  }

  /** The session with its prompt, and the description lines and opening line it will show. */
  private async newSession(): Promise<{ items: { id: string; text: string }[]; session: SessionModel }> {
    const lesson = this.lessonsModel;
    const learnerName = this.userModel.name ?? '';
    const tutorName = this.userModel.tutorModel?.name ?? '';
    const opening = lesson.firstMessage.replaceAll('${user_name}', learnerName);
    let system: string;
    // A translation lesson needs two steps: the model first puts the sentence list into the
    // learner's language, and the result is then built into the lesson's own prompt. Other lessons
    // fill in only the tutor's and the learner's name.
    if (lesson.lessonsModelType === LessonsModelType.translation) {
      const prompts = this.allPromptModel;
      if (!prompts) throw new Error('LessonTopicBloc: the prompt texts were not read');
      const request = this.splitRepository.unitTranslationPromptSplit(
        prompts.translate_prompt,
        this.nativeLanguage(),
        lesson.sentenceList,
      );
      // Sent without a reply schema, so the answer is plain text and not a lesson reply.
      const translated = await this.openAiRepository.requestOpenAi(
        this.voice.request([new PromptModel(Role.system, request)], null, LESSON_REPLY_TOKENS),
      );
      // A lesson built on an absent translation would ask the learner about nothing.
      if (!translated || translated.trim() === '')
        throw new Error('LessonTopicBloc: the sentence list could not be translated');
      system = this.splitRepository.unitTranslationMainPromptSplit(
        lesson.prompt,
        tutorName,
        translated,
        learnerName,
      );
    } else {
      system = this.splitRepository.unitPromptSplit(lesson.prompt, tutorName, learnerName);
    }
    // The prompt starts with the system text and the opening written as a lesson reply. These two
    // entries are the base that an undo never goes below, while messages start empty and are
    // filled as the lines are shown.
    const session = new SessionModel({
      featureId: this.featureId,
      mainPrompt: [
        new PromptModel(Role.system, system),
        new PromptModel(Role.assistant, openingEntry(lesson, opening)),
      ],
      hintPrompt: null,
      isEnded: ChatEndEnum.continued,
      isPutFeedback: false,
      messages: [],
      tutorModel: this.userModel.tutorModel ?? TutorModel.empty(),
    });
    // Set before the speech is requested, because tutorVoice() passes this session on when it
    // chooses the voice.
    this.session = session;
    this.progressCount = 0;
    this.lessonScore = 0;
    // Drops a learner line left from an earlier session, whose entries mean nothing in the new
    // one.
    this.pendingLine = null;
    // A language without an example phrase gives an empty text, so 'Say: ${example_language}'
    // becomes 'Say: ' and the lesson goes on.
    const phrase = (await this.lessonsRepository.getExampleLanguage(this.nativeLanguage())) ?? '';
    const lines = lesson.description.map((line) => line.replaceAll('${example_language}', phrase));
    // One id serves both the speech request and the message, which ties the spoken file to the
    // line on the screen. The opening comes last, after the description.
    const items = [...lines, opening].map((text) => ({ id: crypto.randomUUID(), text }));
    return { items, session };
  }

  /** The speech file of one description line; a failed synthesis is reported and the line shown silently. */
  private async lineSpeech(messageId: string, text: string): Promise<string | null> {
    try {
      return await this.platform.textToSpeechService.textToSpeech(
        messageId,
        text,
        this.voice.token(this.voice.openAiTokens),
        this.tutorVoice(),
      );
    } catch (error) {
      this.onError(error);
      return null;
    }
  }

  /** Plays one description line and waits for its length or a skip; in the background nothing plays. */
  async speakMessage(path: string): Promise<void> {
    if (this.voice.lifecycleState !== 'resumed') return;
    // Keeps hold of this line's own wait, since the field is replaced once the line is over and a
    // late timer must not reach the next one.
    const wait = this.playbackWait;
    try {
      await this.player.stop();
      await this.player.start(path);
      const duration = await this.player.duration();
      // A line of unknown or zero length is not waited for. A skip that arrived while the player
      // was starting has already completed the wait, so no timer is set for it.
      if (duration !== null && duration > 0 && !wait.completed) {
        // This line's timer ends this line's wait only, never a later one.
        const cancel = this.platform.after(duration, () => wait.complete());
        await wait.done;
        // Drops the timer when a skip ended the wait first; after the timer itself has fired this
        // changes nothing.
        cancel();
      }
    } catch (error) {
      // A line that cannot be played is skipped; the description goes on.
      this.onError(error);
    }
    // Replaced after success and failure alike. A completed wait left in place would let the next
    // line pass without being heard.
    this.playbackWait = new PlaybackWait();
  }

  private _onMessageAudioSkipEvent(): void {
    this.emit(new S.InitialState());
    // Ends only the wait. The sound itself is stopped by the next speakMessage, which stops the
    // player before it starts its own file.
    this.playbackWait.complete();
  }

  private _onAppLifecycleChanged(state: AppLifecycleState): void {
    // The voice turn learns of the change before the wait ends, so when the creation loop moves
    // on, speakMessage already sees that the app is not in the foreground and plays nothing.
    this.voice.lifecycleChanged(state);
    // A description line waiting for its end moves on at once.
    if (state !== 'resumed') this.playbackWait.complete();
  }

  // ---- ending and deleting ----

  private async _onPutChatEndEvent(e: E.PutChatEndEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.emit(new S.ChatEndLoadingState());
    // A missing session counts as an end that could not be stored and takes the same path as a
    // refused write.
    const stored = this.session
      ? await this.lessonsRepository.chatEnd(e.end, this.englishLevel, this.session.featureId)
      : false;
    if (!stored) {
      this.effects.showSnackBar(TRY_AGAIN, false);
      this.emit(new S.ChatEndFailedState());
      this.emit(new S.DeleteSessionState());
      return;
    }
    // Emitted only once the end is stored, so the screen does not show a lesson as over that would
    // resume as running.
    this.emit(new S.ChatEndState(e.end));
    this.emit(new S.DeleteSessionState());
  }

  private async _onDeleteSessionEvent(e: E.DeleteSessionEvent): Promise<void> {
    this.emit(new S.DeleteSessionLoadingState());
    // The stored session goes first. If that fails, the session in memory stays as it was and
    // neither a restart nor a success state follows.
    const deleted = await this.lessonsRepository.deleteSession(this.featureId, this.englishLevel);
    if (!deleted) {
      // A session that is still stored would come back on the next opening.
      this.effects.showSnackBar(TRY_AGAIN, false);
      this.emit(new S.DeleteSessionState());
      return;
    }
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.none));
    if (e.restart) {
      // Cleared before creation is queued, so the screen does not draw the old messages under the
      // new lesson.
      this.session = null;
      this.emit(new S.ChatEndState(ChatEndEnum.continued));
      void this.add(new E.CreateSessionEvent());
    }
    this.voice.setRecordState(RecordMessageState.canRecord);
    if (!e.restart) this.emit(new S.DeleteSessionSuccessState());
  }

  // ---- a turn ----

  private async _onStopRecordingEvent(e: E.StopRecordingEvent): Promise<void> {
    try {
      const accepted = await this.voice.stopRecording(e.send);
      // Nothing is returned when the recording was not sent or gave no usable line; the turn then
      // ends here without touching the session.
      if (accepted) void this.add(new E.PutUserMessageSeverEvent(accepted.id));
    } catch (error) {
      // Opens recording again before passing the error on, or the learner could not try once more.
      this.voice.setRecordState(RecordMessageState.canRecord);
      throw error;
    }
  }

  private _onPutUserMessageSeverEvent(e: E.PutUserMessageSeverEvent): void {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    // Adds the line to the messages and to the prompt together and remembers both entries, so that
    // a failed reply can take back exactly these.
    this.pendingLine = appendLearnerLine(session, e.messageId, this.voice.userText);
    this.emit(new S.AddMessagesState(session.messages.length));
    void this.add(new E.GetAiMessageEvent(e.messageId));
  }

  private async _onGetAiMessageEvent(): Promise<void> {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    // Held locally because a restart may clear or replace pendingLine while the request is
    // running. The comparisons below then reset the field only if it still refers to this line.
    const line = this.pendingLine;
    const counted = isCountedLesson(this.lessonsModel);
    let reply;
    try {
      const schema = this.jsonSchemasModel?.lessons_schema;
      // Thrown inside the try block, so even this early failure takes the learner line back.
      if (!schema) throw new Error('LessonTopicBloc: the reply schema was not read');
      const request = this.voice.request(session.main_prompt, schema, LESSON_REPLY_TOKENS);
      const text = await this.openAiRepository.requestOpenAi(request);
      // Throws when the text is not JSON or not a lesson reply, which sends such answers down the
      // same path as a failed request. The score, the progress and the tutor line are therefore
      // touched only by a reply that could be read.
      reply = readLessonReply(text, counted);
      this.voice.aiReplyJson = text ?? '';
    } catch (error) {
      // The line without a reply leaves the session (message and prompt stay paired); nothing is stored.
      if (this.pendingLine === line) this.pendingLine = null;
      // Removes the line from messages and prompt: a fifth message and a third prompt entry go
      // back to 4 and 2. No write is needed, since the line had not been stored yet.
      this.voice.takeBackLine(session, line, true);
      throw error;
    }
    if (this.pendingLine === line) this.pendingLine = null;
    if (counted) {
      this.lessonScore = reply.score;
      this.progressCount = reply.count ?? 0;
    }
    this.voice.aiResponse = reply.response;
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.show));
    // Harm outranks the end flag, so a reply with both set is stored as moderation and not as
    // finished.
    const end = reply.isHarmful
      ? ChatEndEnum.moderation
      : reply.isEnded
        ? ChatEndEnum.finished
        : ChatEndEnum.continued;
    void this.add(new E.PutAiMessageServerEvent(end, counted ? reply.count : 0));
  }

  private async _onPutAiMessageServerEvent(e: E.PutAiMessageServerEvent): Promise<void> {
    const session = this.requireSession();
    const counted = isCountedLesson(this.lessonsModel);
    // Lessons without a count store 0 for both values, whatever the model sent. In counted ones
    // the count is saved with the message, so the progress can be worked out again when the lesson
    // is resumed.
    this.voice.putTutorLine(
      session,
      { score: counted ? this.lessonScore : 0, currentCount: counted ? e.count : 0 },
      false,
    );
    // Derived from the messages, as on resuming, so both ways give the same number. With a maximum
    // of 5 and a last count of 3 it is 2.
    this.progressCount = lessonProgress(this.lessonsModel, session.messages);
    await this.lessonsRepository.createOrUpdateSession(session, this.englishLevel);
    this.emit(new S.InitialState());
    this.emit(new S.PutAiMessageServerState());
    // Queued after the session has been written, because the end is recorded on the stored
    // document and would fail without one.
    if (e.end !== ChatEndEnum.continued) void this.add(new E.PutChatEndEvent(e.end));
  }

  private async _onDeleteSessionLastStepEvent(): Promise<void> {
    const session = this.requireSession();
    // The screen has removed the two messages itself.
    await this.voice.undoLastExchange(session, 'none');
    // Written after the undo, so a resumed lesson does not bring the removed exchange back.
    await this.lessonsRepository.createOrUpdateSession(session, this.englishLevel);
    // Recomputed before the state below is emitted, because the screen reads this field while it
    // draws. With no reply left it falls back to 0.
    this.progressCount = lessonProgress(this.lessonsModel, session.messages);
    // The removed reply may still be playing, and its sound should not outlast its message.
    if (this.player.state !== 'stopped') await this.player.stop();
    this.emit(new S.DeleteChatLastMassageState());
  }

  override async close(): Promise<void> {
    // Releases a creation loop that is waiting for a line. It then finds the bloc closed and plays
    // none of the remaining lines.
    this.playbackWait.complete();
    await super.close();
  }

  private requireSession(): SessionModel {
    // Turns an event that arrives before the lesson has started, or after a failed start, into a
    // clear error instead of a null access further down.
    if (!this.session) throw new Error('LessonTopicBloc: no session');
    return this.session;
  }
}
