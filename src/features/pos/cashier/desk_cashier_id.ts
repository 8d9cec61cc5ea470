import type { Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { authStateProvider } from '@/core/session/session_state';

/** At a cashier desk the id of the cashier who sells (0 while nobody does); none elsewhere. */
export const deskCashierIdProvider: Atom<number | null> = selectAtom(authStateProvider, (state) =>
  state.kind === 'cashierDesk' ? (state.cashier?.id ?? 0) : null,
);
