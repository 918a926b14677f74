import { OpenChevron } from '../../../shared/result_views/open_chevron.tsx';
import { useEffect, useState } from 'react';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';

const SIZE_MS = 300;

/** The remark of one answer card while it is open; the card grows and shrinks over 300 ms. */
export function AnimatedFeedbackWidget({ open, remark }: { open: boolean; remark: string }) {
  // The remark stays while the card shrinks, so closing animates as opening does.
  const [shrinking, setShrinking] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setShrinking(!open);
  }
  useEffect(() => {
    if (!shrinking) return;
    const timer = setTimeout(() => setShrinking(false), SIZE_MS);
    return () => clearTimeout(timer);
  }, [shrinking]);
  return (
    <div
      data-testid="analyze-remark"
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: `grid-template-rows ${SIZE_MS}ms`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        {(open || shrinking) && (
          <p
            aria-hidden={!open}
            style={{
              ...AppStyle.getSfProTextStyle(16, { color: '#FFFFFF' }),
              margin: 0,
              padding: '16px 16px 0',
              textAlign: 'start',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {remark}
          </p>
        )}
      </div>
    </div>
  );
}

/** "Feedback" with a chevron that points up while the card is open; the row is taller then. */
export function FeedbackToggleWidget({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="analyze-toggle"
      aria-expanded={open}
      onClick={onTap}
      style={{
        width: '100%',
        border: 'none',
        background: 'none',
        padding: `${open ? 32 : 20}px 16px`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={AppStyle.getSfProTextStyle(12, { color: '#FFFFFF', fontWeight: 600 })}>Feedback</span>
      <OpenChevron open={open} />
    </button>
  );
}
