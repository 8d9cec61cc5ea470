import { atom, type Atom, type WritableAtom } from 'jotai';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { signedInApi } from '@/features/auth/application/session_providers';
import { HomeRepository } from '@/features/home/data/home_repository';
import type { HomeData } from '@/features/home/domain/home_data';

/** Bumped to read the dashboard again ("Try again", pull-to-refresh, a branch change). */
export const homeRevisionProvider: Revision = revisionAtom();

/** The home dashboard of the signed-in user; fails with "No company chosen." outside a session. */
export const homeProvider: Atom<Promise<HomeData>> = atom(async (get) => {
  get(homeRevisionProvider);
  return new HomeRepository(signedInApi(get)).fetch();
});

/**
 * Reads the dashboard again; resolves once the new answer or its error is in (the error
 * stays with `homeProvider`, where the tab shows it).
 */
export const refreshHomeProvider: WritableAtom<null, [], Promise<void>> = atom(null, async (get, set) => {
  set(homeRevisionProvider);
  try {
    await get(homeProvider);
  } catch {
    // The tab shows the failure from homeProvider itself.
  }
});
