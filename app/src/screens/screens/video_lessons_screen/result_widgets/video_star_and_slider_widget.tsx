import {
  VideoStarCalculator,
  type VideoLessonFeedbackModel,
} from '../../../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { ResultStarCard } from '../../../shared/result_views/star_and_slider_widget.tsx';
import { VideoLessonsConversationSkillsScreen } from './video_lessons_conversation_skills_screen.tsx';

/** The head of a video lesson's result: its stars, the verdict and the skill bars. */
export function VideoStarAndSliderWidget({ model }: { model: VideoLessonFeedbackModel }) {
  return (
    <ResultStarCard stars={VideoStarCalculator.calculateStarDouble(model)}>
      <VideoLessonsConversationSkillsScreen model={model} />
    </ResultStarCard>
  );
}
