import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { AnalyzeModel } from '../../models/chat_feedback_models/analyze_model.ts';
import type { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import { grammarScore } from '../../models/chat_feedback_models/grammar_score.ts';
import { VideoLessonFeedbackModel } from '../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { VideoLessonInformationModel } from '../../models/video_lesson_information_model.ts';
import type { VideoLessonModel } from '../../models/video_lesson_model.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import type { VideoLessonAbstractRepository } from '../../repositories/abstract_repositories/video_lesson_abstract_repository.ts';
import { SentryRepository } from '../../repositories/implement_repositories/sentry_repository.ts';
import { decodeReplyObject, reportsGrammarError } from '../chat_bloc/grammar_verdict.ts';
import { VoiceTurnBloc } from '../voice_turn/voice_turn_bloc.ts';
import type { VoiceTurnStates } from '../voice_turn/voice_turn_port.ts';
import { AnswerWork } from './answer_work.ts';
import * as E from './video_lesson_event.ts';
import {
  videoLessonPlatform,
  type VideoLessonBlocEffects,
  type VideoLessonPlatform,
} from './video_lesson_platform.ts';
import * as S from './video_lesson_state.ts';

export type { VideoLessonBlocEffects, VideoLessonPlatform } from './video_lesson_platform.ts';

export const LESSON_NOT_LOADED = 'Please try again.';

const GRADING_TOKENS = 1000;
const GRAMMAR_TOKENS = 300;

const voiceStates: VoiceTurnStates<S.VideoLessonState> = {
  initial: () => new S.InitialState(),
  record: (r) => new S.ChangeRecordEventTypeState(r),
  wave: (level) => new S.ChangeWaveSizeState(level),
  aiMessage: (a) => new S.ChangeAiMessageTypeState(a),
  // A video lesson has no hint; the voice turn's hint steps are never used here.
  hint: () => new S.InitialState(),
  addMessages: (n) => new S.AddMessagesState(n),
  deleteMessages: (n) => new S.DeleteMessagesState(n),
  putAiMessageServer: () => new S.PutAiMessageServerState(),
  speakLoading: (id) => new S.SpeakAudioMessageLoadingState(id),
  speaking: () => new S.SpeakAudioAiMessageState(),
  translateLoading: (id) => new S.TranslateAiMessageLoadingState(id),
  translated: () => new S.TranslateAiMessageState(),
  dictionary: (entry) => new S.TranslateMessageAndGetDataState(entry),
  lifecycleChanged: () => new S.AppLifecycleStateChangedState(),
};

/**
 * One video lesson as a spoken question-and-answer conversation, held in memory only:
 * the lesson's questions and transcription, the AI configuration, the session, the
 * question cursor, and each answer's grading, analysis, grammar verdict and
 * fluency and pronunciation scores. Recording, transcription, speech, translation and
 * the dictionary run on the shared voice turn. The screens read the public fields.
 */
export class VideoLessonBloc extends VoiceTurnBloc<E.VideoLessonEvent, S.VideoLessonState> {
  private _videoLessonModel: VideoLessonModel | undefined;
  private _videoLessonInformationModel: VideoLessonInformationModel | undefined;
  readonly splitRepository: SplitRepositoryAbstract;
  readonly userModel: UserModel;
  readonly fileRecorder: AudioRecorder;
  /** The level meter's recorder; the chat screen opens and closes it. */
  readonly waveRecorder: PcmStreamRecorder;
  /** Speech playback; the chat screen opens, pauses and closes it. */
  readonly player: AudioPlayer;
  private readonly files: TemporaryFiles;
  private readonly effects: VideoLessonBlocEffects;

  /** The tutor line being prepared for the latest answer, and its remark. */
  aiResponse = '';
  aiRemark = '';
  sessionModel: SessionModel | undefined;
  private _allPromptModel: AllPromptModel | undefined;
  jsonSchemasModel: JsonSchemasModel | undefined;
  questionIndex = 0;
  conversationSkillsScores: ConversationSkillsScoresModel[] = [];
  analyzeList: AnalyzeModel[] = [];
  chatEndType: ChatEndEnum = ChatEndEnum.continued;
  grammarMessages: GrammarMessageModel[] = [];

  private readonly answers = new Map<string, AnswerWork>();
  private latestAnswerId: string | null = null;

  constructor(
    readonly openAiRepository: OpenAiMicrosoftRepositoryAbstract,
    readonly videoLessonRepository: VideoLessonAbstractRepository,
    platform: Partial<VideoLessonPlatform> = {},
  ) {
    const p = videoLessonPlatform(platform);
    super(new S.InitialState(), {
      states: voiceStates,
      events: E,
      platform: p,
      openAiRepository,
      options: {
        levelSampleRate: 16000,
        // Each answer's assessment reads its own copy while the next answer is recorded.
        keepTurnRecording: true,
        replyTokens: GRADING_TOKENS,
        // Leaving the app only records the state; the screen pauses what plays.
        stopPlaybackInBackground: false,
      },
    });
    this.splitRepository = p.splitRepository;
    this.userModel = p.userModel;
    this.fileRecorder = p.fileRecorder;
    this.waveRecorder = p.streamRecorder;
    this.player = p.player;
    this.files = p.files;
    this.effects = p.effects;

    this.on(E.GetVideoLessonEvent, (e) => this._onGetVideoLessonEvent(e));
    this.on(E.GetVideoSessionEvent, () => this._onGetVideoSessionEvent());
    this.on(E.CreateSessionEvent, () => this._onCreateSessionEvent());
    this.on(E.StartRecordFileEvent, () => this.voice.startRecording());
    this.on(E.StopRecordingEvent, (e) => this._onStopRecordingEvent(e));
    this.on(E.PutConversationSkillsScoresEvent, (e) => this._onPutConversationSkillsScoresEvent(e));
    this.on(E.PutUserMessageSeverEvent, (e) => this._onPutUserMessageSeverEvent(e));
    this.on(E.GetAiMessageEvent, (e) => this._onGetAiMessageEvent(e));
    this.on(E.GetFeedbackEvent, (e) => this._onGetFeedbackEvent(e));
    this.on(E.GetGrammarEvent, (e) => this._onGetGrammarEvent(e));
    this.on(E.PutAiMessageServerEvent, (e) => this._onPutAiMessageServerEvent(e));
    this.on(E.PutChatEndEvent, (e) => this._onPutChatEndEvent(e));
    this.on(E.ShowVideoFeedbackDialogEvent, (e) => this._onShowFeedbackDialogEvent(e));
    this.on(E.DeleteSessionLastStepEvent, (e) => this._onDeleteSessionLastStepEvent(e));
    this.on(E.TranslateAiMessageEvent, (e) =>
      this.voice.translate(
        this.requireSession().messages,
        e.messageId,
        this.userModel.languageModel?.value || null,
      ),
    );
    this.on(E.SpeakAudioMessageEvent, (e) => this.voice.speak(e.text, e.messageId));
    this.on(E.ChangeWaveSizeEvent, (e) => this.voice.changeWave(e.pitch));
    this.on(E.TranslateMessageAndGetDataEvent, (e) => this.voice.lookUp(e.text));
    this.on(E.AppLifecycleChangedEvent, (e) => this.voice.lifecycleChanged(e.state));
  }

  // ---- what the screens read ----

  get videoLessonModel(): VideoLessonModel {
    if (!this._videoLessonModel) throw new Error('VideoLessonBloc: no lesson loaded yet');
    return this._videoLessonModel;
  }

  get videoLessonInformationModel(): VideoLessonInformationModel {
    if (!this._videoLessonInformationModel)
      throw new Error('VideoLessonBloc: no lesson information loaded yet');
    return this._videoLessonInformationModel;
  }

  get allPromptModel(): AllPromptModel | undefined {
    return this._allPromptModel;
  }

  get questions(): readonly string[] {
    return this.videoLessonInformationModel.questions;
  }

  /** The latest transcript: the answer being processed (the pending line while recording). */
  get transcript(): string {
    return this.voice.userText;
  }
  set transcript(text: string) {
    this.voice.userText = text;
  }
  get waveSize(): number {
    return this.voice.pitch;
  }
  get speechCache(): ReadonlyMap<string, string> {
    return this.voice.speechFiles;
  }
  get currentAudioPath(): string | null {
    return this.voice.playingPath;
  }
  get openAiTokens(): string[] {
    return this.voice.openAiTokens;
  }
  get groqTokens(): string[] {
    return this.voice.groqTokens;
  }

  /** The latest answer has one half of its pair done and waits for the other. */
  get isHalfFeedbackReady(): boolean {
    const work = this.latestAnswerId ? this.answers.get(this.latestAnswerId) : undefined;
    return !!work && !work.met && (work.analysed || work.grammarChecked);
  }

  /**
   * The lesson's grammar score from the final counts: the learner's answers in the
   * session and the verdicts with an error. No answers give 0.
   */
  get grammarScore(): number {
    const answers = this.sessionModel
      ? this.sessionModel.messages.filter((m) => m.owner === MessageOwnerEnum.user).length
      : 0;
    return grammarScore(answers, this.grammarMessages.length);
  }

  /** The result as the result screen shows it: every question of the lesson counts. */
  feedbackModel(): VideoLessonFeedbackModel {
    return VideoLessonFeedbackModel.fromLesson({
      conversationSkillsScores: this.conversationSkillsScores,
      analyzeList: [...this.analyzeList],
      questionsCount: this.questions.length,
      grammarScore: this.grammarScore,
    });
  }

  // ---- the question cursor ----

  /** The question being answered; none once the last one has been graded. */
  get currentQuestion(): string | undefined {
    return this.questions[this.questionIndex];
  }

  /** The lesson has ended when the cursor has moved past the last question. */
  get allQuestionsAnswered(): boolean {
    return this.questionIndex >= this.questions.length;
  }

  /** After a graded answer. */
  moveToNextQuestion(): void {
    this.questionIndex = Math.min(this.questionIndex + 1, this.questions.length);
  }

  /** After the last answer was deleted: the same question is answered again. */
  moveToPreviousQuestion(): void {
    this.questionIndex = Math.max(0, this.questionIndex - 1);
  }

  /** The tutor's line after a verdict: the verdict, then the next question unless the lesson has ended. */
  tutorLineAfter(verdict: string): string {
    const next = this.currentQuestion;
    return next === undefined ? verdict : `${verdict}\n${next}`;
  }

  /**
   * The grading request's one system message for `answer` to the current question:
   * it replaces the session's prompt list, so no earlier line of the conversation
   * goes to the service.
   */
  buildAnswerPrompt(answer: string = this.transcript): PromptModel[] {
    const session = this.requireSession();
    const template = this._allPromptModel?.video_feedback_short_prompt;
    if (!template) throw new Error('VideoLessonBloc: the grading prompt was not read');
    const text = this.splitRepository.videoPromptSplit(
      template,
      this.currentQuestion ?? '',
      this.videoLessonInformationModel.transcription,
      answer,
    );
    session.main_prompt.length = 0;
    session.main_prompt.push(new PromptModel(Role.system, text));
    return session.main_prompt;
  }

  // ---- loading and the session ----

  private async _onGetVideoLessonEvent(event: E.GetVideoLessonEvent): Promise<void> {
    this.voice.speakIconState = SpeakMessageIconState.disable;
    this.emit(new S.GetVideoLessonDataLoadingState());
    const information = await this.videoLessonRepository.getVideoLessonById(event.videoLessonModel.id);
    if (!information) {
      // Missing, unreadable or without questions (reported by the repository): the start button comes back.
      this.emit(new S.InitialState());
      this.effects.showSnackBar(LESSON_NOT_LOADED, false);
      return;
    }
    this._videoLessonModel = event.videoLessonModel;
    this._videoLessonInformationModel = information;
    this.emit(new S.GetVideoLessonDataSuccessState());
  }

  private async _onGetVideoSessionEvent(): Promise<void> {
    this.emit(new S.ChatLoadingState());
    try {
      const [openAi, prompts, schemas, groq] = await Promise.all([
        this.openAiRepository.getAllOpenAiToken(),
        this.openAiRepository.getAllPrompts(),
        this.openAiRepository.getAllJsonSchemas(),
        this.openAiRepository.getAllGroqToken(),
      ]);
      this.voice.openAiTokens = openAi;
      this.voice.groqTokens = groq;
      if (prompts) this._allPromptModel = prompts;
      if (schemas) this.jsonSchemasModel = schemas;
    } catch (error) {
      await SentryRepository.captureException(error);
      return;
    }
    void this.add(new E.CreateSessionEvent());
  }

  private async _onCreateSessionEvent(): Promise<void> {
    this.emit(new S.ChatLoadingState());
    const first = new MessageModel({
      messageId: crypto.randomUUID(),
      value: this.questions[0]!,
      owner: MessageOwnerEnum.ai,
      translation: '',
      remark: '',
    });
    this.sessionModel = new SessionModel({
      featureId: crypto.randomUUID(),
      mainPrompt: [],
      hintPrompt: null,
      isEnded: ChatEndEnum.continued,
      isPutFeedback: false,
      messages: [first],
      tutorModel: this.userModel.tutorModel ?? TutorModel.empty(),
    });
    this.voice.speakIconState = SpeakMessageIconState.active;
    this.emit(new S.AddMessagesState(this.sessionModel.messages.length));
    void this.add(new E.SpeakAudioMessageEvent(first.value, first.messageId));
    this.emit(new S.CreateSessionState());
  }

  protected override tutorVoice(): string {
    return this.voiceOf(this.sessionModel, this.userModel);
  }

  // ---- one answer ----

  private async _onStopRecordingEvent(e: E.StopRecordingEvent): Promise<void> {
    // A discard (re-watch, leaving, the end dialog, the app going away) while an answer is
    // being transcribed or graded has no recording to drop. Making the button ready then
    // would let a second answer be graded against the same question as the first.
    if (!e.send && this.voice.recordState === RecordMessageState.loading) return;
    let accepted;
    try {
      accepted = await this.voice.stopRecording(e.send);
    } catch (error) {
      // A recording that could not be measured or sent must not leave the button spinning.
      this.voice.setRecordState(RecordMessageState.canRecord);
      throw error;
    }
    if (!accepted) {
      // Once an answer exists, the answer controls come back with the ready button.
      if (this.sessionModel && this.sessionModel.messages.length !== 1)
        this.emit(new S.FeedbackValueUPutState());
      return;
    }
    const { id, transcript, audioPath } = accepted;
    this.answers.set(id, new AnswerWork(id, transcript, audioPath));
    this.latestAnswerId = id;
    void this.add(new E.PutConversationSkillsScoresEvent(id));
    void this.add(new E.PutUserMessageSeverEvent(id));
  }

  /** Fluency and pronunciation of one answer, from its own recording copy; meets nothing. */
  private async _onPutConversationSkillsScoresEvent(e: E.PutConversationSkillsScoresEvent): Promise<void> {
    const work = this.answers.get(e.messageId);
    if (!work) return;
    let scores: ConversationSkillsScoresModel | null;
    try {
      scores = await this.openAiRepository.getConversationSkillsScoresFromMicrosoft(
        work.transcript,
        work.audioPath,
        work.id,
      );
    } finally {
      if (work.audioPath !== this.voice.recordingPath)
        await this.files.delete(work.audioPath).catch(() => {});
    }
    // A failed assessment leaves the answer without scores; the lesson goes on.
    if (scores && !work.cancelled) this.conversationSkillsScores.push(scores);
  }

  private _onPutUserMessageSeverEvent(e: E.PutUserMessageSeverEvent): void {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    const work = this.answers.get(e.messageId);
    session.messages.push(
      new MessageModel({
        messageId: e.messageId,
        value: work?.transcript ?? this.transcript,
        owner: MessageOwnerEnum.user,
        translation: '',
      }),
    );
    this.emit(new S.AddMessagesState(session.messages.length));
    void this.add(new E.GetAiMessageEvent(e.messageId));
  }

  private async _onGetAiMessageEvent(e: E.GetAiMessageEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.aiResponse = '';
    this.aiRemark = '';
    const work = this.answers.get(e.messageId);
    const answer = work?.transcript ?? this.transcript;
    let verdict: string;
    let remark: string;
    let correct: boolean;
    try {
      const schema = this.jsonSchemasModel?.video_schema;
      if (!schema) throw new Error('VideoLessonBloc: the grading schema was not read');
      const request = this.voice.request(this.buildAnswerPrompt(answer), schema, GRADING_TOKENS);
      const reply = decodeReplyObject((await this.openAiRepository.requestOpenAi(request)) ?? '');
      if (typeof reply.f !== 'string' || typeof reply.l !== 'string')
        throw new Error('VideoLessonBloc: the grading reply lacks its verdict or remark');
      verdict = reply.f;
      remark = reply.l;
      correct = reply.e === 'c';
    } catch (error) {
      this.takeBackAnswer(e.messageId);
      throw error;
    }
    if (work) work.question = this.currentQuestion ?? '';
    this.aiRemark = remark;
    this.emit(new S.InitialState());
    this.moveToNextQuestion();
    this.aiResponse = this.tutorLineAfter(verdict);
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.show));
    void this.add(new E.GetFeedbackEvent(correct, answer, e.messageId, remark));
    void this.add(new E.GetGrammarEvent(e.messageId));
    this._finishAiResult(this.allQuestionsAnswered ? ChatEndEnum.finished : ChatEndEnum.continued);
  }

  private _finishAiResult(end: ChatEndEnum): void {
    void this.add(new E.PutAiMessageServerEvent(end));
  }

  /**
   * An answer whose grading failed is taken back: its line and assessment go, the
   * question cursor stays, the learner is told to try again and may record again.
   */
  private takeBackAnswer(id: string): void {
    const work = this.answers.get(id);
    if (work) work.cancelled = true;
    const session = this.sessionModel ?? null;
    if (session) {
      const at = session.messages.findIndex((m) => m.messageId === id);
      if (at >= 0) session.messages.splice(at, 1);
    }
    this.dropAnswerResults(id);
    this.voice.takeBackLine(session, null, true);
  }

  private _onPutAiMessageServerEvent(e: E.PutAiMessageServerEvent): void {
    this.emit(new S.InitialState());
    const session = this.requireSession();
    const line = new MessageModel({
      messageId: crypto.randomUUID(),
      value: this.aiResponse,
      owner: MessageOwnerEnum.ai,
      translation: '',
      remark: this.aiRemark,
    });
    session.messages.push(line);
    this.emit(new S.AddMessagesState(session.messages.length));
    if (!this.voice.recording()) void this.add(new E.SpeakAudioMessageEvent(line.value, line.messageId));
    this.emit(new S.ChangeAiMessageTypeState(AiMessageEnumType.show));
    this.voice.setRecordState(RecordMessageState.canRecord);
    this.emit(new S.PutAiMessageServerState());
    if (e.chatEndEnum !== ChatEndEnum.continued) void this.add(new E.PutChatEndEvent(e.chatEndEnum));
  }

  private _onGetFeedbackEvent(e: E.GetFeedbackEvent): void {
    this.emit(new S.InitialState());
    const work = this.answers.get(e.messageId);
    if (work?.cancelled) return;
    const question = work?.question || this.questions[this.questionIndex - 1] || '';
    this.analyzeList.push(new AnalyzeModel(e.messageId, question, e.answer, e.remark, e.isCorrect));
    if (work) this.meet(work, 'analysis');
  }

  /**
   * The grammar verdict of one answer, with the tutor line that asked it. A check
   * that fails or cannot be read is reported and still completes the answer pair,
   * with no verdict.
   */
  private async _onGetGrammarEvent(e: E.GetGrammarEvent): Promise<void> {
    this.emit(new S.InitialState());
    const work = this.answers.get(e.messageId);
    try {
      const prompts = this._allPromptModel;
      const schema = this.jsonSchemasModel?.grammar_feedback_schema;
      if (!prompts || !schema) throw new Error('VideoLessonBloc: the grammar prompt or schema was not read');
      const messages = this.requireSession().messages;
      const at = messages.findIndex((m) => m.messageId === e.messageId);
      const learner = at >= 0 ? messages[at]! : null;
      if (!learner) return;
      const previous = messages[at - 1] ?? null;
      const prompt = this.splitRepository.grammarSplit(prompts.grammar_two, previous, learner);
      const request = this.voice.request([new PromptModel(Role.system, prompt)], schema, GRAMMAR_TOKENS);
      const reply = decodeReplyObject((await this.openAiRepository.requestOpenAi(request)) ?? '');
      if (work?.cancelled) return;
      if (reportsGrammarError(reply)) {
        this.grammarMessages.push(
          GrammarMessageModel.fromSnapshot(reply, {
            messageId: e.messageId,
            originalSentence: learner.value,
          }),
        );
      }
    } catch (error) {
      this.onError(error);
    }
    if (work && !work.cancelled) this.meet(work, 'grammar');
  }

  /** A half of `work`'s pair finished; the second one tells the screen the answer is complete. */
  private meet(work: AnswerWork, half: 'analysis' | 'grammar'): void {
    // Only the latest answer announces itself: an older one finishing late must not
    // mark a newer, still running one as complete.
    if (work.finish(half) && this.latestAnswerId === work.id) {
      this.emit(new S.InitialState());
      this.emit(new S.FeedbackValueUPutState());
    }
  }

  // ---- the end, remarks, deleting ----

  private _onPutChatEndEvent(e: E.PutChatEndEvent): void {
    this.emit(new S.InitialState());
    this.emit(new S.ChatEndLoadingState());
    this.chatEndType = e.chatEndEnum;
    this.emit(new S.ChatEndState(e.chatEndEnum));
  }

  private _onShowFeedbackDialogEvent(e: E.ShowVideoFeedbackDialogEvent): void {
    const reply = this.sessionModel?.messages[e.messageIndex + 1];
    this.emit(new S.ShowVideoFeedbackDialogState(reply?.remark ?? ''));
  }

  /** The screen has removed the answer and its reply; the answer's results go with them. */
  private async _onDeleteSessionLastStepEvent(e: E.DeleteSessionLastStepEvent): Promise<void> {
    this.emit(new S.InitialState());
    this.moveToPreviousQuestion();
    await this.player.stop();
    const count = this.sessionModel?.messages.length ?? 1;
    for (let i = 0; i < 2; i++) {
      this.emit(new S.InitialState());
      this.emit(new S.DeleteMessagesState(count));
    }
    const work = this.answers.get(e.messageId);
    if (work) work.cancelled = true;
    this.dropAnswerResults(e.messageId);
    this.emit(new S.DeleteChatLastMassageState());
  }

  private dropAnswerResults(id: string): void {
    this.conversationSkillsScores = this.conversationSkillsScores.filter((s) => s.id !== id);
    this.analyzeList = this.analyzeList.filter((a) => a.messageId !== id);
    this.grammarMessages = this.grammarMessages.filter((g) => g.messageId !== id);
  }

  private requireSession(): SessionModel {
    if (!this.sessionModel) throw new Error('VideoLessonBloc: no session');
    return this.sessionModel;
  }
}
