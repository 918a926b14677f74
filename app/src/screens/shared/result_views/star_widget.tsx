const STAR = 60;
const GAP = 4;
// A rounded five-pointed star on a 24-unit box.
const STAR_PATH =
  'M12 2.9c.5 0 .9.3 1.1.7l2.3 4.6 5.1.8c1 .1 1.3 1.3.6 2l-3.7 3.6.9 5c.2 1-.8 1.7-1.7 1.2L12 18.4l-4.6 2.4c-.9.5-1.9-.2-1.7-1.2l.9-5-3.7-3.6c-.7-.7-.4-1.9.6-2l5.1-.8 2.3-4.6c.2-.4.6-.7 1.1-.7z';

export type StarFill = 'full' | 'half' | 'empty';

/** Star i (0 to 2) at rating r: the rating rounded up to the next half star. */
export function starFill(i: number, rating: number): StarFill {
  if (!(rating > i)) return 'empty';
  if (rating <= i + 0.5) return 'half';
  return 'full';
}

function Star({ fill, index }: { fill: StarFill; index: number }) {
  const gradient = `q-result-star-gradient-${index}`;
  const clip = `q-result-star-half-${index}`;
  return (
    <svg
      data-testid="result-star"
      data-fill={fill}
      width={STAR}
      height={STAR}
      viewBox="0 0 24 24"
      style={{ margin: `0 ${GAP}px` }}
      aria-hidden
    >
      <defs>
        <radialGradient id={gradient} cx="0.5" cy="0" r="0.5" gradientUnits="objectBoundingBox">
          <stop offset="0.5" stopColor="#FCD635" />
          <stop offset="1" stopColor="#F7A928" />
        </radialGradient>
        <clipPath id={clip}>
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      </defs>
      {fill !== 'full' && <path d={STAR_PATH} fill="#D2D2D2" />}
      {fill !== 'empty' && (
        <path
          d={STAR_PATH}
          fill={`url(#${gradient})`}
          clipPath={fill === 'half' ? `url(#${clip})` : undefined}
        />
      )}
    </svg>
  );
}

/** What the three stars show for `rating`, in half steps: what a screen reader says too. */
function shownStars(rating: number): number {
  return [0, 1, 2].reduce((n, i) => n + { full: 1, half: 0.5, empty: 0 }[starFill(i, rating)], 0);
}

/** Three read-only stars with half steps for a rating of 0 to 3. */
export function StarWidget({ rating }: { rating: number }) {
  const shown = shownStars(rating);
  return (
    <div
      data-testid="star-widget"
      role="img"
      aria-label={`${shown} ${shown === 1 ? 'star' : 'stars'} of 3`}
      style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <Star key={i} index={i} fill={starFill(i, rating)} />
      ))}
    </div>
  );
}
