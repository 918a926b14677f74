/*
 * Lets the user set a rating in half steps by pointer or arrow keys. Pointer positions turn into a
 * rating through the size constants, keys step the current one, and both end in one function that
 * stores and reports a changed value. The stars are drawn from that stored rating; the initial one
 * is read at mount only.
 */
import { useState, type PointerEvent } from 'react';

const STAR = 40;
const GAP = 4;
/**
 * 40 + 2 * 4 = 48 pixels per star; it must match the svg's width and side margins, or taps land on
 * the wrong star.
 */
const CELL = STAR + 2 * GAP;
const STAR_PATH =
  'M12 3.6c.4 0 .7.2.9.6l2.1 4.3 4.7.7c.8.1 1.1 1.1.5 1.7l-3.4 3.3.8 4.7c.1.8-.7 1.4-1.4 1l-4.2-2.2-4.2 2.2c-.7.4-1.5-.2-1.4-1l.8-4.7-3.4-3.3c-.6-.6-.3-1.6.5-1.7l4.7-.7 2.1-4.3c.2-.4.5-.6.9-.6z';

/** Rating from a position on the bar: the left half of a star is a half step, the right half a full one. */
export function ratingAt(x: number): number {
  if (x <= 0) return 0;
  const index = Math.floor(x / CELL);
  // Five cells span 240 pixels, so a drag beyond the right end stays at 5.
  if (index >= 5) return 5;
  // For x = 110 the index is 2 and this is 110 - 96 - 4 = 10, under 20, so the rating is 2.5; x =
  // 120 gives 20 and so 3.
  const inStar = x - index * CELL - GAP;
  return index + (inStar < STAR / 2 ? 0.5 : 1);
}

function Star({ fill, index }: { fill: 'full' | 'half' | 'empty'; index: number }) {
  const gid = `q-star-gradient-${index}`;
  const clip = `q-star-half-${index}`;
  return (
    <svg
      data-testid={`star-${index}`}
      data-fill={fill}
      width={STAR}
      height={STAR}
      viewBox="0 0 24 24"
      style={{ margin: `0 ${GAP}px` }}
    >
      <defs>
        <radialGradient id={gid} cx="0.5" cy="0" r="0.5">
          <stop offset="0.5" stopColor="#FCD635" />
          <stop offset="1" stopColor="#F7A928" />
        </radialGradient>
        <clipPath id={clip}>
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      </defs>
      <path d={STAR_PATH} fill="#D2D2D2" />
      {fill !== 'empty' && (
        <path d={STAR_PATH} fill={`url(#${gid})`} clipPath={fill === 'half' ? `url(#${clip})` : undefined} />
      )}
    </svg>
  );
}

/** Five stars with half steps; every change reports the new rating (0 to 5). */
export function StarRatingBar({
  initialRating,
  onRatingUpdate,
}: {
  initialRating: number;
  onRatingUpdate: (rating: number) => void;
}) {
  const [rating, setRating] = useState(Math.min(Math.max(initialRating, 0), 5));
  const change = (next: number) => {
    // A drag sends many moves within one half star; the owner hears only of real changes.
    if (next === rating) return;
    setRating(next);
    onRatingUpdate(next);
  };
  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    change(ratingAt(e.clientX - box.left));
  };
  return (
    <div
      data-testid="star-rating-bar"
      data-rating={rating}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      tabIndex={0}
      onPointerDown={(e) => {
        // Capture keeps moves coming while a drag runs outside the bar.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fromPointer(e);
      }}
      onPointerMove={(e) => {
        // No button is down while a mouse just hovers, so hovering changes nothing.
        if (e.buttons) fromPointer(e);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') change(Math.min(5, rating + 0.5));
        if (e.key === 'ArrowLeft') change(Math.max(0, rating - 0.5));
      }}
      style={{ display: 'inline-flex', touchAction: 'none', cursor: 'pointer' }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Star key={i} index={i} fill={rating >= i + 1 ? 'full' : rating >= i + 0.5 ? 'half' : 'empty'} />
      ))}
    </div>
  );
}
