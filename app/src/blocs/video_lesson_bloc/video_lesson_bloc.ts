import { Bloc } from '../../middleware/bloc/bloc.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { signedInUserModel } from '../../middleware/interceptors/signed_in_user.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import type { AnalyzeModel } from '../../models/chat_feedback_models/analyze_model.ts';
import type { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import type { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { VideoLessonInformationModel } from '../../models/video_lesson_information_model.ts';
import type { VideoLessonModel } from '../../models/video_lesson_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { VideoLessonAbstractRepository } from '../../repositories/abstract_repositories/video_lesson_abstract_repository.ts';
import type { OpenAiMicrosoftRepositoryImplement } from '../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { SentryRepository } from '../../repositories/implement_repositories/sentry_repository.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import {
  CreateSessionEvent,
  GetVideoLessonEvent,
  GetVideoSessionEvent,
  SpeakAudioMessageEvent,
  type VideoLessonEvent,
} from './video_lesson_event.ts';
import {
  AddMessagesState,
  ChatLoadingState,
  CreateSessionState,
  GetVideoLessonDataLoadingState,
  GetVideoLessonDataSuccessState,
  InitialState,
  type VideoLessonState,
} from './video_lesson_state.ts';

export const LESSON_NOT_LOADED = 'Please try again.';

/** What the controller asks of the outside beyond its repositories (tests hand in recorders). */
export interface VideoLessonBlocEffects {
  showSnackBar(message: string, success: boolean): void;
  /** Speaks a tutor line; the lesson's voice turn provides it. */
  speak?(text: string, messageId: string): Promise<void>;
}

const defaultEffects: VideoLessonBlocEffects = {
  showSnackBar: (message, success) => snackBarNotifier.show(message, success),
};

/**
 * One video lesson as a spoken question-and-answer conversation, held in memory only: the
 * lesson's questions and transcription, the AI configuration, the session and the question cursor.
 */
export class VideoLessonBloc extends Bloc<VideoLessonEvent, VideoLessonState> {
  private _videoLessonModel: VideoLessonModel | undefined;
  private _videoLessonInformationModel: VideoLessonInformationModel | undefined;
  readonly splitRepository = new SplitRepository();
  readonly userModel: UserModel;
  aiResponse = '';
  aiRemark = '';
  transcript = '';
  sessionModel: SessionModel | undefined;
  private _allPromptModel: AllPromptModel | undefined;
  currentAudioPath: string | undefined;
  readonly speechCache = new Map<string, string>();
  openAiTokens: string[] = [];
  groqTokens: string[] = [];
  recordState: RecordMessageState = RecordMessageState.canRecord;
  waveSize = 0.01;
  questionIndex = 0;
  conversationSkillsScores: ConversationSkillsScoresModel[] = [];
  analyzeList: AnalyzeModel[] = [];
  chatEndType: ChatEndEnum = ChatEndEnum.continued;
  grammarMessages: GrammarMessageModel[] = [];
  grammarScore = 100;
  isHalfFeedbackReady = false;
  lifecycleState: AppLifecycleState = 'resumed';
  jsonSchemasModel: JsonSchemasModel | undefined;
  speakIconState: SpeakMessageIconState = SpeakMessageIconState.active;

  constructor(
    readonly openAiRepository: OpenAiMicrosoftRepositoryImplement,
    readonly videoLessonRepository: VideoLessonAbstractRepository,
    userModel: () => UserModel = signedInUserModel,
    private readonly effects: VideoLessonBlocEffects = defaultEffects,
  ) {
    super(new InitialState());
    this.userModel = userModel();
    this.on(GetVideoLessonEvent, (e) => this._onGetVideoLessonEvent(e));
    this.on(GetVideoSessionEvent, () => this._onGetVideoSessionEvent());
    this.on(CreateSessionEvent, () => this._onCreateSessionEvent());
    this.on(SpeakAudioMessageEvent, (e) => this._onSpeakAudioMessageEvent(e));
  }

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
   * The grading request's one system message for the answer in `transcript`: it replaces the
   * session's prompt list, so no earlier line of the conversation goes to the service.
   */
  buildAnswerPrompt(): PromptModel[] {
    const session = this.sessionModel;
    if (!session) throw new Error('VideoLessonBloc: no session');
    const template = this._allPromptModel?.video_feedback_short_prompt ?? '';
    const text = this.splitRepository.videoPromptSplit(
      template,
      this.currentQuestion ?? '',
      this.videoLessonInformationModel.transcription,
      this.transcript,
    );
    session.main_prompt.length = 0;
    session.main_prompt.push(new PromptModel(Role.system, text));
    return session.main_prompt;
  }

  private async _onGetVideoLessonEvent(event: GetVideoLessonEvent): Promise<void> {
    this.speakIconState = SpeakMessageIconState.disable;
    this.emit(new GetVideoLessonDataLoadingState());
    const information = await this.videoLessonRepository.getVideoLessonById(event.videoLessonModel.id);
    if (!information) {
      // Missing, unreadable or without questions (reported by the repository): the start button comes back.
      this.emit(new InitialState());
      this.effects.showSnackBar(LESSON_NOT_LOADED, false);
      return;
    }
    this._videoLessonModel = event.videoLessonModel;
    this._videoLessonInformationModel = information;
    this.emit(new GetVideoLessonDataSuccessState());
  }

  private async _onGetVideoSessionEvent(): Promise<void> {
    this.emit(new ChatLoadingState());
    try {
      const [openAi, prompts, schemas, groq] = await Promise.all([
        this.openAiRepository.getAllOpenAiToken(),
        this.openAiRepository.getAllPrompts(),
        this.openAiRepository.getAllJsonSchemas(),
        this.openAiRepository.getAllGroqToken(),
      ]);
      this.openAiTokens = openAi;
      this.groqTokens = groq;
      if (prompts) this._allPromptModel = prompts;
      if (schemas) this.jsonSchemasModel = schemas;
    } catch (error) {
      await SentryRepository.captureException(error);
      return;
    }
    void this.add(new CreateSessionEvent());
  }

  private async _onCreateSessionEvent(): Promise<void> {
    this.emit(new ChatLoadingState());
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
    this.emit(new AddMessagesState(this.sessionModel.messages.length));
    void this.add(new SpeakAudioMessageEvent(first.value, first.messageId));
    this.emit(new CreateSessionState());
  }

  private async _onSpeakAudioMessageEvent(event: SpeakAudioMessageEvent): Promise<void> {
    await this.effects.speak?.(event.text, event.messageId);
  }
}
