import { atom, type Atom } from 'jotai';
import { appInfoProvider } from '@/core/config/app_config';
import { deviceIdentityProvider } from '@/core/device/device_providers';
import { isJsonObject, parseNumberText, textForm, Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { FormatFailure } from '@/core/network/format_failure';
import { companyIdFrom, type CompanyAddress } from '@/core/session/company_address';
import { currentCompanyProvider, NO_COMPANY } from '@/core/session/session_state';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { apiClientProvider, authControllerProvider } from '@/features/auth/application/session_providers';
import { StateError } from '@/features/offline_store/store_errors';
import { deviceTokenKey, posPassKey } from '@/features/pos/data/pos_credentials';
import { PosDevice } from '@/features/pos/data/pos_device';
import { deviceStoreProvider, invalidateDeviceTokenProvider, posRevisionProvider, posUserIdProvider } from './pos_providers';

export { posPassKey };

export interface PosStore {
  readonly id: number;
  readonly name: string;
}

/** A link that is done: the device and its credential are stored. */
export interface PosLink {
  readonly device: PosDevice;
  /** Whether the POS user has a pass on this device; when not, `ensurePass` may be tried again. */
  readonly passReady: boolean;
  /** Why the pass request failed, when it did (an `ApiError`, never holding a credential). */
  readonly passFailure: unknown;
}

function storeId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const n = value === null || value === undefined ? null : parseNumberText(textForm(value));
  return n === null ? 0 : Math.trunc(n);
}

/**
 * Links the phone as the company's POS device, keeps the per-user POS pass, and forgets
 * the link. Holds the provider scope's reference and reads everything at call time.
 */
export class PosLinker {
  private linking: Promise<PosLink> | null = null;

  constructor(private readonly ref: ProviderRef) {}

  /**
   * Registers the device and stores its credential and record, then asks for the pass.
   * A phone already linked with a credential is not registered again: the call only asks
   * for the pass it lacks. One link runs at a time; a second call joins it.
   */
  link(deviceName: string, storeId: number): Promise<PosLink> {
    this.linking ??= this.linkOnce(deviceName, storeId).finally(() => {
      this.linking = null;
    });
    return this.linking;
  }

  private signedIn(): { api: ApiClient; company: CompanyAddress } {
    const api = this.ref.read(apiClientProvider);
    const company = this.ref.read(currentCompanyProvider);
    if (!api || !company) throw new StateError(NO_COMPANY);
    return { api, company };
  }

  private async linkOnce(deviceName: string, storeId: number): Promise<PosLink> {
    const { api, company } = this.signedIn();
    const secure = this.ref.read(secureStoreProvider);
    const linked = await this.linkedDevice(company);
    if (linked) return this.withPass(linked);

    const machineId = await this.ref.read(deviceIdentityProvider).id();
    const answer = await api.postJson('/pos/devices/link', {
      name: deviceName,
      store_id: storeId,
      machine_id: machineId,
      app_version: this.ref.read(appInfoProvider).appVersion,
    });
    // Everything is checked before anything is stored: a half answer leaves the phone as it was.
    const token = answer.token;
    if (typeof token !== 'string' || token.trim() === '') throw new FormatFailure('The link answer carries no device credential.');
    if (!isJsonObject(answer.device)) throw new FormatFailure('The link answer carries no device record.');
    const device = PosDevice.fromJson(answer.device);

    const companyId = companyIdFrom(answer.company_id);
    if (companyId !== null) await this.ref.read(authControllerProvider).companySeen(companyId, { about: company });
    // The key in force now: learning the id moves the company's entries to the id form.
    const now = this.ref.read(currentCompanyProvider);
    if (!now) throw new StateError(NO_COMPANY);
    const store = await this.ref.read(deviceStoreProvider);
    // The record first: a credential is never left without the device it belongs to.
    const saved = await store.linkDevice(device);
    await secure.write(deviceTokenKey(now.key), token);
    return this.withPass(saved);
  }

  /** The stored device when the phone is linked with a credential, else none. */
  private async linkedDevice(company: CompanyAddress): Promise<PosDevice | null> {
    const token = await this.ref.read(secureStoreProvider).read(deviceTokenKey(company.key));
    if (!token) return null;
    const store = await this.ref.read(deviceStoreProvider);
    return store.device();
  }

  private async withPass(device: PosDevice): Promise<PosLink> {
    let passReady = false;
    let passFailure: unknown = null;
    try {
      passReady = await this.ensurePass();
    } catch (e) {
      // The link itself is done: the pass is asked for again later.
      passFailure = e;
    }
    this.ref.write(invalidateDeviceTokenProvider);
    this.ref.write(posRevisionProvider);
    return { device, passReady, passFailure };
  }

  /** The company's stores as (id, name) pairs, in the server's order. */
  async stores(): Promise<PosStore[]> {
    const { api } = this.signedIn();
    const data = (await api.getJson('/pos/stores')).data;
    if (!Array.isArray(data)) throw new FormatFailure('The store list has no "data" list.');
    return data.filter(isJsonObject).map((entry) => ({ id: storeId(entry.id), name: Json.of(entry).str('name') ?? '' }));
  }

  /**
   * Whether the POS user has a pass on this device after the call: asks the server only
   * when none is stored. False without a company, a credential or a signed-in user.
   */
  async ensurePass(): Promise<boolean> {
    const api = this.ref.read(apiClientProvider);
    const company = this.ref.read(currentCompanyProvider);
    const secure = this.ref.read(secureStoreProvider);
    if (!api || !company) return false;
    const token = await secure.read(deviceTokenKey(company.key));
    if (!token) return false;
    const userId = await this.ref.read(posUserIdProvider);
    const now = this.ref.read(currentCompanyProvider);
    if (!now) return false;
    const key = posPassKey(now.key, userId);
    if (await secure.contains(key)) return true;
    const pass = (await (this.ref.read(apiClientProvider) ?? api).postJson('/pos/devices/pass', { device_token: token }, { secrets: [token] })).pass;
    if (typeof pass !== 'string' || pass === '') return false;
    await secure.write(key, pass);
    return true;
  }

  /** Drops the link on this phone: its credential and device record. Passes, outbox and synced rows stay. */
  async forgetDevice(): Promise<void> {
    try {
      const company = this.ref.read(currentCompanyProvider);
      if (company) await this.ref.read(secureStoreProvider).delete(deviceTokenKey(company.key));
      const store = await this.ref.read(deviceStoreProvider);
      await store.removeMeta('device');
    } finally {
      this.ref.write(invalidateDeviceTokenProvider);
      this.ref.write(posRevisionProvider);
    }
  }
}

/** The POS link operations of the app. */
export const posLinkerProvider: Atom<PosLinker> = atom((get) => new PosLinker(get(providerRefProvider)));
