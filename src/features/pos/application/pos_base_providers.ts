import { atom, type Atom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { appConfigProvider } from '@/core/config/app_config';
import { Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { companyLifetimeProvider } from '@/core/session/lifetime';
import { currentCompanyProvider, NO_COMPANY, sessionKeyProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { StateError } from '@/features/offline_store/store_errors';
import { CashierMode, checkPinOffThread, type PinCheck } from '@/features/pos/cashier/application/cashier_mode';
import { CashierStore } from '@/features/pos/cashier/data/cashier_store';
import { deskCashierIdProvider } from '@/features/pos/cashier/desk_cashier_id';
import { createDeviceApiClient } from '@/features/pos/data/device_api_client';
import { DeviceStore } from '@/features/pos/data/device_store';
import { deviceTokenKey, posUserKey } from '@/features/pos/data/pos_credentials';
import { meProvider } from '@/features/shell/application/user_providers';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';

// The providers the device synchroniser stands on: the device store, the device credential
// and its client, the change counter, cashier mode (the desk's crew) and the POS and sync
// user ids. They live apart from the POS providers so that the cashier desk and the branch
// hub, which the synchroniser uses, can be built on them without the modules importing
// each other.

/** Bumped after every POS write and sync; the reloading POS providers watch it. */
export const posRevisionProvider: Revision = revisionAtom();

// One store per database: the store lives exactly as long as the company database.
const deviceStores = new WeakMap<SqlDatabase, DeviceStore>();

/** The device store over the company database; fails as the database does. */
export const deviceStoreProvider: Atom<Promise<DeviceStore>> = atom(async (get) => {
  const database = await get(localDatabaseProvider);
  let store = deviceStores.get(database);
  if (!store) deviceStores.set(database, (store = new DeviceStore(database)));
  return store;
});

const deviceTokenRevision = atom(0);

/** Makes `deviceTokenProvider` read the secure store again (after a link or a forget). */
export const invalidateDeviceTokenProvider: WritableAtom<null, [], void> = atom(null, (_get, set) => {
  set(deviceTokenRevision, (n) => n + 1);
});

/** The device credential of the company; none without a company or a stored credential. Read again per session. */
export const deviceTokenProvider: Atom<Promise<string | null>> = atom(async (get) => {
  get(deviceTokenRevision);
  get(sessionKeyProvider);
  const company = get(currentCompanyProvider);
  const secure = get(secureStoreProvider);
  if (!company) return null;
  const token = await secure.read(deviceTokenKey(company.key));
  // An empty credential authenticates nothing: the phone is not able to sync with it.
  return token ? token : null;
});

interface HeldClient {
  readonly id: string;
  readonly client: ApiClient;
}

// One holder per store (a dependency-free atom is computed once in each).
const heldDeviceApi = atom(() => ({ current: null as HeldClient | null, round: 0 }));

/**
 * The linked device's API client, or none without a credential or a company. Kept while
 * the credential and the company stay; a replaced one is closed at once, and the
 * company's end closes the last one, so no closed client sends the credential again.
 */
export const deviceApiProvider: Atom<Promise<ApiClient | null>> = atom(async (get) => {
  const box = get(heldDeviceApi);
  const company = get(currentCompanyProvider);
  const life = get(companyLifetimeProvider);
  const config = get(appConfigProvider);
  const round = ++box.round;
  const token = await get(deviceTokenProvider);
  if (!company || token === null || life.closed) return null;
  const id = `${company.key}\n${company.host}\n${token}`;
  const held = box.current;
  if (held?.id === id) return held.client;
  // A later build has begun meanwhile: this one must not close what that one makes.
  if (round !== box.round) return null;
  const client = createDeviceApiClient({ config, company, token });
  box.current = { id, client };
  held?.client.close();
  life.own(() => {
    client.close();
    if (box.current?.client === client) box.current = null;
  });
  return client;
});

const companyKeyProvider: Atom<string | null> = selectAtom(currentCompanyProvider, (company) => company?.key ?? null);

/** The cashier store of the company; none without a company. */
export const cashierStoreProvider: Atom<Promise<CashierStore | null>> = atom(async (get) => {
  const key = get(companyKeyProvider);
  if (key === null) return null;
  const secure = get(secureStoreProvider);
  return new CashierStore(await get(deviceStoreProvider), secure, key);
});

const pinCheckOverride = atom<{ check: PinCheck } | null>(null);

/** How PINs are checked: off the UI loop unless replaced (writing null restores it). */
export const pinCheckProvider: WritableAtom<PinCheck, [PinCheck | null], void> = atom(
  (get) => get(pinCheckOverride)?.check ?? checkPinOffThread,
  (_get, set, check) => set(pinCheckOverride, check ? { check } : null),
);

/** Cashier mode over the company's store and the device client; none without either. */
export const cashierModeProvider: Atom<Promise<CashierMode | null>> = atom(async (get) => {
  const pinCheck = get(pinCheckProvider);
  const store = await get(cashierStoreProvider);
  const api = await get(deviceApiProvider);
  if (!store || !api) return null;
  return new CashierMode({ store, deviceStore: await get(deviceStoreProvider), api, pinCheck });
});

/** What the user-id reads fail with at a cashier desk where nobody sells. */
export const NO_CASHIER = 'No cashier at the till.';

/**
 * The user the point of sale works for: the desk's cashier, else the signed-in user,
 * remembered for one session so that selling offline needs no /me.
 */
export const posUserIdProvider: Atom<Promise<number>> = atom(async (get) => {
  const desk = get(deskCashierIdProvider);
  if (desk !== null) {
    if (desk === 0) throw new StateError(NO_CASHIER);
    return desk;
  }
  const company = get(currentCompanyProvider);
  const sessionKey = get(sessionKeyProvider);
  const secure = get(secureStoreProvider);
  const ref = get(providerRefProvider);
  if (!company) throw new StateError(NO_COMPANY);
  const key = posUserKey(company.key);
  const stored = await secure.read(key);
  if (stored !== null) {
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      // An unreadable entry is rebuilt from the signed-in user below.
      await secure.delete(key);
    }
    const j = Json.of(value);
    const id = j.number('id');
    if (sessionKey !== null && j.str('session') === sessionKey && id !== null && Number.isFinite(id)) return Math.trunc(id);
  }
  const me = await get(meProvider);
  // /me may have taught the company its id: the entry goes under the key and session in force now.
  const now = ref.read(currentCompanyProvider);
  const nowSession = ref.read(sessionKeyProvider);
  if (sessionKey !== null && nowSession !== null && now?.host === company.host) {
    await secure.write(posUserKey(now.key), JSON.stringify({ session: nowSession, id: me.id }));
  }
  return me.id;
});

/** Whose data the sync pulls: the desk cashier (0 at a desk without one), else the POS user. */
export const posSyncUserIdProvider: Atom<Promise<number>> = atom(async (get) => {
  const desk = get(deskCashierIdProvider);
  return desk !== null ? desk : get(posUserIdProvider);
});
