import { BackChevron } from './back_chevron.tsx';
import { popTopRoute } from './pop_top_route.ts';
import { h } from './ui_units.ts';

/** A bare back chevron that pops the top route. */
export function BackArrow() {
  return (
    <button
      type="button"
      data-testid="back-arrow"
      aria-label="back"
      onClick={() => popTopRoute()}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
    >
      <BackChevron size={h(20)} />
    </button>
  );
}
