import { useEffect, useRef } from 'react';

/** Whether the calling screen is still mounted: late answers check it before touching state. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
