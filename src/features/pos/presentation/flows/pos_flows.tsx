import { asInt } from '@/core/json/json';
import type { AppStore } from '@/core/state/provider_ref';
import { showZelmarSheet } from '@/core/widgets/zelmar_widgets';
import { CASH_IN, CASH_OUT } from '@/features/pos/application/pos_actions';
import {
  deviceStoreProvider,
  deviceSyncProvider,
  posActionsProvider,
  posRevisionProvider,
  posUserIdProvider,
} from '@/features/pos/application/pos_providers';
import type { DeviceAction } from '@/features/pos/data/device_action';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { CashSheet, type CashRecord } from './cash_sheet';
import { InvoicePicker, type InvoiceChoice } from './invoice_picker';

/** Whether the calling screen is still shown. */
export type StillShown = () => boolean;

/** The cash and invoice flows offered by the POS home and the till menu; writes go to the outbox only. */
export const PosFlows = {
  /** The whole cash flow; true when a movement was queued. Queueing failures propagate. */
  async cash(store: AppStore, terminal: PosTerminal, shiftRef: string, isIn: boolean): Promise<boolean> {
    const record = await PosFlows.askCash(terminal, isIn);
    if (record === null) return false;
    await PosFlows.queueCash(store, shiftRef, record, isIn);
    PosFlows.syncSoon(store);
    return true;
  },

  async askCash(terminal: PosTerminal, isIn: boolean): Promise<CashRecord | null> {
    const record = await showZelmarSheet<CashRecord>((close) => <CashSheet terminal={terminal} isIn={isIn} close={close} />);
    return record ?? null;
  },

  async queueCash(store: AppStore, shiftRef: string, record: CashRecord, isIn: boolean): Promise<DeviceAction> {
    const actions = await store.get(posActionsProvider);
    return actions.cash(isIn ? CASH_IN : CASH_OUT, record.amount, record.partnerType, record.partnerId, record.notes, shiftRef);
  },

  /** Shows the queued work at once and sends it in the background; a failed send stays queued. */
  syncSoon(store: AppStore): void {
    store.set(posRevisionProvider);
    const send = async () => {
      const sync = await store.get(deviceSyncProvider);
      if (!sync) return;
      await sync.run({ manual: false });
      store.set(posRevisionProvider);
    };
    send().catch(() => undefined);
  },

  /** The invoices synced to this device, newest first. */
  async invoices(store: AppStore, shown: StillShown, shiftRef: string | null, terminal: PosTerminal | null): Promise<void> {
    const deviceStore = await store.get(deviceStoreProvider);
    const rows = (await deviceStore.rows('invoices', await store.get(posUserIdProvider))).reverse();
    if (!shown()) return;
    const digits = terminal?.digits ?? 2;
    // Payments and refunds open from here once the pay sheet and the refund screen exist;
    // until then the list is for looking up, and neither action is offered.
    const choice = await showZelmarSheet<InvoiceChoice>((close) => (
      <InvoicePicker rows={rows} canPay={false} canRefund={false} digits={digits} close={close} />
    ));
    if (!choice || asInt(choice.row.id) === null || !shown()) return;
    store.set(posRevisionProvider);
  },
};
