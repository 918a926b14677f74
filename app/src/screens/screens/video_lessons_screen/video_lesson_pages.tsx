// The video lessons' screens load as one chunk when the first of them opens.
export { RequestVideoScreen } from './request_video_screen.tsx';
export { RequestVideoSuccessScreen } from './request_video_success_screen.tsx';
export { VideoPlayerWidget } from './video_player_widget.tsx';
export { ReWatchVideoPlayerWidget } from './rewatch_video_screen.tsx';
export { VideoLessonFeedback } from './video_lesson_feedback.tsx';
export { VideoChatScreen } from './video_chat/video_chat_screen.tsx';
