import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sessionKeyProvider } from '@/core/session/session_state';
import { notificationsProvider } from '@/features/notifications/application/notifications_providers';
import type { NotificationsPage } from '@/features/notifications/domain/notifications_page';

/** What the notifications tab shows: the page, its failure, or nothing yet. */
export type NotificationsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly page: NotificationsPage }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: NotificationsView = { kind: 'loading' };

interface Settled {
  readonly session: string | null;
  readonly view: NotificationsView;
}

// The last settled read stays on screen while the list is read again (after a mark, on a
// pull), so the rows do not blink; tagged with its session so another user's list never shows.
const settled: Atom<Settled | null> = unwrap(
  atom(async (get): Promise<Settled> => {
    const session = get(sessionKeyProvider);
    try {
      return { session, view: { kind: 'data', page: await get(notificationsProvider) } };
    } catch (error) {
      return { session, view: { kind: 'error', error } };
    }
  }),
  (previous) => previous ?? null,
);

export const notificationsViewProvider: Atom<NotificationsView> = atom((get) => {
  const session = get(sessionKeyProvider);
  const last = get(settled);
  return last && last.session === session ? last.view : LOADING;
});
