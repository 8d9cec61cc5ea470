import { isJsonObject, Json, type JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiError, NetworkError, ServerError, TooManyRequests, ValidationFailed } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { StateError } from '@/features/offline_store/store_errors';
import { isModuleOff } from '@/features/pos/application/device_sync';
import type { SyncCrew } from '@/features/pos/application/sync_relay';
import type { CashierStore } from '@/features/pos/cashier/data/cashier_store';
import { Cashier, CashierLock, type PinVerifier } from '@/features/pos/cashier/domain/cashier';
import { DeviceStore } from '@/features/pos/data/device_store';

export { checkPinOffThread } from './pin_check';

/** Checks one PIN against a verifier, off the UI loop. */
export type PinCheck = (verifier: PinVerifier, pin: string) => Promise<boolean>;

export type PinOutcome = 'ok' | 'wrong' | 'locked';

export interface PinAnswer {
  readonly outcome: PinOutcome;
  /** For `wrong`: wrong PINs still allowed before the name locks (4 to 1); 0 otherwise. */
  readonly triesLeft: number;
}

/** Cashier mode was not turned on: nobody on the roster may manage the device. */
export class CashierModeRefused extends Error {
  constructor() {
    super('No one on the roster may manage this device.');
    this.name = 'CashierModeRefused';
  }
}

export const MAX_TRIES = 5;
export const ONLY_MANAGERS_UNLOCK = 'Only a cashier who may edit the settings lifts a lock.';

export interface CashierModeOptions {
  readonly store: CashierStore;
  readonly deviceStore: DeviceStore;
  /** The device API client (base "/api/v1/desktop", the device's credential). */
  readonly api: ApiClient;
  readonly pinCheck: PinCheck;
  readonly now?: () => Date;
}

/**
 * The shared till: PIN tries and locks per name, unlocks by a manager, the reports of both
 * to the server, the roster synchronisation, and the desk's crew for the device sync.
 */
export class CashierMode implements SyncCrew {
  readonly store: CashierStore;
  readonly deviceStore: DeviceStore;
  readonly api: ApiClient;
  readonly pinCheck: PinCheck;
  private readonly now: () => Date;
  private readonly quiet = new Set<Promise<void>>();
  // PIN attempts and unlocks of one name run one after the other: two attempts at once
  // would lose a try, or let a right PIN through beside the fifth wrong one.
  private readonly byName = new Map<number, Promise<unknown>>();
  // Roster syncs and reports run one after the other, so a report started during a sync
  // cannot mark a lock reported that the sync's older roster then lifts (or the reverse).
  private reporting: Promise<unknown> = Promise.resolve();

  constructor(options: CashierModeOptions) {
    this.store = options.store;
    this.deviceStore = options.deviceStore;
    this.api = options.api;
    this.pinCheck = options.pinCheck;
    this.now = options.now ?? (() => new Date());
  }

  private lockNow(reported: boolean): CashierLock {
    return CashierLock.fromJson({ at: this.now().toISOString(), reported });
  }

  private forName<T>(id: number, work: () => Promise<T>): Promise<T> {
    const run = (this.byName.get(id) ?? Promise.resolve()).catch(() => undefined).then(work);
    const tail: Promise<unknown> = run
      .catch(() => undefined)
      .finally(() => {
        if (this.byName.get(id) === tail) this.byName.delete(id);
      });
    this.byName.set(id, tail);
    return run;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.reporting.catch(() => undefined).then(work);
    this.reporting = run.catch(() => undefined);
    return run;
  }

  tryPin(cashier: Cashier, pin: string): Promise<PinAnswer> {
    return this.forName(cashier.id, () => this.tryPinNow(cashier, pin));
  }

  private async tryPinNow(cashier: Cashier, pin: string): Promise<PinAnswer> {
    if (await this.isLocked(cashier.id)) return { outcome: 'locked', triesLeft: 0 };
    // A check that fails (an unreadable verifier) counts no try.
    const right = cashier.verifier !== null && (await this.pinCheck(cashier.verifier, pin));
    // The roster sync may have taken in the server's lock while the PIN was being checked.
    if (await this.isLocked(cashier.id)) return { outcome: 'locked', triesLeft: 0 };
    if (right) {
      await this.store.setTries(cashier.id, 0);
      return { outcome: 'ok', triesLeft: 0 };
    }
    const tries = (await this.store.tries(cashier.id)) + 1;
    await this.store.setTries(cashier.id, Math.min(tries, MAX_TRIES));
    if (tries < MAX_TRIES) return { outcome: 'wrong', triesLeft: MAX_TRIES - tries };
    await this.store.setLock(cashier.id, this.lockNow(false));
    this.startQuietReport([cashier.id]);
    return { outcome: 'locked', triesLeft: 0 };
  }

  async isLocked(id: number): Promise<boolean> {
    return (await this.store.lock(id)) !== null;
  }

  async unlock(id: number, manager: Cashier): Promise<void> {
    if (manager.canManage !== true) throw new StateError(ONLY_MANAGERS_UNLOCK);
    await this.forName(id, async () => {
      await this.store.clearLock(id);
      await this.store.setPendingUnlock(id, manager.id);
    });
    this.startQuietReport([id]);
  }

  /** Resolves once every report started without waiting has ended. */
  async reportsSettled(): Promise<void> {
    while (this.quiet.size > 0) await Promise.all([...this.quiet]);
  }

  async unsent(): Promise<number> {
    return (await this.deviceStore.outbox()).length;
  }

  // Reports

  private startQuietReport(ids: number[]): void {
    const report = this._reportQuietly(ids)
      .catch(() => {
        // Whatever ends a quiet report, the records stay pending for the next roster sync.
      })
      .finally(() => this.quiet.delete(report));
    this.quiet.add(report);
  }

  /** Runs one report call; failures that asking again would not mend count as done. */
  async _send(call: () => Promise<unknown>, keepInvalid = false): Promise<void> {
    try {
      await call();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e instanceof ServerError || e instanceof TooManyRequests || e instanceof NetworkError) throw e;
      if (isModuleOff(e)) throw e;
      if (e instanceof ValidationFailed && keepInvalid) throw e;
    }
  }

  /**
   * Tells the server of the pending unlocks and locks of these ids. A failure that may
   * pass with time ends the run; what was not handled stays pending.
   */
  async _report(ids: readonly number[]): Promise<void> {
    for (const id of await this.store.unreported(ids)) {
      const manager = await this.store.pendingUnlock(id);
      if (manager !== null) {
        const pass = await this.store.pass(manager);
        // Without the manager's pass the unlock waits, and a newer lock of the name with
        // it: the server must hear of them in the order they happened.
        if (pass === null) continue;
        try {
          await this._send(() => this.api.postJson(`/cashiers/${id}/unlock`, { by_user_id: manager, by_pass: pass }, { secrets: [pass] }), true);
        } catch (e) {
          if (!(e instanceof ValidationFailed)) throw e;
          // The server keeps the name locked: the unlock is dropped, and the roster's lock
          // is taken in at the next roster synchronisation.
        }
        await this.store.removePendingUnlock(id, manager);
      }
      const lock = await this.store.lock(id);
      if (!lock || lock.reported) continue;
      await this._send(() => this.api.postJson(`/cashiers/${id}/lock`, { locked_at: lock.at.toISOString() }));
      await this.store.markLockReported(id, lock);
    }
  }

  /** `_report` whose server failures stay pending for the next roster synchronisation. */
  async _reportQuietly(ids: readonly number[]): Promise<void> {
    try {
      await this.inTurn(() => this._report(ids));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
  }

  /** Brings one name's lock in line with the server's roster entry. */
  async _settleLock(cashier: Cashier): Promise<void> {
    if ((await this.store.pendingUnlock(cashier.id)) !== null) return;
    const lock = await this.store.lock(cashier.id);
    if (cashier.locked && !lock) await this.store.setLock(cashier.id, this.lockNow(true));
    else if (!cashier.locked && lock?.reported) await this.store.clearLock(cashier.id);
  }

  // Roster

  /** The roster synchronisation: reports first, then the server's roster replaces the stored one. */
  async refresh(): Promise<Cashier[]> {
    try {
      return await this.inTurn(() => this.refreshOnce());
    } catch (e) {
      if (isModuleOff(e)) await this.store.setModuleOff(true);
      throw e;
    }
  }

  private async refreshOnce(): Promise<Cashier[]> {
    const old = await this.store.roster();
    await this._report(old.map((c) => c.id));
    const held: number[] = [];
    for (const c of old) if ((await this.store.pass(c.id)) !== null) held.push(c.id);

    const answer = await this.api.postJson('/cashiers', { held });
    // An answer without a roster must not read as an empty one, which would forget every name.
    if (!Array.isArray(answer.data)) throw new FormatFailure('The roster answer has no "data" list.');
    const roster: Cashier[] = [];
    for (const entry of Json.of(answer).list('data')) {
      const cashier = Cashier.fromJson(entry.raw);
      // Unusable entries never reach the roster; a repeated id keeps its first entry. An id
      // goes into store keys and paths: only a whole positive number is one.
      if (!Number.isSafeInteger(cashier.id) || cashier.id <= 0 || !cashier.verifier) continue;
      if (roster.some((c) => c.id === cashier.id)) continue;
      const pass = entry.str('pass');
      if (pass !== null && pass !== '') await this.store.setPass(cashier.id, pass);
      await this._settleLock(cashier);
      roster.push(cashier);
    }

    const ids = new Set(roster.map((c) => c.id));
    for (const cashier of roster) {
      const manager = await this.store.pendingUnlock(cashier.id);
      if (manager === null || ids.has(manager)) continue;
      // The manager is gone, and with them the pass that would report the unlock.
      await this.store.removePendingUnlock(cashier.id);
      await this._settleLock(cashier);
    }
    for (const c of old) if (!ids.has(c.id)) await this.store.forget(c.id);

    await this.store.saveRoster(roster);
    await this.store.setModuleOff(false);
    return roster;
  }

  /** The desk's cashiers, with each one's terminal kept for selling offline. */
  async crew(): Promise<number[]> {
    let roster: Cashier[];
    try {
      roster = await this.refresh();
    } catch (e) {
      if (!(e instanceof ApiError || e instanceof FormatFailure) || isModuleOff(e)) throw e;
      // The names the desk knows still get their data while the roster cannot be fetched.
      roster = await this.store.roster();
    }
    for (const cashier of roster) {
      try {
        const terminal = await this.terminal(cashier.id);
        if (terminal) await this.deviceStore.setMeta(DeviceStore.terminalKey(cashier.id), terminal);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
      }
    }
    return roster.map((c) => c.id);
  }

  async terminal(userId: number): Promise<JsonMap | null> {
    const pass = await this.store.pass(userId);
    if (pass === null) return null;
    const data = (await this.api.postJson(`/cashiers/${userId}/terminal`, { pass }, { secrets: [pass] })).data;
    return isJsonObject(data) ? { ...data } : null;
  }

  // Turning the mode on and off

  /** Fetches the roster and turns cashier mode on; refused when nobody may manage. */
  async start(): Promise<Cashier[]> {
    const roster = await this.refresh();
    if (roster.some((c) => c.canManage)) {
      await this.store.turnOn();
      return roster;
    }
    await this.store.clear();
    throw new CashierModeRefused();
  }

  /** Turns cashier mode off unless actions wait to be sent. */
  async leave(): Promise<boolean> {
    if ((await this.unsent()) > 0) return false;
    await this.store.clear();
    return true;
  }
}
