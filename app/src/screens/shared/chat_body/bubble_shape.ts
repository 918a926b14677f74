import type { CSSProperties } from 'react';
import { AppStyle } from '../../../middleware/theme/app_style.ts';

const SHADOW = '0 4px 8px rgba(0, 0, 0, 0.12)';

/** The tutor's bubble: square top-left corner, the gradient fill. */
export const aiBubble: CSSProperties = {
  borderRadius: '0 15px 15px 15px',
  background: AppStyle.aiMessageBackgroundGradient,
  boxShadow: SHADOW,
};

/** The learner's bubble: square top-right corner, white. */
export const humanBubble: CSSProperties = {
  borderRadius: '15px 0 15px 15px',
  background: '#FFFFFF',
  boxShadow: SHADOW,
};
