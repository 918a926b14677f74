/*
 * Draws a boxed back button whose tap can run a callback, pop the top route, or do both. The two
 * props are independent, and with neither given a tap does nothing.
 */
import { BackChevron } from './back_chevron.tsx';
import { popTopRoute } from './pop_top_route.ts';
import { h, r, w } from './ui_units.ts';

/** The boxed back control: runs the callback when given, then pops when `pop` is set. */
export function BackButtonArrow({ onTap, pop = false }: { onTap?: () => void; pop?: boolean }) {
  return (
    <button
      type="button"
      data-testid="back-button-arrow"
      aria-label="back"
      onClick={() => {
        // The callback runs before the pop, so it still sees the current route on top. If it
        // throws, the pop does not happen.
        onTap?.();
        if (pop) popTopRoute();
      }}
      style={{
        width: w(45),
        height: h(45),
        borderRadius: r(12),
        background: '#F5F8FF',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <BackChevron size={h(20)} />
    </button>
  );
}
