import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * One line of text that shrinks, never grows, to fit its box: drawn at `style`'s
 * size first, then scaled down by the share that does not fit.
 */
export function FitText({
  text,
  style,
  testId,
  as: Tag = 'span',
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  as?: 'span' | 'h1' | 'p';
}) {
  const ref = useRef<HTMLElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const inner = el.firstElementChild as HTMLElement | null;
      if (!inner) return;
      const available = el.clientWidth;
      const needed = inner.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <Tag
      ref={ref as never}
      data-testid={testId}
      style={{ ...style, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      <span style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}>
        {text}
      </span>
    </Tag>
  );
}
