/*
 * Draws a square close button with one action per tap: the given callback, or a pop of the top
 * route when there is none.
 */
import { popTopRoute } from './pop_top_route.ts';
import { h, r, w } from './ui_units.ts';

/** A light square with a cross; without a callback it pops the top route. */
export function CancelButton({ onTap }: { onTap?: () => void }) {
  // The callback replaces the pop, so a caller that passes one must close the screen itself. The
  // icon is used as a mask over a grey fill, so the cross takes its colour from `background`.
  return (
    <button
      type="button"
      data-testid="cancel-button"
      aria-label="close"
      onClick={() => (onTap ? onTap() : popTopRoute())}
      style={{
        width: w(32),
        height: h(32),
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
      <span
        aria-hidden
        style={{
          width: 30,
          height: 30,
          background: '#888888',
          WebkitMask: 'url(/assets/icons/cancel_icon.svg) center / contain no-repeat',
          mask: 'url(/assets/icons/cancel_icon.svg) center / contain no-repeat',
        }}
      />
    </button>
  );
}
