/*
 * Draws a conversation result as a stack of white cards: stars with three score bars, the summary
 * text, the goals, and a list of grammar corrections that opens on a tap. Each exported block gets
 * its data through props and passes it straight to markup; the two unexported helpers first clamp
 * their numbers, because those numbers become CSS widths. The open flag of the corrections card is
 * the one piece of state held here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import type { GrammarMessageModel } from '../../../models/chat_feedback_models/grammar_message_model.ts';
import { StarCalculator } from '../../../models/chat_feedback_models/star_calculator.ts';
import type { SummaryGoalsModel } from '../../../models/chat_feedback_models/summary_goals_model.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';

/**
 * Shared by the four sections below. `as const` keeps 'column' a literal type; widened to string,
 * it would no longer fit React's style prop.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: r(20),
  padding: `${h(14)} ${w(16)}`,
  fontFamily: POPPINS,
  display: 'flex',
  flexDirection: 'column',
  gap: h(8),
} as const;
/**
 * Also spread into the corrections button, so that the toggle looks like the titles of the other
 * cards.
 */
const heading = { margin: 0, fontSize: sp(16), fontWeight: 600, color: '#151515' } as const;

/**
 * Each star is drawn twice: a grey one in the flow and an orange copy laid over it, cut off at the
 * filled share of its width. `data-rating` carries the rating as passed in, before clamping.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <div
      data-testid="result-stars"
      data-rating={rating}
      style={{ display: 'flex', gap: 6, justifyContent: 'center' }}
    >
      {[0, 1, 2].map((i) => {
        // The share of star i that is filled, held between 0 and 1. A rating of 2.5 gives 1, 1 and
        // 0.5, so the third star is half orange; a rating of 0.5 gives 0.5, 0 and 0.
        const fill = Math.max(0, Math.min(1, rating - i));
        return (
          <span key={i} style={{ position: 'relative', fontSize: 54, lineHeight: 1, color: '#D2D2D2' }}>
            ★
            <span
              style={{
                position: 'absolute',
                inset: 0,
                width: `${fill * 100}%`,
                overflow: 'hidden',
                color: '#F7A928',
              }}
            >
              ★
            </span>
          </span>
        );
      })}
    </div>
  );
}

function ScoreBar({ label, value }: { label: string; value: number }) {
  // Rounds, then clamps, so the printed number, `data-value` and the bar's width agree: 84.6
  // becomes 85, 104 becomes 100 and -3 becomes 0.
  const v = Math.max(0, Math.min(100, Math.round(value)));
  return (
    <div data-testid="result-score" data-label={label} data-value={v}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(14) }}>
        <span>{label}</span>
        <span>{v}</span>
      </div>
      <div style={{ height: 20, borderRadius: 10, background: '#E6E6E6', overflow: 'hidden' }}>
        <div style={{ width: `${v}%`, height: '100%', background: AppStyle.aiMessageBackgroundGradient }} />
      </div>
    </div>
  );
}

/** The stars of the result and its three scores. */
export function ResultScores({ feedBackModel: m }: { feedBackModel: FeedBackModel }) {
  // Pronunciation and fluency come from the nested conversation scores, grammar from the model
  // itself. The stars are calculated from the whole model, not from the rounded values of the
  // bars.
  const { t } = useTranslation();
  return (
    <section style={card}>
      <Stars rating={StarCalculator.calculateStarDouble(m)} />
      <ScoreBar label={t('LessonsResult.pronunciation')} value={m.conversationSkillsScoresModel.pronScore} />
      <ScoreBar label={t('LessonsResult.fluency')} value={m.conversationSkillsScoresModel.fluencyScore} />
      <ScoreBar label={t('LessonsResult.grammar')} value={m.grammarScore} />
    </section>
  );
}

export function ResultSummary({ summary }: { summary: string }) {
  return (
    <section data-testid="result-summary" style={card}>
      <h2 style={heading}>Summary</h2>
      <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.45, color: '#3A3A3A' }}>{summary}</p>
    </section>
  );
}

/**
 * `isSucceeded` picks both the mark and the colour, so the outcome can be read without seeing
 * colour. An empty list leaves just the heading.
 */
export function ResultGoals({ summaryGoals }: { summaryGoals: SummaryGoalsModel }) {
  return (
    <section data-testid="result-goals" style={card}>
      <h2 style={heading}>Goals</h2>
      {summaryGoals.goalsSummary.map((g, i) => (
        <p key={i} style={{ margin: 0, fontSize: sp(14), color: g.isSucceeded ? '#26B52C' : '#DD1111' }}>
          {g.isSucceeded ? '✓ ' : '✗ '}
          {g.goal}
        </p>
      ))}
    </section>
  );
}

/**
 * The count in the title shows while the card is closed, but the corrections are not rendered
 * until it opens. `messageId` is the React key, so it has to be unique within the list.
 */
export function ResultCorrections({
  grammarMessageModel,
  onTapExpand,
}: {
  grammarMessageModel: readonly GrammarMessageModel[];
  onTapExpand?: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <section data-testid="result-corrections" style={card}>
      <button
        type="button"
        onClick={() => {
          // `open` still holds the value from before the tap, so the callback runs on opening and
          // not on closing: taps one and three call it, tap two does not.
          if (!open) onTapExpand?.();
          setOpen(!open);
        }}
        style={{
          ...heading,
          border: 'none',
          background: 'none',
          padding: 0,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        {`Grammar corrections (${grammarMessageModel.length})`}
      </button>
      {open &&
        grammarMessageModel.map((g) => (
          <div key={g.messageId} style={{ fontSize: sp(14) }}>
            <p style={{ margin: 0, color: '#DD1111', textDecoration: 'line-through' }}>
              {g.originalSentence}
            </p>
            <p style={{ margin: 0, color: MAIN_COLOR }}>{g.correctedSentence}</p>
            {g.explanationAndSuggestions && (
              <p style={{ margin: 0, color: '#3A3A3A' }}>{g.explanationAndSuggestions}</p>
            )}
          </div>
        ))}
    </section>
  );
}
