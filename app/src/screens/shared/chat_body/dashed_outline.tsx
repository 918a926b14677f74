/*
 * Draws a dashed border as an SVG rectangle stretched over a relatively positioned box, which lets
 * the dash and gap lengths be set exactly. Pointer events are off on the SVG, so the content it
 * covers can still be clicked and selected.
 */
import type { CSSProperties, ReactNode } from 'react';

/** A rounded rectangle drawn with dashes around its content. */
export function DashedOutline({
  color,
  radius,
  dash,
  gap,
  strokeWidth,
  style,
  children,
  testId,
}: {
  color: string;
  radius: number;
  dash: number;
  gap: number;
  strokeWidth: number;
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  // A stroke is centred on its path, so half of it falls outside. Shifting by half and shrinking
  // by the full width keeps it inside: with 1.5 the rectangle starts at 0.75 and ends 0.75 before
  // the far edge.
  const inset = strokeWidth / 2;
  return (
    <div data-testid={testId} style={{ position: 'relative', ...style }}>
      <svg
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          overflow: 'visible',
          pointerEvents: 'none',
        }}
      >
        <rect
          x={inset}
          y={inset}
          rx={radius}
          style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      {children}
    </div>
  );
}
