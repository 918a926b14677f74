import { useSyncExternalStore } from 'react';

// The size is read from the window only when it can have changed (a resize, or while
// nobody listens), never on a render: reading it makes the browser lay out the page
// first, and a screen rebuilt at every level-stream state would pay that each time.
let size = { width: 0, height: 0 };
const listeners = new Set<() => void>();

function measure(): boolean {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width === size.width && height === size.height) return false;
  size = { width, height };
  return true;
}

const onResize = () => {
  if (measure()) for (const l of [...listeners]) l();
};

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  if (listeners.size === 1) {
    window.addEventListener('resize', onResize);
    // A resize between the first render and now had no listener to catch it.
    if (measure()) onChange();
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
};

const current = () => {
  if (listeners.size === 0) measure();
  return size;
};

/** The screen's width and height in CSS pixels, kept current on resize. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribe, () => current().width);
  const height = useSyncExternalStore(subscribe, () => current().height);
  return { width, height };
}
