import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { currentCompanyProvider, sessionKeyProvider } from '@/core/session/session_state';
import { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { menuProvider } from '@/features/system/application/menu_provider';
import { recentUrlsProvider } from '@/features/system/application/recent_screens_provider';
import type { MenuSection } from '@/features/system/domain/menu_section';

/** What the system tab's body shows. */
export type MenuView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'menu'; readonly sections: readonly MenuSection[] }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: MenuView = { kind: 'loading' };

interface Tagged<T> {
  /** The session or company the value was read for. */
  readonly tag: string | null;
  readonly value: T;
}

// Each value stays on screen while it is read again (a refresh keeps the last menu or
// error, a remember the last list), and is tagged with what it was read for, so another
// session's or company's value never shows.
function settled<T, F>(read: Atom<Promise<Tagged<T>>>, tagOf: Atom<string | null>, fallback: F): Atom<T | F> {
  const last = unwrap(read, (previous) => previous ?? null);
  return atom((get) => {
    const value = get(last);
    return value && value.tag === get(tagOf) ? value.value : fallback;
  });
}

const companyKey: Atom<string | null> = atom((get) => get(currentCompanyProvider)?.key ?? null);

export const menuViewProvider: Atom<MenuView> = settled(
  atom(async (get): Promise<Tagged<MenuView>> => {
    const tag = get(sessionKeyProvider);
    try {
      const sections = await get(menuProvider);
      return { tag, value: sections === null ? { kind: 'none' } : { kind: 'menu', sections } };
    } catch (error) {
      return { tag, value: { kind: 'error', error } };
    }
  }),
  sessionKeyProvider,
  LOADING,
);

/** The user's rights, empty while they load: a new user at the same company never sees the last one's. */
export const accessViewProvider: Atom<Access> = settled(
  atom(async (get): Promise<Tagged<Access>> => ({ tag: get(sessionKeyProvider), value: await get(accessProvider) })),
  sessionKeyProvider,
  Access.empty,
);

const NO_URLS: readonly string[] = [];

/** The stored recent URLs, empty while they load or when the store fails. */
export const recentViewProvider: Atom<readonly string[]> = settled(
  atom(async (get): Promise<Tagged<readonly string[]>> => {
    const tag = get(companyKey);
    try {
      return { tag, value: await get(recentUrlsProvider) };
    } catch {
      // A store that cannot be read shows no recent screens; picks still open.
      return { tag, value: NO_URLS };
    }
  }),
  companyKey,
  NO_URLS,
);
