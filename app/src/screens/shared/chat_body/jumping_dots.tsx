/*
 * Renders a row of dots and leaves the motion to the stylesheet, handing it the jump height
 * through a custom property and picking the class by the count. Each dot has a delay 200ms longer
 * than the one before, so three dots start at 0, 200 and 400ms. Top padding of one dot size leaves
 * room for the jump.
 */
import './chat_views.css';
import type { CSSProperties } from 'react';

/** Dots jumping one after another; each rises by its own size. */
export function JumpingDots({ count, size, color }: { count: 3 | 5; size: number; color: string }) {
  return (
    <span
      data-testid="jumping-dots"
      style={{ display: 'inline-flex', gap: size / 2, alignItems: 'flex-end', paddingTop: size }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={`q-dot-${count}`}
          style={
            {
              '--q-jump': `${size}px`,
              width: size,
              height: size,
              borderRadius: '50%',
              background: color,
              animationDelay: `${i * 200}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
