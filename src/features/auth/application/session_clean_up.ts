import { atom, type Atom } from 'jotai';
import { lifetimeOwnerProvider } from '@/core/session/lifetime';
import { providerRefProvider } from '@/core/state/provider_ref';
import { apiClientProvider, authControllerProvider, deviceRegistrarProvider } from './session_providers';

/** How a user session ends on this device: signed out, or handed to a cashier desk. */
export type SessionEnd = 'signOut' | 'cashierDesk';

/**
 * The one clean-up of signing out and of entering cashier mode. The server steps run in
 * one guarded block: the installation is registered again without a push token, then the
 * user token is revoked; a failure of either ends the server steps (so a failed
 * registration, for example offline, skips the revocation). The local steps always
 * follow: web cookies cleared and tokens deleted; signing out forgets the company, a
 * cashier desk keeps it. (Cashier mode writes its flag before calling this.)
 */
export const sessionCleanUpProvider: Atom<(end: SessionEnd) => Promise<void>> = atom((get) => {
  const ref = get(providerRefProvider);
  return async (end) => {
    const api = ref.read(apiClientProvider);
    try {
      await ref.read(deviceRegistrarProvider)(null);
      if (api) await api.delete('/auth/token');
    } catch {
      // The server steps are best effort: the device always ends the session locally.
    }
    const controller = ref.read(authControllerProvider);
    if (end === 'signOut') await controller.signOut();
    else await controller.enterCashierDesk();
    // Done only once what the session and the company held is closed (database, clients).
    await ref.read(lifetimeOwnerProvider).settled();
  };
});

/** The More tab's sign-out. */
export const signOutProvider: Atom<() => Promise<void>> = atom((get) => {
  const cleanUp = get(sessionCleanUpProvider);
  return () => cleanUp('signOut');
});
