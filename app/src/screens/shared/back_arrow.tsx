import { BackChevron } from './back_chevron.tsx';
import { popTopRoute } from './pop_top_route.ts';
import { h } from './ui_units.ts';

/**
 * A bare back chevron that pops the top route. `pageTop` is the larger one that stands
 * at the top left of a full page (the forms and what follows them).
 */
export function BackArrow({ pageTop = false }: { pageTop?: boolean }) {
  return (
    <button
      type="button"
      data-testid="back-arrow"
      aria-label="back"
      onClick={() => popTopRoute()}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...(pageTop ? { alignSelf: 'flex-start' } : { display: 'flex' }),
      }}
    >
      <BackChevron size={pageTop ? 25 : h(20)} />
    </button>
  );
}
