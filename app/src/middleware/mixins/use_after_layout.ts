import { useEffect, useRef } from 'react';

/**
 * Runs a screen's start-up work once, after its first frame is on the screen (the
 * frame after mounting has been painted). An asynchronous hook is started, not
 * awaited; its failure is the hook's own to handle.
 */
export function useAfterLayout(afterFirstLayout: () => void | Promise<void>): void {
  const hook = useRef(afterFirstLayout);
  hook.current = afterFirstLayout;
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    let cancelled = false;
    // One animation frame to reach the first paint, a task after it to run once it is shown.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (cancelled || ran.current) return;
        ran.current = true;
        void hook.current();
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}
