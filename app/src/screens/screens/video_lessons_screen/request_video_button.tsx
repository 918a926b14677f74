/*
 * Draws a full-width gradient card with a plus icon and a fixed label, and opens the request form
 * on a tap.
 */
import { router } from '../../../middleware/route/app_route.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { h, POPPINS, r, sp, w } from '../../shared/ui_units.ts';

/** The card at the top of the video list that leads to the request form. */
export function RequestVideoButton() {
  // The route is pushed rather than replaced, so the page holding this card stays below the form
  // on the stack and the way back leads to it. The promise from push is deliberately dropped with
  // void, because nothing here waits for the navigation. The label is cut off after two lines,
  // which keeps the card's height bounded on narrow screens.
  return (
    <button
      type="button"
      data-testid="request-video-button"
      onClick={() => void router.push('/requestVideoScreen')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: '100%',
        padding: `${h(16)} ${w(18)}`,
        border: 'none',
        borderRadius: r(20),
        background: AppStyle.aiMessageBackgroundGradient,
        cursor: 'pointer',
      }}
    >
      <svg width={w(26)} height={w(26)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#FFFFFF" />
        <path d="M12 7v10M7 12h10" stroke="#3D2E81" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span
        style={{
          fontFamily: POPPINS,
          fontSize: sp(16),
          fontWeight: 500,
          color: '#FFFFFF',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        Request a video
      </span>
    </button>
  );
}
