import { atom, type Atom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { Json } from '@/core/json/json';
import { authStateProvider } from '@/core/session/session_state';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { sessionCleanUpProvider } from '@/features/auth/application/session_clean_up';
import { StateError } from '@/features/offline_store/store_errors';
import type { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import {
  cashierModeProvider,
  cashierStoreProvider,
  deviceStoreProvider,
  deviceSyncProvider,
  pinCheckProvider,
  posRevisionProvider,
} from '@/features/pos/application/pos_providers';
import { Cashier, type CashierLock } from '@/features/pos/cashier/domain/cashier';
import type { PosDevice } from '@/features/pos/data/pos_device';

export { Cashier };

export { cashierModeProvider, cashierStoreProvider, pinCheckProvider };
export { deskCashierIdProvider } from './desk_cashier_id';

/** What `CashierDeskControl.start` fails with on a phone that cannot reach the device API. */
export const NOT_LINKED = 'not_linked';

export interface RosterEntry {
  readonly cashier: Cashier;
  readonly lock: CashierLock | null;
}

/** The roster as the cashier screens show it, with the device's state. */
export class RosterView {
  constructor(
    readonly entries: readonly RosterEntry[],
    readonly device: PosDevice | null,
    /** The server time of the last sync start. */
    readonly lastSync: Date | null,
    /** The server said the point of sale is off. */
    readonly moduleOff: boolean,
    /** Actions in the outbox. */
    readonly unsent: number,
  ) {}

  static readonly empty = new RosterView([], null, null, false, 0);

  /** The entries whose cashier may manage the device, in roster order. */
  get managers(): RosterEntry[] {
    return this.entries.filter((e) => e.cashier.canManage);
  }
}

function isoDateTime(text: string | null): Date | null {
  return text === null ? null : parseIsoDateTime(text);
}

/** The roster view; rebuilt after every bump of the POS change counter. */
export const cashierRosterProvider: Atom<Promise<RosterView>> = atom(async (get) => {
  get(posRevisionProvider);
  const store = await get(cashierStoreProvider);
  if (!store) return RosterView.empty;
  const deviceStore = await get(deviceStoreProvider);
  const entries: RosterEntry[] = [];
  for (const cashier of await store.roster()) entries.push({ cashier, lock: await store.lock(cashier.id) });
  const start = Json.of(await deviceStore.meta('sync.start'));
  return new RosterView(
    entries,
    await deviceStore.device(),
    isoDateTime(start.str('server_time')),
    await store.moduleOff(),
    (await deviceStore.outbox()).length,
  );
});

const atCashierDesk: Atom<boolean> = selectAtom(authStateProvider, (state) => state.kind === 'cashierDesk');

// A new box whenever the session enters or leaves the desk: the manager starts as none.
const deskManagerBox = atom((get) => {
  get(atCashierDesk);
  return { manager: atom<Cashier | null>(null) };
});

/** The manager whose PIN opened the device settings; kept while the desk lasts. */
export type DeskManager = WritableAtom<Cashier | null, [Cashier | null], void>;

export const deskManagerProvider: DeskManager = atom(
  (get) => get(get(deskManagerBox).manager),
  (get, set, manager) => set(get(deskManagerBox).manager, manager),
);

/** The cashier selling at the desk; none elsewhere and at a desk where nobody sells. */
export const deskCashierProvider: Atom<Cashier | null> = atom((get) => {
  const state = get(authStateProvider);
  if (state.kind !== 'cashierDesk' || !state.cashier) return null;
  const cashier = state.cashier;
  return cashier instanceof Cashier ? cashier : new Cashier({ id: cashier.id, name: cashier.name });
});

/**
 * Ties cashier mode to the session and the device sync: turning the desk on, its
 * synchronisation, and leaving it. Reads everything at call time.
 */
export class CashierDeskControl {
  constructor(private readonly ref: ProviderRef) {}

  /** Fetches the roster, turns cashier mode on and hands the phone to the desk. */
  async start(): Promise<void> {
    const mode = await this.ref.read(cashierModeProvider);
    if (!mode) throw new StateError(NOT_LINKED);
    await mode.start();
    this.ref.write(deskManagerProvider, null);
    // Dropping the push registration and revoking the user token are best effort.
    await this.ref.read(sessionCleanUpProvider)('cashierDesk');
  }

  /** One desk synchronisation; ends the desk when the phone can no longer act as one. */
  async sync(manual = false): Promise<DeviceSyncSummary | null> {
    const sync = await this.ref.read(deviceSyncProvider);
    if (!sync) {
      await this._end();
      return null;
    }
    const summary = await sync.run({ manual });
    // The desk was left while the run went on: what it found is no reason to end a session
    // begun since.
    if (this.ref.read(authStateProvider).kind !== 'cashierDesk') {
      this.ref.write(posRevisionProvider);
      return summary;
    }
    if (summary.unlinked) {
      await this.ref.read(posLinkerProvider).forgetDevice();
      await this._end();
    } else if (summary.posOff && (await (await this.ref.read(deviceStoreProvider)).outbox()).length === 0) {
      await this._end();
    }
    this.ref.write(posRevisionProvider);
    return summary;
  }

  /** Leaves cashier mode; false (and nothing changes) while actions wait to be sent. */
  async leave(): Promise<boolean> {
    const mode = await this.ref.read(cashierModeProvider);
    // A sync or a report under way would write the roster and locks again after the clear,
    // and may still be sending what the check below counts.
    const sync = await this.ref.read(deviceSyncProvider);
    if (sync?.running) await sync.run().catch(() => undefined);
    await mode?.reportsSettled();
    if (mode && !(await mode.leave())) return false;
    await this._end();
    return true;
  }

  async _end(): Promise<void> {
    try {
      const store = await this.ref.read(cashierStoreProvider);
      await store?.clear();
    } finally {
      // The manager goes after the desk: without one the settings screen would open the
      // who-sells screen (and its sync) for the moment the desk still stands.
      try {
        await this.ref.read(authControllerProvider).leaveCashierDesk();
      } finally {
        this.ref.write(deskManagerProvider, null);
      }
    }
  }
}

export const cashierDeskControlProvider: Atom<CashierDeskControl> = atom((get) => new CashierDeskControl(get(providerRefProvider)));
