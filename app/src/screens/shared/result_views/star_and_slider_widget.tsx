import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { StarCalculator } from '../../../models/chat_feedback_models/star_calculator.ts';
import { MAIN_COLOR } from '../ui_units.ts';
import { GradientSliderWidget } from './gradient_slider_widget.tsx';
import { StarWidget } from './star_widget.tsx';

/** The result's verdict title for s stars (its bands differ from the mood dialog's). */
export function conversationVerdict(stars: number): string {
  if (stars >= 2) return 'Good Conversation!';
  if (stars >= 1) return 'Normal Conversation!';
  return 'Bad Conversation!';
}

/** The head of a result: stars, the verdict and the three score bars on a card over a purple band. */
export function StarAndSliderWidget({ result }: { result: FeedBackModel }) {
  const { t } = useTranslation();
  const scores = result.conversationSkillsScoresModel;
  return (
    <ResultStarCard stars={StarCalculator.calculateStarDouble(result)}>
      <GradientSliderWidget title={t('LessonsResult.pronunciation')} value={scores.pronScore} />
      <GradientSliderWidget title={t('LessonsResult.fluency')} value={scores.fluencyScore} />
      <GradientSliderWidget title={t('LessonsResult.grammar')} value={result.grammarScore} />
    </ResultStarCard>
  );
}

/** The white card over the purple band that every result opens with: stars, verdict, then the bars given. */
export function ResultStarCard({ stars, children }: { stars: number; children: ReactNode }) {
  return (
    <div data-testid="star-and-slider" style={{ position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 'calc(100vh / 3.5)',
          background: MAIN_COLOR,
        }}
      />
      <div style={{ position: 'relative', padding: 25 }}>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 30,
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.12)',
            padding: '20px 20px 24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 14,
          }}
        >
          <StarWidget rating={stars} />
          <h2
            data-testid="conversation-verdict"
            style={{
              ...AppStyle.getPoppinsTextStyle({ fontSize: 20, fontWeight: 600, color: '#000000' }),
              margin: 0,
            }}
          >
            {conversationVerdict(stars)}
          </h2>
          {children}
        </div>
      </div>
    </div>
  );
}
