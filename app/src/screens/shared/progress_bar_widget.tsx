import { h, MAIN_COLOR, r } from './ui_units.ts';

export interface ProgressBarWidgetProps {
  total: number;
  current: number;
  trackColor?: string;
}

/**
 * Fraction of the track that the fill covers. A total below 1 counts as 1 and the
 * current step is held to 0..total, so the fill never overflows or divides by zero.
 */
export function progressFraction(total: number, current: number): number {
  const t = Number.isFinite(total) && total >= 1 ? total : 1;
  const c = Number.isFinite(current) ? Math.min(Math.max(current, 0), t) : 0;
  return c / t;
}

/** The onboarding and chat progress bar: a track of screen width / 1.5 with an animated fill. */
export function ProgressBarWidget({ total, current, trackColor = '#BDB6DA' }: ProgressBarWidgetProps) {
  const fraction = progressFraction(total, current);
  return (
    <div
      data-testid="progress-bar"
      role="progressbar"
      aria-valuenow={fraction * 100}
      style={{
        position: 'relative',
        width: 'calc(100vw / 1.5)',
        height: h(12),
        borderRadius: r(45),
        background: trackColor,
      }}
    >
      <div
        data-testid="progress-fill"
        style={{
          position: 'absolute',
          inset: '0 auto 0 0',
          width: `${fraction * 100}%`,
          borderRadius: r(45),
          background: MAIN_COLOR,
          transition: 'width 500ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      />
    </div>
  );
}
