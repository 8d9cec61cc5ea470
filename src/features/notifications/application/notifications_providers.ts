import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sessionKeyProvider } from '@/core/session/session_state';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider, signedInApi } from '@/features/auth/application/session_providers';
import { NotificationsRepository } from '@/features/notifications/data/notifications_repository';
import type { AppNotification } from '@/features/notifications/domain/app_notification';
import type { NotificationsPage } from '@/features/notifications/domain/notifications_page';

/** Bumped to read the list again (after a mark, on pull-to-refresh). */
export const notificationsRevisionProvider: Revision = revisionAtom();

/** The signed-in user's notifications; fails with "No company chosen." outside a session. */
export const notificationsProvider: Atom<Promise<NotificationsPage>> = atom((get) => {
  get(notificationsRevisionProvider);
  return new NotificationsRepository(signedInApi(get)).fetch();
});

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

/**
 * Reads the list again; resolves once the new page or its error is in (the error stays
 * with `notificationsProvider`, where the tab shows it).
 */
export const refreshNotificationsProvider: WritableAtom<null, [], Promise<void>> = atom(null, async (get, set) => {
  set(notificationsRevisionProvider);
  try {
    await get(notificationsProvider);
  } catch {
    // The tab shows the failure from notificationsProvider itself.
  }
});

/**
 * Marks an unread notice read and has the list (and the badge) read again. A read notice,
 * or no signed-in user, sends nothing. Failures reach the caller.
 */
export const markNotificationReadProvider: WritableAtom<null, [AppNotification], Promise<void>> = atom(null, async (get, set, item: AppNotification) => {
  if (item.read) return;
  const repository = get(notificationsRepositoryProvider);
  if (!repository) return;
  await repository.markRead(item.id);
  set(notificationsRevisionProvider);
});

/** Marks every notice read and has the list read again; nothing without a signed-in user. Failures reach the caller. */
export const markAllNotificationsReadProvider: WritableAtom<null, [], Promise<void>> = atom(null, async (get, set) => {
  const repository = get(notificationsRepositoryProvider);
  if (!repository) return;
  await repository.markAllRead();
  set(notificationsRevisionProvider);
});
