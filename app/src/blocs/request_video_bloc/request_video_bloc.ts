import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { VideoLessonAbstractRepository } from '../../repositories/abstract_repositories/video_lesson_abstract_repository.ts';
import { RequestVideoEvent, type RequestVideoAbstractEvent } from './request_video_event.ts';
import {
  RequestVideoInitialState,
  VideoRequestedState,
  VideoRequestFailedState,
  type RequestVideoState,
} from './request_video_state.ts';

/** Stores a learner's request for a new video lesson. */
export class RequestVideoBloc extends Bloc<RequestVideoAbstractEvent, RequestVideoState> {
  constructor(readonly repository: VideoLessonAbstractRepository) {
    super(new RequestVideoInitialState());
    this.on(RequestVideoEvent, (e) => this._onRequestVideoEvent(e));
  }

  private async _onRequestVideoEvent(event: RequestVideoEvent): Promise<void> {
    try {
      await this.repository.createRequestVideoDocumentIfNeeded(event.userId);
      await this.repository.requestVideoLesson(event.comment, event.userId, event.videoUrl);
    } catch {
      // Already recorded by the repository; the form shows the failure and takes the request again.
      this.emit(new VideoRequestFailedState());
      return;
    }
    this.emit(new VideoRequestedState());
  }
}
