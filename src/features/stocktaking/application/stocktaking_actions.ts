import { atom, type Atom } from 'jotai';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import {
  remoteOrFail,
  stocktakingRemoteProvider,
  stocktakingServerChanged,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StAddScope, StocktakingRemote, StRefreshScope } from '@/features/stocktaking/data/stocktaking_remote';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';

/**
 * The changes to a sheet that are made on the server, then brought to the phone's copy.
 * Holds nothing: each call reads the current company's remote, store and synchroniser.
 */
export class SheetActions {
  constructor(private readonly ref: ProviderRef) {}

  update(id: number, date: Date, notes: string | null, number: string | null, storeId: number | null): Promise<StRecord> {
    return this._then(() => this._remote().update(id, date, notes, number, storeId));
  }

  adjust(id: number): Promise<StRecord> {
    return this._then(() => this._remote().adjust(id));
  }

  revert(id: number): Promise<StRecord> {
    return this._then(() => this._remote().revert(id));
  }

  refresh(id: number, scope: StRefreshScope): Promise<StRecord> {
    return this._then(() => this._remote().refresh(id, scope));
  }

  addAll(id: number, scope: StAddScope): Promise<StRecord> {
    return this._then(() => this._remote().addAll(id, scope));
  }

  async delete(id: number): Promise<void> {
    // The company's store as the action starts: a switch while the server answers must not
    // touch the other company's sheets.
    const remote = this._remote();
    const store = await this.ref.read(stocktakingStoreProvider);
    await remote.delete(id);
    const copy = await store.sheetByServerId(id);
    if (copy !== null) await store.forget(copy.localId);
    stocktakingServerChanged(this.ref);
  }

  /** The sheet's server id, sending the sheet first; none when the run did not get it there. */
  async pushFirst(sheet: StSheet): Promise<number | null> {
    const sync = await this.ref.read(stocktakingSyncProvider);
    await sync.sendNow(sheet.localId);
    const now = await (await this.ref.read(stocktakingStoreProvider)).sheet(sheet.localId);
    return now?.serverId ?? sheet.serverId;
  }

  _remote(): StocktakingRemote {
    return remoteOrFail(this.ref.read(stocktakingRemoteProvider));
  }

  async _then(action: () => Promise<StRecord>): Promise<StRecord> {
    // Signed out, the action fails before anything is read.
    this._remote();
    const store = await this.ref.read(stocktakingStoreProvider);
    const record = await action();
    const copy = await store.sheetByServerId(record.id);
    if (copy !== null) await store.setStatus(copy.localId, record.status === 'draft' ? 'draft' : 'closed');
    try {
      // The synchroniser as the action started: it works on that company's database.
      await (await this.ref.read(stocktakingSyncProvider)).pullDraftsAfterRun();
    } catch {
      // The next sync brings the drafts; the action itself has gone through.
    }
    stocktakingServerChanged(this.ref);
    return record;
  }
}

/** One for the life of the app; it reads the signed-in company at each call. */
export const sheetActionsProvider: Atom<SheetActions> = atom((get) => new SheetActions(get(providerRefProvider)));
