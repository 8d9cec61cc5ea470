import { atom, type Atom } from 'jotai';
import { authStateProvider, sessionProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider, authControllerProvider, signedInApi } from '@/features/auth/application/session_providers';
import { companyRepositoryProvider } from '@/features/company/data/company_providers';
import { MeRepository } from '@/features/shell/data/me_repository';
import type { Me } from '@/features/shell/domain/me';

/** Bumped to read the user again (after a branch or language change). */
export const meRevisionProvider: Revision = revisionAtom();

/**
 * The signed-in user. Reading it tells the controller the company's id (which may move
 * the session to the id form of the key, and so build a new client and read /me once
 * more) and keeps the user's e-mail for the next sign-in.
 */
export const meProvider: Atom<Promise<Me>> = atom(async (get) => {
  get(meRevisionProvider);
  const api = signedInApi(get);
  const company = get(sessionProvider).state.company;
  const ref = get(providerRefProvider);
  const controller = get(authControllerProvider);
  const me = await new MeRepository(api).fetch();
  // The controller takes the host the server names only under the default server host.
  if (me.companyId && company) await controller.companySeen(me.companyId, { host: me.host, about: company });
  const now = ref.read(authStateProvider).company;
  if (now) await ref.read(companyRepositoryProvider).rememberEmail(now, me.email);
  return me;
});

/** The user's photo, or none; a failed /me read or download is none too. */
export const myPhotoProvider: Atom<Promise<Uint8Array | null>> = atom(async (get) => {
  const api = get(apiClientProvider);
  if (!api) return null;
  try {
    const me = await get(meProvider);
    return me.photoUrl ? await new MeRepository(api).photo(me.photoUrl) : null;
  } catch {
    // No photo is shown rather than an error: the avatar falls back to the initial or icon.
    return null;
  }
});
