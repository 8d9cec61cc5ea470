import { atom, type Atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ApiClient } from '@/core/network/api_client';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import { CompanyAddress } from '@/features/company/domain/company_address';
import { HomeRepository } from '@/features/home/data/home_repository';
import type { HomeData } from '@/features/home/domain/home_data';
import { NotificationsRepository } from '@/features/notifications/data/notifications_repository';
import type { NotificationsPage } from '@/features/notifications/domain/notifications_page';
import { StateError } from '@/features/offline_store/store_errors';
import { MeRepository } from '@/features/shell/data/me_repository';
import type { Me } from '@/features/shell/domain/me';
import { MenuRepository } from '@/features/system/data/menu_repository';
import type { MenuSection } from '@/features/system/domain/menu_section';
import { appConfigProvider } from './app_config';
import { providerRefProvider } from './provider_ref';
import { companyRepositoryProvider } from './service_providers';
import { apiClientProvider, authControllerProvider, authStateProvider, sessionProvider } from './session_providers';

export const NO_COMPANY = 'No company chosen.';

/** The session's client, or the state error the signed-in reads fail with. */
function signedInApi(get: Getter): ApiClient {
  const api = get(apiClientProvider);
  if (!api) throw new StateError(NO_COMPANY);
  return api;
}

/**
 * The signed-in user. Reading it tells the controller the company's id (which may move
 * the session to the id form of the key, and so build a new client and read /me once
 * more) and keeps the user's e-mail for the next sign-in.
 */
export const meProvider: Atom<Promise<Me>> = atom(async (get) => {
  const api = signedInApi(get);
  const company = get(sessionProvider).state.company;
  const ref = get(providerRefProvider);
  const controller = get(authControllerProvider);
  const me = await new MeRepository(api).fetch();
  if (me.companyId && company) {
    // A host the server names is taken only as it would be typed; otherwise ours stays.
    const named = me.companyHost ? CompanyAddress.parse(me.companyHost, ref.read(appConfigProvider)) : null;
    await controller.companySeen(me.companyId, { host: named?.host ?? null, about: company });
  }
  const now = ref.read(authStateProvider).company;
  if (now) await ref.read(companyRepositoryProvider).rememberEmail(now, me.email);
  return me;
});

/** The user's photo, or none; a failed download is none too. */
export const myPhotoProvider: Atom<Promise<Uint8Array | null>> = atom(async (get) => {
  const api = get(apiClientProvider);
  const me = await get(meProvider);
  if (!api || !me.photoUrl) return null;
  try {
    return await new MeRepository(api).photo(me.photoUrl);
  } catch {
    // No photo is shown rather than an error.
    return null;
  }
});

export const homeProvider: Atom<Promise<HomeData>> = atom((get) => new HomeRepository(signedInApi(get)).fetch());

export const menuProvider: Atom<Promise<MenuSection[] | null>> = atom((get) => new MenuRepository(signedInApi(get)).fetch());

export const notificationsProvider: Atom<Promise<NotificationsPage>> = atom((get) =>
  new NotificationsRepository(signedInApi(get)).fetch(),
);

export const notificationsRepositoryProvider: Atom<NotificationsRepository | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new NotificationsRepository(api) : null;
});

export const attendanceRepositoryProvider: Atom<AttendanceRepository | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new AttendanceRepository(api) : null;
});

/**
 * The unread count of the latest page at hand: while a new page loads, or after it
 * failed, the one before it counts; 0 before any page.
 */
const lastUnread = atom(() => ({ value: 0 }));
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
