/*
 * Lays out a whole result page from one feedback model and hands each part of that model to the
 * view that draws it. It keeps no state: label, button state and both tap handlers come from the
 * caller, which decides where the button leads.
 */
import type { ButtonState } from '../../../middleware/enums/button_state.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h } from '../../shared/ui_units.ts';
import { ChatResultWidget } from '../../shared/result_views/chat_result_widget.tsx';
import { GoalsListWidget } from '../../shared/result_views/goals_list_widget.tsx';
import { StarAndSliderWidget } from '../../shared/result_views/star_and_slider_widget.tsx';
import { SummaryWidget } from '../../shared/result_views/summary_widget.tsx';
import { lightPage } from '../../shared/page_styles.ts';

/**
 * One conversation result, top to bottom: stars and scores, summary, goals (role
 * play only), grammar corrections, then the page's one button.
 */
export function ResultPage(p: {
  testId: string;
  /**
   * Its `summaryGoals` decides whether the goals appear: without one, the goals view is left out
   * altogether.
   */
  feedBackModel: FeedBackModel;
  buttonText: string;
  buttonState: ButtonState;
  onTapButton: () => void;
  /**
   * Handed on unchanged to the corrections view; a caller with no interest in it can omit it.
   */
  onTapExpand?: () => void;
  /**
   * Adds a strip exactly as high as the top safe area. It sits outside the scrolling column, so it
   * stays in place while the result moves, and it has no height where the inset is 0.
   */
  tintStatusBar?: boolean;
}) {
  // `minHeight: 0` lets the inner column become smaller than its content, which is what makes it
  // scroll. The button is inside that column and scrolls along with the rest.
  const m = p.feedBackModel;
  return (
    <div data-testid={p.testId} style={lightPage}>
      {p.tintStatusBar && (
        <div
          style={{ height: 'env(safe-area-inset-top)', background: 'rgba(86, 54, 150, 0.5)', flex: 'none' }}
        />
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          display: 'flex',
          flexDirection: 'column',
          // The result views bring their own margins; the stars' backdrop runs to the edges.
          gap: h(14),
        }}
      >
        <StarAndSliderWidget result={m} />
        <SummaryWidget summary={m.summary} />
        {m.summaryGoals && <GoalsListWidget summaryGoals={m.summaryGoals} />}
        <ChatResultWidget grammarMessages={m.grammarMessageModel} onTapExpand={p.onTapExpand} />
        <div style={{ padding: 30, paddingTop: h(10) }}>
          <CenteredButtonWidget
            testId="result-button"
            text={p.buttonText}
            width="fill"
            buttonState={p.buttonState}
            fontSize={16}
            onTap={p.onTapButton}
          />
        </div>
      </div>
    </div>
  );
}
