import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { currentCompanyProvider, sessionKeyProvider } from '@/core/session/session_state';
import { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { biometricServiceProvider, biometricSettingsProvider } from '@/features/biometric/data/biometric_providers';
import type { DeviceStatus } from '@/features/more/application/device_status';
import { deviceStatusProvider } from '@/features/more/application/device_status_provider';
import { meProvider } from '@/features/shell/application/user_providers';
import type { Me } from '@/features/shell/domain/me';

interface Settled<T> {
  readonly session: string | null;
  readonly value: T | null;
}

/**
 * The last settled value of a provider, kept while it reloads so that a refresh does not
 * blank the card; null before the first answer and after a failure. Tagged with its
 * session, so that another user's values never show.
 */
function settledInSession<T>(provider: Atom<Promise<T>>): Atom<T | null> {
  const settled: Atom<Settled<T> | null> = unwrap(
    atom(async (get): Promise<Settled<T>> => {
      const session = get(sessionKeyProvider);
      try {
        return { session, value: await get(provider) };
      } catch {
        return { session, value: null };
      }
    }),
    (previous) => previous ?? null,
  );
  return atom((get) => {
    const last = get(settled);
    return last && last.session === get(sessionKeyProvider) ? last.value : null;
  });
}

/** The signed-in user, or none while loading or after a failed read. */
export const meNowProvider: Atom<Me | null> = settledInSession(meProvider);

const accessOrNone = settledInSession(accessProvider);

/** The user's rights; an empty set while they load. */
export const accessNowProvider: Atom<Access> = atom((get) => get(accessOrNone) ?? Access.empty);

/** The device status, or none while it loads or when the device name cannot be read. */
export const deviceStatusNowProvider: Atom<DeviceStatus | null> = settledInSession(deviceStatusProvider);

/** Whether the device can do biometrics, and whether quick sign-in is on for the company. */
export interface BiometricOn {
  readonly available: boolean;
  readonly enabled: boolean;
}

const biometricRevision = atom(0);

/** Reads the pair again (after the switch was changed, so that it shows what is stored). */
export const invalidateBiometricOnProvider: WritableAtom<null, [], void> = atom(null, (_get, set) => {
  set(biometricRevision, (n) => n + 1);
});

export const _biometricOnProvider: Atom<Promise<BiometricOn>> = atom(async (get) => {
  get(biometricRevision);
  const company = get(currentCompanyProvider);
  const service = get(biometricServiceProvider);
  const settings = get(biometricSettingsProvider);
  const available = await service.isAvailable();
  const enabled = company ? await settings.isEnabled(company.key) : false;
  return { available, enabled };
});

/** The pair once loaded; none while loading or when it could not be read. */
export const biometricOnNowProvider: Atom<BiometricOn | null> = settledInSession(_biometricOnProvider);
