/*
 * Measures a single line against its box and shrinks it with a CSS transform when it is too wide.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that scales down, never up, to fit the width it is given. */
export function ShrinkToFitText({
  text,
  style,
  testId,
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the text is not first seen at full size.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // scrollWidth ignores the element's own transform, so measuring again after shrinking still
      // gives the natural width.
      const natural = inner.scrollWidth;
      setScale(natural > 0 && natural > outer.clientWidth ? outer.clientWidth / natural : 1);
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden' }}>
      <span
        ref={line}
        data-testid={testId}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {text}
      </span>
    </span>
  );
}
