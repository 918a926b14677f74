/*
 * Shows one analysed answer as a card whose remark can be unfolded. AnalyzeWidget owns the open
 * flag and passes it to both the animated remark and the toggle, so the two can't disagree; the
 * question and answer part takes no notice of it. The white inner card lies on a coloured outer
 * one, which shows through behind the remark and the toggle.
 */
import { useState, type CSSProperties } from 'react';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import type { AnalyzeModel } from '../../../../models/chat_feedback_models/analyze_model.ts';
import { MAIN_COLOR } from '../../../shared/ui_units.ts';
import { AnimatedFeedbackWidget, FeedbackToggleWidget } from './feedback_toggle_widget.tsx';

const SHADOW = '0 2px 8px rgba(0, 0, 0, 0.12)';

/** One analysed answer: question and answer on a white card, the remark behind its own toggle. */
export function AnalyzeWidget({ analyzeModel }: { analyzeModel: AnalyzeModel }) {
  const [open, setOpen] = useState(false);
  // The style is built once per card and shared by the question and the answer.
  const [labelStyle] = useState(() => AppStyle.getSfProTextStyle(16, { fontWeight: 600 }));
  // The updater form flips the latest value, so two quick taps before a render cancel out as they
  // should.
  const onTap = () => setOpen((v) => !v);
  return (
    <article
      data-testid="analyze-card"
      data-open={open}
      style={{ background: MAIN_COLOR, borderRadius: 15, boxShadow: SHADOW, overflow: 'hidden' }}
    >
      <AnalyzeContainerWidget model={analyzeModel} labelStyle={labelStyle} />
      <AnimatedFeedbackWidget open={open} remark={analyzeModel.remark} />
      <FeedbackToggleWidget open={open} onTap={onTap} />
    </article>
  );
}

export function AnalyzeContainerWidget({
  model,
  labelStyle,
}: {
  model: AnalyzeModel;
  labelStyle: CSSProperties;
}) {
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 15, boxShadow: SHADOW, overflow: 'hidden' }}>
      <div
        data-testid="analyze-question"
        style={{ background: AppStyle.lilacGradient, borderRadius: '15px 15px 0 0', padding: '14px 16px' }}
      >
        <TextWidget label="Question" value={model.question} style={labelStyle} />
      </div>
      <div data-testid="analyze-answer" style={{ padding: '14px 16px' }}>
        <TextWidget label="Answer" value={model.answer} style={labelStyle} />
      </div>
    </div>
  );
}

function TextWidget({ label, value, style }: { label: string; value: string; style: CSSProperties }) {
  // The value repeats the label's style and changes only the weight: in "Question: Why?" the label
  // is drawn at 600 and "Why?" at 400. Long words may break anywhere, so they can't widen the
  // card.
  return (
    <p style={{ ...style, margin: 0, textAlign: 'start', overflowWrap: 'anywhere' }}>
      {`${label}: `}
      <span style={{ ...style, fontWeight: 400 }}>{value}</span>
    </p>
  );
}
