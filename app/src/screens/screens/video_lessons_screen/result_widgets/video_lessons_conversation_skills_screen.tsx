/*
 * Stacks three labelled score bars for a video lesson's result, with titles taken from the
 * translations.
 */
import { useTranslation } from 'react-i18next';
import type { VideoLessonFeedbackModel } from '../../../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { GradientSliderWidget } from '../../../shared/result_views/gradient_slider_widget.tsx';

/** The video result's three skill bars: pronunciation, fluency, grammar. */
export function VideoLessonsConversationSkillsScreen({ model }: { model: VideoLessonFeedbackModel }) {
  // The scores come from two levels of the model: pronunciation and fluency sit under
  // skillsScores, while grammar is a field of the model itself. Each is passed on unscaled, so the
  // slider must accept the model's own range.
  const { t } = useTranslation();
  return (
    <div
      data-testid="video-skills"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <GradientSliderWidget title={t('LessonsResult.pronunciation')} value={model.skillsScores.pronScore} />
      <GradientSliderWidget title={t('LessonsResult.fluency')} value={model.skillsScores.fluencyScore} />
      <GradientSliderWidget title={t('LessonsResult.grammar')} value={model.grammarScore} />
    </div>
  );
}
