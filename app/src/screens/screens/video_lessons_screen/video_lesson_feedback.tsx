import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { VideoLessonFeedbackModel } from '../../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { MAIN_COLOR } from '../../shared/ui_units.ts';
import { AnalyzeWidget } from './result_widgets/analyze_widget.tsx';
import { VideoStarAndSliderWidget } from './result_widgets/video_star_and_slider_widget.tsx';
import { lightPage } from '../../shared/page_styles.ts';

/**
 * The result of one video lesson: stars and skills, then a card per analysed answer. Its only way
 * on goes home, which replaces the whole stack and so closes the lesson's controller below.
 */
export function VideoLessonFeedback({
  videoLessonFeedbackModel,
}: {
  videoLessonFeedbackModel: VideoLessonFeedbackModel;
}) {
  return (
    <div data-testid="video-lesson-feedback" style={lightPage}>
      <div style={{ height: 'env(safe-area-inset-top)', background: MAIN_COLOR, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        <VideoStarAndSliderWidget model={videoLessonFeedbackModel} />
        <VideoAnalysisWidget model={videoLessonFeedbackModel} />
        <div style={{ padding: '30px 25px calc(env(safe-area-inset-bottom) + 30px)' }}>
          <CenteredButtonWidget
            testId="video-result-home"
            text="Go to Homepage"
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={() => router.go('/chat')}
          />
        </div>
      </div>
    </div>
  );
}

/** "Analyzing All Answers" over one card per answer, in grading order. */
export function VideoAnalysisWidget({ model }: { model: VideoLessonFeedbackModel }) {
  return (
    <section data-testid="video-analysis" style={{ padding: '0 25px' }}>
      <h3 style={{ ...AppStyle.getSfProTextStyle(16, { fontWeight: 600 }), margin: '0 0 16px' }}>
        Analyzing All Answers
      </h3>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
        {model.analyzeList.map((a, i) => (
          <AnalyzeWidget key={`${a.messageId}-${i}`} analyzeModel={a} />
        ))}
      </div>
    </section>
  );
}
