import { useCallback, useRef } from 'react';

/** Lets one run through at a time: a tap while the last one is still moving on does nothing. */
export function useBusyGuard(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
