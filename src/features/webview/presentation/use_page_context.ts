import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import type { PageContext } from '@/features/webview/application/open_company_page';

/** The calling screen's store and router, for `openCompanyPage`; `shown` turns false once it unmounts. */
export function usePageContext(): PageContext {
  const store = useStore();
  const router = useRouter();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ store, navigator: router, shown: () => mounted.current }), [store, router]);
}
