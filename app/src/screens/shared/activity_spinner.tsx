import './activity_spinner.css';

/** A small spinning ring; `radius` in unscaled pixels. */
export function ActivitySpinner({ radius = 10, color = '#FFFFFF' }: { radius?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="loading"
      className="q-activity-spinner"
      style={{ width: radius * 2, height: radius * 2, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
