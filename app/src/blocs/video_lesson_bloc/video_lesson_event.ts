/*
 * Declares the requests of the video lesson as small classes that carry their arguments in
 * readonly fields and do no work themselves. They share an empty abstract base, and TypeScript
 * compares classes by shape, so two events with the same fields are interchangeable to the type
 * checker; only the runtime class tells them apart. The family has no hint-piece event, which
 * VoiceTurnBloc accepts by dropping hint pieces.
 */
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { VideoLessonModel } from '../../models/video_lesson_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';

export abstract class VideoLessonEvent {}

export class GetVideoLessonEvent extends VideoLessonEvent {
  constructor(readonly videoLessonModel: VideoLessonModel) {
    super();
  }
}
export class GetVideoSessionEvent extends VideoLessonEvent {}
export class CreateSessionEvent extends VideoLessonEvent {}
export class StartRecordFileEvent extends VideoLessonEvent {}
/**
 * The flag has the meaning VoiceTurn.stopRecording gives its own: false drops the recording, while
 * true still yields nothing when the recording is not longer than the minimum.
 */
export class StopRecordingEvent extends VideoLessonEvent {
  constructor(readonly send: boolean) {
    super();
  }
}
export class PutConversationSkillsScoresEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
export class PutUserMessageSeverEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
export class GetAiMessageEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
/**
 * The last three arguments are all strings, so swapping them still compiles; the order is answer,
 * messageId, remark.
 */
export class GetFeedbackEvent extends VideoLessonEvent {
  constructor(
    readonly isCorrect: boolean,
    readonly answer: string,
    readonly messageId: string,
    readonly remark: string,
  ) {
    super();
  }
}
export class GetGrammarEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
export class PutAiMessageServerEvent extends VideoLessonEvent {
  constructor(readonly chatEndEnum: ChatEndEnum) {
    super();
  }
}
export class PutChatEndEvent extends VideoLessonEvent {
  constructor(readonly chatEndEnum: ChatEndEnum) {
    super();
  }
}
export class DeleteSessionLastStepEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
export class TranslateAiMessageEvent extends VideoLessonEvent {
  constructor(readonly messageId: string) {
    super();
  }
}
export class ShowVideoFeedbackDialogEvent extends VideoLessonEvent {
  constructor(readonly messageIndex: number) {
    super();
  }
}
/**
 * VoiceTurnEventFamily fixes this argument order: text first, then messageId.
 */
export class SpeakAudioMessageEvent extends VideoLessonEvent {
  constructor(
    readonly text: string,
    readonly messageId: string,
  ) {
    super();
  }
}
export class ChangeWaveSizeEvent extends VideoLessonEvent {
  constructor(readonly pitch: number) {
    super();
  }
}
export class TranslateMessageAndGetDataEvent extends VideoLessonEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class AppLifecycleChangedEvent extends VideoLessonEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
}
