import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Leaves the page once, back where it came from or else to `fallback`: a second tap while it
 * goes would close the page under it too.
 */
export function useLeaveOnce(fallback: string): () => void {
  const router = useRouter();
  const gone = useRef(false);
  return useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
