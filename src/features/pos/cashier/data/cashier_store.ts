import { asInt, isJsonObject } from '@/core/json/json';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { cashierModeKey } from '@/features/auth/application/auth_controller';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { posPassKey } from '@/features/pos/data/pos_credentials';
import { Cashier, CashierLock } from '@/features/pos/cashier/domain/cashier';
import type { SecureStore } from '@/platform/secure_store/secure_store';

const PREFIX = 'cashier.';
const ROSTER = 'cashier.roster';
const MODULE_OFF = 'cashier.module_off';
const lockKey = (id: number) => `cashier.lock.${id}`;
const unlockKey = (id: number) => `cashier.unlock.${id}`;
const triesKey = (id: number) => `cashier.tries.${id}`;
// Five wrong PINs lock the name; a stored count is never read as more (or below none).
const MAX_STORED_TRIES = 5;

const UNREADABLE = Symbol('unreadable');

function lockOf(value: unknown): CashierLock | null {
  if (value === null) return null;
  // A lock that cannot be read still locks (fail closed); as one the server knows of, the
  // next roster sync lifts it unless the server keeps the name locked.
  return isJsonObject(value) ? CashierLock.fromJson(value) : new CashierLock(new Date(0), true);
}

/**
 * What cashier mode keeps: the roster, per name its tries, lock and pending unlock, and the
 * point-of-sale-off flag in the device metadata; the mode flag and the employees' passes in
 * the secure store.
 */
export class CashierStore {
  constructor(
    readonly deviceStore: DeviceStore,
    readonly secureStore: SecureStore,
    readonly companyKey: string,
  ) {}

  /** The secure-store key of the cashier-mode flag; the session controller reads it too. */
  static modeKey(companyKey: string): string {
    return cashierModeKey(companyKey);
  }

  /**
   * A metadata value; one that cannot be decoded is set aside (never written over unseen)
   * and read as `UNREADABLE`, so one bad value does not stop the desk.
   */
  private async read(key: string): Promise<unknown> {
    try {
      return await this.deviceStore.meta(key);
    } catch (error) {
      if (!(error instanceof StoredDataError)) throw error;
      await this.deviceStore.setAsideMeta(key);
      return UNREADABLE;
    }
  }

  /** The stored roster in its order; elements that are no object are skipped. */
  async roster(): Promise<Cashier[]> {
    const value = await this.read(ROSTER);
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((entry) => Cashier.fromJson(entry));
  }

  async saveRoster(cashiers: readonly Cashier[]): Promise<void> {
    await this.deviceStore.setMeta(
      ROSTER,
      cashiers.map((c) => c.toJson()),
    );
  }

  async lock(id: number): Promise<CashierLock | null> {
    return lockOf(await this.read(lockKey(id)));
  }

  async setLock(id: number, lock: CashierLock): Promise<void> {
    await this.deviceStore.setMeta(lockKey(id), lock.toJson());
  }

  /**
   * Marks the lock reported, in one store step, only while it is still the lock that was
   * reported: an unlock (or a newer lock) made while the report was under way stands.
   */
  async markLockReported(id: number, reported: CashierLock): Promise<boolean> {
    let marked = false;
    await this.deviceStore.updateMeta(lockKey(id), (value) => {
      const now = lockOf(value);
      if (!now || now.reported || now.at.getTime() !== reported.at.getTime()) return null;
      marked = true;
      return { ...now.toJson(), reported: true };
    });
    return marked;
  }

  /** Removes the lock and the tries. */
  async clearLock(id: number): Promise<void> {
    await this.deviceStore.removeMeta(lockKey(id));
    await this.setTries(id, 0);
  }

  async tries(id: number): Promise<number> {
    const value = await this.read(triesKey(id));
    const n = value === UNREADABLE ? 0 : (asInt(value) ?? 0);
    return Math.min(Math.max(n, 0), MAX_STORED_TRIES);
  }

  async setTries(id: number, n: number): Promise<void> {
    if (n === 0) await this.deviceStore.removeMeta(triesKey(id));
    else await this.deviceStore.setMeta(triesKey(id), n);
  }

  async pendingUnlock(id: number): Promise<number | null> {
    const value = await this.read(unlockKey(id));
    return value === UNREADABLE ? null : asInt(value);
  }

  async setPendingUnlock(id: number, managerId: number): Promise<void> {
    await this.deviceStore.setMeta(unlockKey(id), managerId);
  }

  /**
   * Removes the pending unlock; with `ifBy`, only while it is still that manager's (one
   * store step), so a later unlock made while an earlier one was being reported stays.
   */
  async removePendingUnlock(id: number, ifBy?: number): Promise<void> {
    if (ifBy === undefined) {
      await this.deviceStore.removeMeta(unlockKey(id));
      return;
    }
    await this.deviceStore.updateMeta(unlockKey(id), (value) => (asInt(value) === ifBy ? undefined : null));
  }

  /** Of the given ids, in their order, those with a pending unlock or a lock not yet reported. */
  async unreported(ids: readonly number[]): Promise<number[]> {
    const out: number[] = [];
    for (const id of ids) {
      if ((await this.pendingUnlock(id)) !== null) out.push(id);
      else if ((await this.lock(id))?.reported === false) out.push(id);
    }
    return out;
  }

  async pass(id: number): Promise<string | null> {
    return this.secureStore.read(posPassKey(this.companyKey, id));
  }

  async setPass(id: number, pass: string): Promise<void> {
    await this.secureStore.write(posPassKey(this.companyKey, id), pass);
  }

  /** Everything the device keeps for a name that left the roster. */
  async forget(id: number): Promise<void> {
    await this.secureStore.delete(posPassKey(this.companyKey, id));
    await this.clearLock(id);
    await this.removePendingUnlock(id);
  }

  async moduleOff(): Promise<boolean> {
    return (await this.deviceStore.meta(MODULE_OFF)) === true;
  }

  async setModuleOff(on: boolean): Promise<void> {
    if (on) await this.deviceStore.setMeta(MODULE_OFF, true);
    else await this.deviceStore.removeMeta(MODULE_OFF);
  }

  async turnOn(): Promise<void> {
    await this.secureStore.write(CashierStore.modeKey(this.companyKey), '1');
  }

  /** Drops every cashier record and the mode flag; passes and kept terminals stay. */
  async clear(): Promise<void> {
    await this.deviceStore.removeMetaStartingWith(PREFIX);
    await this.secureStore.delete(CashierStore.modeKey(this.companyKey));
  }
}
