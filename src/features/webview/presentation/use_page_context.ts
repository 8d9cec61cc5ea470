import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { PageContext } from '@/features/webview/application/open_company_page';

/** The calling screen's store and router, for `openCompanyPage`. */
export function usePageContext(): PageContext {
  const store = useStore();
  const router = useRouter();
  return useMemo(() => ({ store, navigator: router }), [store, router]);
}
