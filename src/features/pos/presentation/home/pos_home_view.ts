import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { deviceTokenProvider, posStateProvider, posTerminalProvider } from '@/features/pos/application/pos_providers';
import type { PosState } from '@/features/pos/application/pos_state';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';

// What the POS home reads, each keeping its last value while it reloads after a bump:
// the screen would otherwise blank out (and the link form lose its input) on every write.

export type StateView = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly state: PosState } | { readonly kind: 'error'; readonly error: unknown };

const LOADING: StateView = { kind: 'loading' };

export const homeStateView: Atom<StateView> = unwrap(
  atom(async (get): Promise<StateView> => {
    try {
      return { kind: 'data', state: await get(posStateProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

/** The device token; undefined until it is first read. */
export const homeTokenView: Atom<string | null | undefined> = unwrap(
  atom(async (get) => {
    try {
      return await get(deviceTokenProvider);
    } catch {
      // A credential that cannot be read links nothing: the link card shows.
      return null;
    }
  }),
  (previous) => previous,
);

export const homeTerminalView: Atom<PosTerminal | null> = unwrap(
  atom(async (get) => {
    try {
      return await get(posTerminalProvider);
    } catch {
      // No terminal: the screen shows what needs none.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The user's rights; none while they load. */
export const homeAccessView: Atom<Access | null> = unwrap(accessProvider, (previous) => previous ?? null);
