import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sessionKeyProvider } from '@/core/session/session_state';
import { pushPreferencesProvider, pushPreferencesRevisionProvider } from '@/features/push/application/push_preferences_providers';
import type { PushPreferences } from '@/features/push/domain/push_preferences';

/** The preferences as the settings screen reads them: not yet, or read (none when there are none or the read failed). */
export type PreferencesView = { readonly kind: 'loading' } | { readonly kind: 'read'; readonly preferences: PushPreferences | null };

const LOADING: PreferencesView = { kind: 'loading' };

interface Settled {
  readonly session: string | null;
  readonly revision: number;
  readonly preferences: PushPreferences | null;
}

const settled: Atom<Settled | null> = unwrap(
  atom(async (get): Promise<Settled> => {
    const session = get(sessionKeyProvider);
    const revision = get(pushPreferencesRevisionProvider);
    try {
      return { session, revision, preferences: await get(pushPreferencesProvider) };
    } catch {
      // A failed read shows as no preferences, with the connection text.
      return { session, revision, preferences: null };
    }
  }),
  (previous) => previous ?? null,
);

// Only a read of the current session and revision counts: an opening of the screen bumps
// the revision, so an earlier visit's preferences never stand in for a fresh read.
export const preferencesViewProvider: Atom<PreferencesView> = atom((get) => {
  const last = get(settled);
  if (!last || last.session !== get(sessionKeyProvider) || last.revision !== get(pushPreferencesRevisionProvider)) return LOADING;
  return { kind: 'read', preferences: last.preferences };
});
