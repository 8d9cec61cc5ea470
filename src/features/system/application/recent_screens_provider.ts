import { atom, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { authStateProvider } from '@/core/session/session_state';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { RecentScreens } from '@/features/system/data/recent_screens';

// Only the key: a new session or state of the same company keeps the same store.
const companyKeyProvider: Atom<string | null> = selectAtom(authStateProvider, (state) => state.company?.key ?? null);

/** The current company's recent screens; none without a company. Rebuilt only when the company key changes. */
export const recentScreensProvider: Atom<RecentScreens | null> = atom((get) => {
  const key = get(companyKeyProvider);
  const secure = get(secureStoreProvider);
  return key === null ? null : new RecentScreens(secure, key);
});

/**
 * Bump after `RecentScreens.remember` (`set(recentUrlsRevisionProvider)`): the system tab's
 * way of invalidating `recentUrlsProvider`.
 */
export const recentUrlsRevisionProvider: Revision = revisionAtom();

/** The stored recent URLs, newest first; empty without a company. Read again on every bump. */
export const recentUrlsProvider: Atom<Promise<string[]>> = atom(async (get) => {
  get(recentUrlsRevisionProvider);
  const recent = get(recentScreensProvider);
  return recent ? recent.read() : [];
});
