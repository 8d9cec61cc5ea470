import { atom, type Atom } from 'jotai';
import { deviceIdentityProvider } from '@/core/device/device_providers';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { PushPreferencesRepository } from '@/features/push/data/push_preferences_repository';
import type { PushPreferences } from '@/features/push/domain/push_preferences';

/** The repository over the session's client and this installation's id; none outside a session. */
export const pushPreferencesRepositoryProvider: Atom<Promise<PushPreferencesRepository | null>> = atom(async (get) => {
  const api = get(apiClientProvider);
  const identity = get(deviceIdentityProvider);
  if (!api) return null;
  return new PushPreferencesRepository(api, await identity.id());
});

/** Bumped to read the preferences again: each opening of the settings screen reads them afresh. */
export const pushPreferencesRevisionProvider: Revision = revisionAtom();

/** The preferences as the server has them; none without a repository or when the server keeps none. */
export const pushPreferencesProvider: Atom<Promise<PushPreferences | null>> = atom(async (get) => {
  get(pushPreferencesRevisionProvider);
  const repository = await get(pushPreferencesRepositoryProvider);
  return repository ? repository.read() : null;
});
