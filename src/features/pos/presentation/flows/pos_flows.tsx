import { asDouble, asInt, textForm } from '@/core/json/json';
import { l10nProvider } from '@/core/locale/locale_controller';
import { pushForResult, type PageNavigator } from '@/core/navigation/page_results';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppStore } from '@/core/state/provider_ref';
import { showZelmarSheet, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { recordedPayments } from '@/features/pos/application/checkout';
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
import { InvoiceAction, InvoicePicker, type InvoiceChoice } from './invoice_picker';
import { PosFlowsTexts } from './pos_flows_texts';
import { showPaySheet } from '@/features/pos/presentation/sale/pay_sheet';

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

  /** The invoices synced to this device, newest first; a payment or a refund of one. */
  async invoices(
    store: AppStore,
    shown: StillShown,
    shiftRef: string | null,
    terminal: PosTerminal | null,
    navigator: PageNavigator,
  ): Promise<void> {
    const deviceStore = await store.get(deviceStoreProvider);
    const rows = (await deviceStore.rows('invoices', await store.get(posUserIdProvider))).reverse();
    if (!shown()) return;
    const digits = terminal?.digits ?? 2;
    const canPay = terminal !== null && shiftRef !== null;
    const choice = await showZelmarSheet<InvoiceChoice>((close) => (
      <InvoicePicker rows={rows} canPay={canPay} digits={digits} close={close} />
    ));
    if (!choice || !shown()) return;
    const id = asInt(choice.row.id);
    if (id === null) return;
    if (choice.action === InvoiceAction.refund) {
      const label = textOf(choice.row.no) ?? textOf(choice.row.device_no) ?? '';
      await pushForResult(navigator, refundLocation(id, label));
      store.set(posRevisionProvider);
      return;
    }
    if (terminal === null || shiftRef === null) return;
    await PosFlows._pay(store, shown, terminal, shiftRef, id, asDouble(choice.row.unpaid));
  },

  /**
   * Adds payments to one invoice. The recorded payments are queued in one transaction:
   * queued one by one, a failure part-way would leave some queued while the invoice still
   * shows its old unpaid amount, and paying again would pay those twice.
   */
  async _pay(store: AppStore, shown: StillShown, terminal: PosTerminal, shiftRef: string, invoiceId: number, unpaid: number): Promise<void> {
    const payments = (await showPaySheet(terminal, unpaid, { partial: true })) ?? [];
    const recorded = recordedPayments(payments, terminal.digits, unpaid);
    if (recorded.length === 0 || !shown()) return;
    const words = () => store.get(l10nProvider);
    try {
      await (await store.get(posActionsProvider)).payments(invoiceId, recorded, shiftRef);
    } catch (error) {
      if (shown()) ZelmarToast.show(ApiErrorText.errorText(error, words()), { bad: true });
      return;
    }
    PosFlows.syncSoon(store);
    if (shown()) ZelmarToast.show(PosFlowsTexts.paymentSaved(words()));
  },
};

/** Where the refund of a local invoice opens. */
export function refundLocation(invoiceId: number, label: string): string {
  return `/pos/refund?${new URLSearchParams({ id: String(invoiceId), label }).toString()}`;
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}
