import { useEffect, useRef } from 'react';
import { router } from '../../../../middleware/route/app_route.ts';
import { useCurrentPageId } from '../../../../middleware/route/current_page.ts';

/** How long a booster praises the learner's choice before it moves on. */
export const boosterCloseMs = 4000;

/**
 * The timed close of a booster: after 4 s it takes away its own page and then calls
 * the host. A booster the learner already left is gone from the stack by then, so
 * nothing happens: the stage stays where it was.
 */
export function useTimedClose(onClose: () => Promise<void> | void): void {
  const pageId = useCurrentPageId();
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const timer = setTimeout(() => {
      if (pageId === null || !router.removePage(pageId)) return;
      void latest.current();
    }, boosterCloseMs);
    // The page may be left and rebuilt (development double effects); only a live page closes.
    return () => clearTimeout(timer);
  }, [pageId]);
}
