/*
 * Draws a fixed notice without props or state, so whoever renders it decides when it shows;
 * flexShrink 0 keeps its height in a crowded flex column.
 */
import { h, sp, w } from '../../middleware/theme/scale_units.ts';

/** The paused banner above every screen. */
export function ErrorBanner() {
  return (
    <div
      role="status"
      data-testid="paused-banner"
      style={{
        width: '100%',
        background: '#FF9203',
        padding: `${h(50)} ${w(15)} ${h(10)} ${w(15)}`,
        fontFamily: 'Poppins',
        fontSize: sp(20),
        fontWeight: 500,
        color: '#fff',
        flexShrink: 0,
      }}
    >
      Our system is currently experiencing an issue. Please try again later.
    </div>
  );
}
