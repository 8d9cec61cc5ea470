import { useCallback, useRef } from 'react';

/**
 * Runs one tapped flow at a time: a tap faster than a render (a second picker, a second
 * send) is dropped while the first flow runs.
 */
export function useOneAtATime(): (flow: () => Promise<unknown>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (flow: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await flow();
    } finally {
      busy.current = false;
    }
  }, []);
}
