import { useCallback, useRef, useState } from 'react';

/**
 * A control's busy flag: `run` does nothing while an earlier run is going, and
 * clears the flag when the operation ends, whatever its outcome. The ref makes a
 * second tap in the same frame see the flag already set.
 */
export function useBusyFlag(): [boolean, (operation: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
