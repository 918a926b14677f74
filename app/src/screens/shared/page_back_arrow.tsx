import { BackChevron } from './back_chevron.tsx';
import { popTopRoute } from './pop_top_route.ts';

/** The back chevron at the top left of a full page (the forms and what follows them); pops the top route. */
export function PageBackArrow() {
  return (
    <button
      type="button"
      data-testid="back-arrow"
      aria-label="back"
      onClick={() => popTopRoute()}
      style={{ alignSelf: 'flex-start', border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <BackChevron size={25} />
    </button>
  );
}
