import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sessionKeyProvider } from '@/core/session/session_state';
import { apiClientProvider, signedInApi } from '@/features/auth/application/session_providers';
import { NotificationsRepository } from '@/features/notifications/data/notifications_repository';
import type { NotificationsPage } from '@/features/notifications/domain/notifications_page';

export const notificationsProvider: Atom<Promise<NotificationsPage>> = atom((get) =>
  new NotificationsRepository(signedInApi(get)).fetch(),
);

export const notificationsRepositoryProvider: Atom<NotificationsRepository | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new NotificationsRepository(api) : null;
});

/**
 * The unread count of the latest page at hand: while a new page loads, or after it
 * failed, the one before it counts; 0 before any page.
 */
// One box per session key, so that a new session (maybe another user) never shows the last one's count.
const lastUnread = atom((get) => {
  get(sessionKeyProvider);
  return { value: 0 };
});
const unreadOrNone = unwrap(
  atom(async (get) => {
    try {
      return (await get(notificationsProvider)).unread;
    } catch {
      // A failed reload keeps the earlier count.
      return null;
    }
  }),
  () => null,
);

export const unreadCountProvider: Atom<number> = atom((get) => {
  const box = get(lastUnread);
  const unread = get(unreadOrNone);
  if (unread !== null) box.value = unread;
  return box.value;
});
