/*
 * Shows a fixed heading and below it one row per goal, with an icon picked by whether the goal
 * succeeded. It only reads the model and keeps the model's order, without sorting or grouping by
 * outcome.
 */
import { PngAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { SummaryGoalsModel } from '../../../models/chat_feedback_models/summary_goals_model.ts';
import { resultHeading } from './summary_widget.tsx';

/** The goals reached and missed, in order. */
export function GoalsListWidget({ summaryGoals }: { summaryGoals: SummaryGoalsModel }) {
  // The heading stays even when the list is empty. Rows are keyed by position, so two goals with
  // the same text do not clash, and the 5 px gap starts at the second row.
  return (
    <section data-testid="goals-list" style={{ padding: '0 30px' }}>
      <h3 style={{ ...resultHeading, margin: '0 0 8px' }}>Achieved Tasks</h3>
      {summaryGoals.goalsSummary.map((goal, i) => (
        <div
          key={i}
          data-testid="goal-row"
          style={{ display: 'flex', alignItems: 'flex-start', marginTop: i ? 5 : 0 }}
        >
          <span style={{ flex: 'none', marginTop: 3, marginRight: 5, display: 'inline-flex' }}>
            <PngAsset
              path={
                goal.isSucceeded ? 'assets/chat_icons/right_icon.png' : 'assets/chat_icons/wrong_icon.png'
              }
              width={14}
              height={14}
            />
          </span>
          <span style={AppStyle.getSfProTextStyle(16, { color: '#151515' })}>{goal.goal}</span>
        </div>
      ))}
    </section>
  );
}
