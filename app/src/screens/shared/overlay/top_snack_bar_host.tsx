/*
 * Draws the store's notifications as cards in a fixed layer, one card for each entry. The store
 * owns the timing: it moves an entry from entering to showing to leaving and then drops it, while
 * the card only turns the phase into a position and lets a CSS transition do the motion. The
 * layer's z-index of 2000 puts it over the modals at 1500.
 */
import { useSyncExternalStore } from 'react';
import { POPPINS } from '../ui_units.ts';
import { SNACK_BAR_TIMING, topSnackBarStore, type SnackBarEntry } from './top_snack_bar_store.ts';

function SuccessIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="success" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path
        d="M7.5 12.2l3 3 6-6.2"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function FailureIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="failure" style={{ flex: 'none' }}>
      <path
        d="M5 4h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-4 3.5V18a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M12 7.5v5M12 15v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function SnackBarCard({ entry }: { entry: SnackBarEntry }) {
  // Entering and leaving share one off-screen position, so the same transition serves both ways.
  // The hidden shift is the card's own height plus 90px: a 60px card at top 70 moves up 150px, and
  // its bottom edge ends 20px above the screen, far enough to hide the shadow too.
  const shown = entry.phase === 'showing';
  return (
    <div
      role="status"
      data-testid="top-snack-bar"
      data-success={entry.success}
      data-phase={entry.phase}
      style={{
        position: 'fixed',
        top: 70,
        left: 25,
        right: 25,
        padding: 20,
        borderRadius: 15,
        background: entry.success ? '#4CAF50' : '#FF5722',
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
        transform: shown ? 'translateY(0)' : 'translateY(calc(-100% - 90px))',
        transition: `transform ${SNACK_BAR_TIMING.slide}ms ease-in-out`,
        pointerEvents: 'auto',
      }}
    >
      {entry.success ? <SuccessIcon /> : <FailureIcon />}
      <span
        style={{
          fontFamily: POPPINS,
          fontSize: 16,
          fontWeight: 600,
          color: '#fff',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.message}
      </span>
    </div>
  );
}

/** The notification layer above every screen; later cards are drawn over earlier ones. */
export function TopSnackBarHost() {
  // The store's functions are arrow fields, so they need no binding and keep their identity
  // between renders; a new subscribe function would make React subscribe again.
  const entries = useSyncExternalStore(
    topSnackBarStore.subscribe,
    topSnackBarStore.snapshot,
    topSnackBarStore.snapshot,
  );
  return (
    <div
      data-testid="top-snack-bar-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2000 }}
    >
      {entries.map((e) => (
        <SnackBarCard key={e.id} entry={e} />
      ))}
    </div>
  );
}
