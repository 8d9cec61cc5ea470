import type { Connectivity } from '@/core/connectivity/connectivity_monitor';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { l10nProvider } from '@/core/locale/locale_controller';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppStore } from '@/core/state/provider_ref';
import { ZelmarToast } from '@/core/widgets/toast_controller';
import type { PosOrdersController } from '@/features/pos/application/pos_orders';
import { checkoutProvider, posProductsByIdProvider, posStateProvider } from '@/features/pos/application/pos_providers';
import { ReceiptData } from '@/features/pos/application/receipt_data';
import type { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SaleTexts } from './sale_texts';

/** What may be left unpaid beyond the offline limit without counting: a rounding crumb. */
export const OFFLINE_LIMIT_TOLERANCE = 0.001;

export interface PayAsk {
  readonly partial: boolean;
  readonly startEmpty: boolean;
}

/** What the pay action needs of the sale screen. */
export interface PayPort {
  readonly store: AppStore;
  readonly controller: PosOrdersController;
  shown(): boolean;
  setBusy(busy: boolean): void;
  /** Back to the order view, no mode. */
  showOrder(): void;
  /** Leaves the sale screen (a refund, once its receipt is closed). */
  closeScreen(): void;
  money(value: number, currency?: boolean): string;
  /** The pay sheet: the tendered payments, or null when it was dismissed. */
  askPayment(terminal: PosTerminal, total: number, ask: PayAsk): Promise<Payment[] | null>;
  /** Pushes the receipt and resolves once it is closed. */
  showReceipt(data: ReceiptData): Promise<void>;
  now?(): Date;
}

/** The first reason the order cannot be paid yet, in the order the till checks them; null when none. */
export function payRefusal(order: PosOrder, terminal: PosTerminal): ((l: AppLocalizations) => string) | null {
  if (order.lines.length === 0) return SaleTexts.addProductsFirst;
  if (!order.isRefund && terminal.sourceRequired && terminal.sources.length > 0 && order.sourceId === null) return SaleTexts.chooseSource;
  if (!order.isRefund && order.clientId === null) return SaleTexts.chooseClient;
  if (order.figures(terminal.taxes, terminal.digits).total < 0) return SaleTexts.discountTooBig;
  return null;
}

/**
 * Whether paying with `payments` leaves more unpaid than a sale may owe while the phone is
 * definitely offline; refunds, online sales and an unknown connectivity are not limited.
 */
export function overOfflineLimit(
  refund: boolean,
  connectivity: Connectivity,
  total: number,
  payments: readonly Payment[],
  limit: number,
): boolean {
  if (refund || connectivity !== false) return false;
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  return total - paid > limit + OFFLINE_LIMIT_TOLERANCE;
}

function unitFactorOf(port: PayPort): (line: SaleLine) => number {
  const byId = port.store.get(posProductsByIdProvider);
  return (line) => {
    const product = line.productId === null ? undefined : byId.get(line.productId);
    return product ? product.factorOf(line.unitFactorId) : 1;
  };
}

/**
 * Pays the current order: the checks, the pay sheet, the checkout, the receipt. Never
 * rejects: every refusal and failure is a bad toast, and a failed checkout leaves the
 * order open in its tab.
 */
export async function payCurrentOrder(port: PayPort, terminal: PosTerminal, later = false): Promise<void> {
  try {
    await pay(port, terminal, later);
  } catch (error) {
    if (port.shown()) ZelmarToast.show(ApiErrorText.errorText(error, port.store.get(l10nProvider)), { bad: true });
  }
}

async function pay(port: PayPort, terminal: PosTerminal, later: boolean): Promise<void> {
  const words = () => port.store.get(l10nProvider);
  const bad = (text: string) => ZelmarToast.show(text, { bad: true });
  const order = port.controller.current.current;

  const refusal = payRefusal(order, terminal);
  if (refusal) {
    bad(refusal(words()));
    return;
  }
  const connectivity = port.store.get(connectivityProvider);
  // Unknown connectivity (no probe yet) counts as online.
  const online = connectivity !== false;
  const figures = order.figures(terminal.taxes, terminal.digits);
  const partial = terminal.partial || order.isRefund;

  const payments = await port.askPayment(terminal, figures.total, { partial, startEmpty: later });
  if (payments === null || !port.shown()) return;
  if (overOfflineLimit(order.isRefund, connectivity, figures.total, payments, terminal.offlineCreditLimit)) {
    bad(SaleTexts.offlineLimit(words(), port.money(terminal.offlineCreditLimit, true)));
    return;
  }

  const state = await port.store.get(posStateProvider);
  if (state.shiftRef === null || !port.shown()) return;
  const shiftRef = state.shiftRef;

  port.setBusy(true);
  try {
    const unitFactor = unitFactorOf(port);
    const checkout = await port.store.get(checkoutProvider);
    if (!port.shown()) return;
    const askAgain = async (total: number): Promise<Payment[] | null> => {
      if (!port.shown()) return null;
      port.setBusy(false);
      const again = await port.askPayment(terminal, total, { partial, startEmpty: false });
      if (port.shown()) port.setBusy(true);
      return again;
    };
    const result = await checkout.pay(askAgain, unitFactor, online, order, shiftRef, payments, terminal);
    if (!result) return;
    // The paid tab goes even when the screen went meanwhile: the tabs outlive it, and a paid
    // order left open would take new lines that its queued sale never carries.
    const at = port.controller.current.orders.indexOf(order);
    if (!order.isRefund && at >= 0) {
      port.controller.select(at);
      // The sale is queued whatever happens to this write: a draft of it left behind is
      // known as paid by its sale id and never comes back, so the receipt still shows.
      await port.controller.drop().catch(() => undefined);
    }
    if (!port.shown()) return;
    const taxNames = new Map([...terminal.taxes].map(([id, tax]) => [id, tax.name]));
    const receipt = new ReceiptData({
      number: result.action.deviceNumber ?? '',
      lines: [...order.lines],
      figures: result.figures,
      paid: result.tendered,
      time: port.now?.() ?? new Date(),
      company: terminal.company,
      clientName: order.clientName,
      currency: terminal.currency,
      digits: terminal.digits,
      taxNames,
      refund: order.isRefund,
    });
    await port.showReceipt(receipt);
    if (order.isRefund && port.shown()) port.closeScreen();
  } catch (error) {
    if (port.shown()) bad(ApiErrorText.errorText(error, words()));
  } finally {
    if (port.shown()) {
      port.setBusy(false);
      port.showOrder();
    }
  }
}
