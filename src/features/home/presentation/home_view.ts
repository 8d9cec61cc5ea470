import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sessionKeyProvider } from '@/core/session/session_state';
import { homeProvider } from '@/features/home/application/home_provider';
import type { HomeData } from '@/features/home/domain/home_data';

/** What the home tab shows: the dashboard, its failure, or nothing yet. */
export type HomeView = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly data: HomeData } | { readonly kind: 'error'; readonly error: unknown };

const LOADING: HomeView = { kind: 'loading' };

interface Settled {
  readonly session: string | null;
  readonly view: HomeView;
}

// The last settled read stays on screen while a refresh runs, so pulling down does not
// blank the page; it is tagged with its session so another user's dashboard never shows.
const settled: Atom<Settled | null> = unwrap(
  atom(async (get): Promise<Settled> => {
    const session = get(sessionKeyProvider);
    try {
      return { session, view: { kind: 'data', data: await get(homeProvider) } };
    } catch (error) {
      return { session, view: { kind: 'error', error } };
    }
  }),
  (previous) => previous ?? null,
);

export const homeViewProvider: Atom<HomeView> = atom((get) => {
  const session = get(sessionKeyProvider);
  const last = get(settled);
  return last && last.session === session ? last.view : LOADING;
});
