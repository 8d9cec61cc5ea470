import { atom, type Atom, type WritableAtom } from 'jotai';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { signedInApi } from '@/features/auth/application/session_providers';
import { MenuRepository } from '@/features/system/data/menu_repository';
import type { MenuSection } from '@/features/system/domain/menu_section';

/** Bumped to read the menu again (pull-to-refresh, a branch or language change). */
export const menuRevisionProvider: Revision = revisionAtom();

/**
 * The signed-in user's menu sections; null when the server has no menu. Fails with
 * "No company chosen." outside a signed-in session.
 */
export const menuProvider: Atom<Promise<MenuSection[] | null>> = atom(async (get) => {
  get(menuRevisionProvider);
  return new MenuRepository(signedInApi(get)).fetch();
});

/**
 * Reads the menu again; resolves once the new answer or its error is in (the error stays
 * with `menuProvider`, where the tab shows it).
 */
export const refreshMenuProvider: WritableAtom<null, [], Promise<void>> = atom(null, async (get, set) => {
  set(menuRevisionProvider);
  try {
    await get(menuProvider);
  } catch {
    // The tab shows the failure from menuProvider itself.
  }
});
